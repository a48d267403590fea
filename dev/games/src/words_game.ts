import { el, shake, shuffled } from "./kit/dom.ts";
import { type Round, runGame } from "./kit/game_shell.ts";
import { PICTURES } from "./kit/pictures.ts";

const WORDS = Object.keys(PICTURES);

// Find the picture of the word shown.
function findRound(word: string): Round {
  return {
    item: `单词${word}`,
    word,
    prompt: `找一找：${word}`,
    mount(stage, done) {
      const others = shuffled(WORDS.filter((w) => w !== word)).slice(0, 2);
      for (const choice of shuffled([word, ...others])) {
        const tile = el("button", {
          class: "tile",
          attrs: { type: "button", "aria-label": choice, "data-answer": String(choice === word) },
          html: PICTURES[choice]!,
          onTap: () => {
            if (choice !== word) {
              shake(tile);
              return;
            }
            tile.classList.add("right");
            done();
          },
        });
        stage.append(tile);
      }
    },
  };
}

runGame({
  title: "趣味单词",
  rounds: () => ["apple", ...shuffled(WORDS.filter((w) => w !== "apple")).slice(0, 4)].map(findRound),
});
