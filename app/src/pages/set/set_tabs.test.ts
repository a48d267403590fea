import { describe, expect, it } from "vitest";
import { firstTabIndex, visibleTabLabels } from "./set_tabs";

describe("the settings centre's first tab", () => {
  it.each([
    // [initialTab, guest, expected label]
    [0, false, "账号相关"],
    [1, false, "学习报告"],
    [1, true, "学习报告"],
    [0, true, "学习报告"],
    [2, false, "设置"],
    [2, true, "设置"],
    [4, true, "意见反馈"],
    [9, false, "意见反馈"],
    [9, true, "意见反馈"],
    [-3, false, "账号相关"],
  ] as const)("initialTab %i, guest %s opens %s", (initialTab, guest, label) => {
    const labels = visibleTabLabels(guest);
    expect(labels[firstTabIndex(initialTab, guest, labels.length)]).toBe(label);
  });

  it("leaves the profile tab out for a guest only", () => {
    expect(visibleTabLabels(false)).toHaveLength(5);
    expect(visibleTabLabels(true)).toEqual(["学习报告", "设置", "关于我们", "意见反馈"]);
  });
});
