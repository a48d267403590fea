import { el, shake, shuffled } from "./kit/dom.ts";
import { type Round, runGame } from "./kit/game_shell.ts";
import { PICTURES } from "./kit/pictures.ts";

const WORDS = Object.keys(PICTURES);
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

// Which letter does the pictured word begin with?
function firstLetterRound(word: string): Round {
  const first = word[0]!.toUpperCase();
  return {
    item: `单词${word}`,
    word,
    prompt: "这个单词是哪个字母开头的？",
    mount(stage, done) {
      const choices = new Set([first]);
      while (choices.size < 3) choices.add(ALPHABET[Math.floor(Math.random() * ALPHABET.length)]!);
      const tiles = shuffled([...choices]).map((letter) => {
        const tile = el(
          "button",
          {
            class: "tile",
            attrs: { type: "button", "data-answer": String(letter === first) },
            onTap: () => {
              if (letter !== first) {
                shake(tile);
                return;
              }
              tile.classList.add("right");
              done();
            },
          },
          letter,
        );
        return tile;
      });
      stage.append(
        el("div", { class: "picture", html: PICTURES[word]!, attrs: { "aria-label": word } }),
        el("div", { class: "letters" }, ...tiles),
      );
    },
  };
}

runGame({
  title: "巩固习题",
  rounds: () => shuffled(WORDS).slice(0, 5).map(firstLetterRound),
});
