import { el, shake, shuffled } from "./kit/dom.ts";
import { type Round, runGame } from "./kit/game_shell.ts";
import { PICTURES } from "./kit/pictures.ts";

const WORDS = ["cat", "dog", "sun", "egg", "hat", "fish", "ball"];

// Spell the word onto the train: tap its letters in order, each fills the next car.
function spellRound(word: string): Round {
  return {
    item: `单词${word}`,
    word,
    prompt: "按顺序点字母，把单词装上小火车",
    mount(stage, done) {
      const cars = [...word].map(() => el("div", { class: "car" }));
      let next = 0;
      const tiles = shuffled([...word].map((letter, i) => ({ letter, i }))).map(({ letter }) => {
        const tile = el(
          "button",
          {
            class: "tile",
            attrs: { type: "button", "data-letter": letter },
            onTap: () => {
              if (tile.disabled) return;
              if (letter !== word[next]) {
                shake(tile);
                return;
              }
              cars[next]!.textContent = letter;
              cars[next]!.classList.add("filled");
              tile.disabled = true;
              tile.style.visibility = "hidden";
              next += 1;
              if (next === word.length) done();
            },
          },
          letter,
        );
        return tile;
      });
      stage.append(
        el(
          "div",
          { class: "column" },
          el("div", { class: "picture small", html: PICTURES[word] ?? "", attrs: { "aria-label": word } }),
        ),
        el(
          "div",
          { class: "column" },
          el("div", { class: "track" }, el("div", { class: "engine" }), ...cars),
          el("div", { class: "letters" }, ...tiles),
        ),
      );
    },
  };
}

runGame({
  title: "词轨启蒙",
  rounds: () => ["cat", ...shuffled(WORDS.filter((w) => w !== "cat")).slice(0, 4)].map(spellRound),
});
