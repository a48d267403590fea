/*
 * Opens the rating prompt on a navigator of its own and checks each way of answering it. Every
 * answer is followed to its three effects: the value the prompt completes with, the request to
 * open the app store, and the stored setting that stops the prompt from coming back. The
 * preferences object outlives the platform it is installed in, which lets a test simulate a
 * restart and read the setting from storage rather than from memory.
 */
import { AppNavigator } from "@kivo/platform";
import { installTestPlatform, MemoryPreferences, type TestPlatform } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { useNavigatorRoot } from "../pages/home/test_support/navigator_root";
import { GlobalKV } from "../store/global_kv";
import { ValueCenter } from "../store/value_center";
import { type EvaluateAnswer, EvaluateDialog } from "./evaluate_dialog";

let p: TestPlatform;
let preferences: MemoryPreferences;

// The cached preferences and the key-value store are both dropped, so that allLoaded() reads from
// the new, empty preferences and no answer carries over from an earlier test.
beforeEach(async () => {
  preferences = new MemoryPreferences();
  resetSharedPreferences();
  p = installTestPlatform({ preferences });
  GlobalKV.resetForTests();
  await GlobalKV.instance.allLoaded();
});
const screen = useNavigatorRoot({ navigator: () => new AppNavigator({ window: null }) });

const dialog = () =>
  screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-evaluate-dialog");
/**
 * The accessible name wins over the text. The "never again" link is given no label and is found by
 * its text.
 */
const control = (name: string) =>
  [...(dialog()?.querySelectorAll<HTMLElement>("[role=button]") ?? [])].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent) === name,
  ) ?? null;

/** The stored setting as a fresh launch would read it. */
async function storedIgnore(): Promise<boolean> {
  // Flushing first makes sure the write has reached the preferences. The caches are then dropped
  // and a new platform is installed over the same preferences object, so the value returned can
  // only come from storage.
  await GlobalKV.instance.evaluateIgnore.flush();
  resetSharedPreferences();
  GlobalKV.resetForTests();
  installTestPlatform({ preferences });
  await GlobalKV.instance.allLoaded();
  return GlobalKV.instance.evaluateIgnore.value;
}

describe("EvaluateDialog", () => {
  it("shows its card, texts and four controls, and ignores the back key", async () => {
    // Not awaited, because the promise settles only when the prompt closes.
    await act(() => void EvaluateDialog.show(screen.navigator));
    const view = dialog()!;
    expect(view.querySelector(".kivo-evaluate-title")?.textContent).toBe("觉得不错，给个好评哦~");
    expect(view.querySelector(".kivo-evaluate-line")?.textContent).toBe("我们会继续努力，伴小朋友快乐成长。");
    const pictures = [...view.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(pictures).toEqual(
      expect.arrayContaining([
        "assets/ui/dlg_bg.webp",
        "assets/home/evaluate_top.webp",
        "assets/home/evaluate_no.webp",
        "assets/home/evaluate_yes.webp",
        "assets/ui/close.webp",
      ]),
    );
    for (const name of ["下次再说", "去好评", "关闭", "我已知晓，不再弹出"])
      expect(control(name)).not.toBeNull();
    let outcome: string | undefined;
    await act(async () => {
      outcome = await screen.navigator.back();
    });
    expect(outcome).toBe("refused");
    expect(dialog()).not.toBeNull();
  });

  // The columns are the control's name, the answer it reports, whether the setting is stored, and
  // whether the app store opens. Only 关闭 leaves the setting false, and only 去好评 opens the store.
  it.each<[string, EvaluateAnswer, boolean, boolean]>([
    ["去好评", "yes", true, true],
    ["下次再说", "no", true, false],
    ["我已知晓，不再弹出", "ignore", true, false],
    ["关闭", "close", false, false],
  ])("%s closes the prompt (%s); never again: %s; app store: %s", async (name, answer, ignore, store) => {
    let result: EvaluateAnswer | undefined;
    await act(() => {
      void EvaluateDialog.show(screen.navigator).then((r) => {
        result = r;
      });
    });
    await act(() => void control(name)!.click());
    // A zero timeout lets the pending promise callbacks run, so that result is set before it is
    // compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(result).toBe(answer);
    expect(dialog()).toBeNull();
    // Must come before storedIgnore(), which installs another platform while p still refers to
    // this one.
    expect(p.host.requests.filter((r) => r.startsWith("openAppStore"))).toEqual(
      store ? [`openAppStore  ${ValueCenter.instance.appStoreId}`] : [],
    );
    expect(await storedIgnore()).toBe(ignore);
  });
});
