/** The settings centre's tabs, in order; the index of this list is what callers open it with. */
export const setPageTabLabels = ["账号相关", "学习报告", "设置", "关于我们", "意见反馈"] as const;

export type SetPageTabLabel = (typeof setPageTabLabels)[number];

/** The labels on show: a guest login has no profile tab. */
export function visibleTabLabels(isGuestLogin: boolean): SetPageTabLabel[] {
  return isGuestLogin ? setPageTabLabels.slice(1) : [...setPageTabLabels];
}

/**
 * The selected index among `tabCount` tabs on show for an `initialTab` of the full list: a guest's
 * missing first tab shifts later indexes down by one (so the same label opens), then it is clamped.
 */
export function firstTabIndex(initialTab: number, isGuestLogin: boolean, tabCount: number): number {
  const index = isGuestLogin && initialTab > 0 ? initialTab - 1 : initialTab;
  return Math.min(Math.max(index, 0), Math.max(tabCount - 1, 0));
}
