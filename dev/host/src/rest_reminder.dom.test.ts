import { afterEach, describe, expect, it } from "vitest";
import type { ReplyMessage } from "./bridge_types.ts";
import { RestReminder } from "./rest_reminder.ts";

function setUp() {
  const done = { settings: 0, leave: 0 };
  const reminder = new RestReminder({
    settings: () => {
      done.settings++;
      return Promise.resolve({ type: "reply", id: "1", ok: true, result: true } as ReplyMessage);
    },
    leave: () => {
      done.leave++;
    },
  });
  document.body.append(reminder.element);
  reminder.show();
  return { reminder, done };
}

const buttons = (reminder: RestReminder) => [...reminder.element.querySelectorAll("button")];

afterEach(() => {
  document.body.replaceChildren();
});

describe("the host's rest reminder", () => {
  it("is modal: a tap beside the card and the back key leave it up, and nothing is asked", () => {
    const { reminder, done } = setUp();
    expect(reminder.element.getAttribute("aria-modal")).toBe("true");
    reminder.element.click();
    reminder.element.querySelector(".rest-card")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    const back = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(back);
    // The back key was taken by the reminder: the page beneath never sees it.
    expect(back.defaultPrevented).toBe(true);
    expect(reminder.shown).toBe(true);
    expect(done).toEqual({ settings: 0, leave: 0 });
  });

  it("offers exactly two actions: the settings action and leaving", () => {
    const { reminder } = setUp();
    expect(buttons(reminder).map((b) => b.textContent)).toEqual(["家长设置", "退出应用"]);
  });

  it.each([
    ["家长设置", { settings: 1, leave: 0 }],
    ["退出应用", { settings: 0, leave: 1 }],
  ])("%s closes it and runs its action once", (label, expected) => {
    const { reminder, done } = setUp();
    buttons(reminder)
      .find((b) => b.textContent === label)!
      .click();
    expect(reminder.shown).toBe(false);
    expect(done).toEqual(expected);
  });
});
