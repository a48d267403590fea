import { AppNavigator, ToastService } from "@kivo/platform";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UpgradeInfo } from "../bean/upgrade_info";
import { useNavigatorRoot } from "../pages/home/test_support/navigator_root";
import { ValueCenter } from "../store/value_center";
import { UpgradeDialog } from "./upgrade_dialog";

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
  ToastService.instance.dismiss();
});
const screen = useNavigatorRoot({ navigator: () => new AppNavigator({ window: null }) });

async function open(init: Partial<UpgradeInfo>) {
  let closed = false;
  await act(() => {
    void UpgradeDialog.show(new UpgradeInfo(init), screen.navigator).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

const dialog = () =>
  screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-upgrade-dialog");
const button = (name: string) =>
  dialog()?.querySelector<HTMLElement>(`[role=button][aria-label="${name}"]`) ?? null;
const tap = (element: HTMLElement) => act(() => void element.click());
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const back = async () => {
  let outcome: string | undefined;
  await act(async () => {
    outcome = await screen.navigator.back();
  });
  return outcome;
};
const toastText = () => ToastService.instance.current.peek()?.text ?? null;

describe("UpgradeDialog", () => {
  it.each([
    [true, false],
    [false, true],
  ])("forced %s: close button shown %s; the back key never closes it", async (force, closable) => {
    const shown = await open({ force, version: "2.1.0", logs: ["修复已知问题", "新增趣味单词"] });
    const view = dialog()!;
    expect(view.getAttribute("aria-label")).toBe("发现新版本");
    expect(view.querySelector(".kivo-upgrade-title")?.textContent).toBe("发现新版本");
    expect(view.querySelector(".kivo-upgrade-version")?.textContent).toBe("v2.1.0");
    expect([...view.querySelectorAll(".kivo-upgrade-note")].map((n) => n.textContent)).toEqual([
      "修复已知问题",
      "新增趣味单词",
    ]);
    expect(view.querySelector(".kivo-upgrade-picture img")?.getAttribute("src")).toBe(
      "assets/ui/img_upgrade_title.webp",
    );
    expect(button("立即更新")).not.toBeNull();
    expect(button("关闭") !== null).toBe(closable);

    expect(await back()).toBe("refused");
    expect(dialog()).not.toBeNull();
    if (closable) {
      await tap(button("关闭")!);
      await settle();
      expect(shown.closed()).toBe(true);
      expect(dialog()).toBeNull();
    }
  });

  it("an offer without notes shows the title, the version and the button over an empty list", async () => {
    await open({ version: "3.0.0" });
    expect(dialog()!.querySelector(".kivo-upgrade-version")?.textContent).toBe("v3.0.0");
    expect(dialog()!.querySelectorAll(".kivo-upgrade-note")).toHaveLength(0);
    expect(button("立即更新")).not.toBeNull();
  });

  it.each<[string, Partial<UpgradeInfo>, (() => void) | null, string[], string | null]>([
    [
      "a store offer goes to the app store and ignores its link",
      { type: "store", link: "https://dl.example/kivo.apk" },
      null,
      [`openAppStore  ${ValueCenter.instance.appStoreId}`],
      null,
    ],
    [
      "a link offer opens the link outside the app",
      { type: "apk", link: "https://dl.example/kivo.apk" },
      null,
      ["openUrl https://dl.example/kivo.apk true"],
      null,
    ],
    [
      "a link that does not open",
      { type: "", link: "https://dl.example/kivo.apk" },
      () => vi.spyOn(p.host, "openUrl").mockResolvedValue(false),
      [],
      "更新失败",
    ],
    [
      "a link the opener refuses",
      { link: "market://nowhere" },
      () => vi.spyOn(p.host, "openUrl").mockRejectedValue(new Error("no handler")),
      [],
      "更新失败",
    ],
  ])("立即更新: %s, and the dialog stays open", async (_, init, arrange, requests, toast) => {
    arrange?.();
    await open({ force: true, version: "2.0.0", ...init });
    await tap(button("立即更新")!);
    await settle();
    expect(p.host.requests.filter((r) => r.startsWith("open"))).toEqual(requests);
    expect(toastText()).toBe(toast);
    expect(dialog()).not.toBeNull();
  });
});
