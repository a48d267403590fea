import { shake } from "./kit/dom.ts";
import { type Round, runGame } from "./kit/game_shell.ts";

type Point = readonly [number, number];

// Each letter as strokes of dots in a 100 × 100 box; the child taps the dots in order to trace it.
const LETTERS: ReadonlyArray<{ letter: string; strokes: Point[][] }> = [
  {
    letter: "A",
    strokes: [
      [
        [22, 88],
        [36, 50],
        [50, 12],
        [64, 50],
        [78, 88],
      ],
      [
        [33, 62],
        [67, 62],
      ],
    ],
  },
  {
    letter: "B",
    strokes: [
      [
        [28, 12],
        [28, 50],
        [28, 88],
      ],
      [
        [28, 12],
        [60, 16],
        [66, 32],
        [56, 48],
        [28, 50],
      ],
      [
        [28, 50],
        [64, 54],
        [72, 72],
        [60, 86],
        [28, 88],
      ],
    ],
  },
  {
    letter: "C",
    strokes: [
      [
        [74, 24],
        [54, 12],
        [32, 18],
        [20, 40],
        [22, 64],
        [34, 84],
        [56, 88],
        [74, 76],
      ],
    ],
  },
  {
    letter: "D",
    strokes: [
      [
        [28, 12],
        [28, 50],
        [28, 88],
      ],
      [
        [28, 12],
        [56, 16],
        [74, 36],
        [74, 64],
        [56, 84],
        [28, 88],
      ],
    ],
  },
  {
    letter: "E",
    strokes: [
      [
        [72, 12],
        [28, 12],
        [28, 50],
        [28, 88],
        [72, 88],
      ],
      [
        [28, 50],
        [62, 50],
      ],
    ],
  },
];

const SVG_NS = "http://www.w3.org/2000/svg";

function svgEl(tag: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  return node;
}

function traceRound(letter: string, strokes: Point[][]): Round {
  return {
    item: `字母${letter}`,
    word: letter,
    prompt: `按顺序点圆点，写出字母 ${letter}`,
    mount(stage, done) {
      const board = svgEl("svg", { viewBox: "0 0 100 100", class: "trace", role: "img" }) as SVGSVGElement;
      board.setAttribute("aria-label", `字母 ${letter}`);
      // The letter's shape, faint, under the dots.
      for (const stroke of strokes) {
        board.append(
          svgEl("polyline", { class: "ghost", points: stroke.map(([x, y]) => `${x},${y}`).join(" ") }),
        );
      }
      stage.append(board);
      let strokeIndex = 0;
      let dotIndex = 0;
      let ink: SVGElement | null = null;
      let inkPoints: string[] = [];

      const drawStroke = () => {
        for (const n of board.querySelectorAll(".dot, .num")) n.remove();
        const stroke = strokes[strokeIndex];
        if (!stroke) return;
        ink = svgEl("polyline", { class: "ink", points: "" });
        inkPoints = [];
        board.append(ink);
        stroke.forEach(([x, y], i) => {
          const dot = svgEl("circle", {
            cx: x,
            cy: y,
            r: 6,
            class: `dot${i === 0 ? " next" : ""}`,
            "data-dot": `${strokeIndex}-${i}`,
          });
          dot.addEventListener("click", () => tap(i, dot));
          const num = svgEl("text", { x, y: y + 2, "text-anchor": "middle", class: "num" });
          num.textContent = String(i + 1);
          board.append(dot, num);
        });
      };

      const tap = (i: number, dot: SVGElement) => {
        const stroke = strokes[strokeIndex];
        if (!stroke) return;
        if (i !== dotIndex) {
          shake(board as unknown as HTMLElement);
          return;
        }
        const [x, y] = stroke[i]!;
        inkPoints.push(`${x},${y}`);
        ink?.setAttribute("points", inkPoints.join(" "));
        dot.setAttribute("class", "dot hit");
        dotIndex += 1;
        board.querySelector(`[data-dot="${strokeIndex}-${dotIndex}"]`)?.setAttribute("class", "dot next");
        if (dotIndex < stroke.length) return;
        strokeIndex += 1;
        dotIndex = 0;
        if (strokeIndex < strokes.length) drawStroke();
        else {
          for (const n of board.querySelectorAll(".dot, .num")) n.remove();
          done();
        }
      };
      drawStroke();
    },
  };
}

runGame({
  title: "手写字母",
  rounds: () => LETTERS.map(({ letter, strokes }) => traceRound(letter, strokes)),
});
