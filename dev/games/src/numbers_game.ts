import { el, shake, shuffled } from "./kit/dom.ts";
import { type Round, runGame } from "./kit/game_shell.ts";
import { countingPicture } from "./kit/pictures.ts";

const NUMBERS = ["one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten"];
const COLOURS = ["#ff8a3d", "#e8473b", "#3b8fe8", "#5cb85c", "#ffb020"];

// Count the balls, then tap the right number.
function countRound(count: number, colour: string): Round {
  const name = NUMBERS[count - 1]!;
  return {
    item: `单词${name}`,
    word: name,
    prompt: "数一数，一共有几个？",
    mount(stage, done) {
      const choices = new Set([count]);
      while (choices.size < 3) choices.add(1 + Math.floor(Math.random() * 10));
      const tiles = shuffled([...choices]).map((n) => {
        const tile = el(
          "button",
          {
            class: "tile",
            attrs: { type: "button", "data-answer": String(n === count) },
            onTap: () => {
              if (n !== count) {
                shake(tile);
                return;
              }
              tile.classList.add("right");
              done();
            },
          },
          String(n),
          el("small", {}, NUMBERS[n - 1]!),
        );
        return tile;
      });
      stage.append(
        el("div", { class: "picture", html: countingPicture(count, colour) }),
        el("div", { class: "letters" }, ...tiles),
      );
    },
  };
}

runGame({
  title: "英语数字游戏",
  rounds: () =>
    shuffled([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      .slice(0, 5)
      .map((n, i) => countRound(n, COLOURS[i % COLOURS.length]!)),
});
