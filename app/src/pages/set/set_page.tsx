import { screenSize } from "@kivo/platform";
import { baseScaleW, click, cssColor, getMinScale, ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { pop } from "../../router";
import { AccountStore } from "../../store/account_store";
import { AboutUsTab } from "./about_us_tab";
import { AccountInfoTab } from "./account_info_tab";
import { FeedbackTab } from "./feedback_tab";
import { LearningReportTab } from "./learning_report_tab";
import { firstTabIndex, type SetPageTabLabel, visibleTabLabels } from "./set_tabs";
import { SettingsTab } from "./settings_tab";
import { TabControllerScope, TabControllers } from "./tab_controller_scope";

const orange = cssColor(0xffff8a00);
const light = cssColor(0xfffff4dc);
const tabOrange = cssColor(0xffffb23f);
const brown = cssColor(0xff8b4513);
/** The panel's design height. */
const panelHeight = 690;

/** The view of each tab; a label without a view is not shown. */
const tabViews: Partial<Record<SetPageTabLabel, () => JSX.Element>> = {
  账号相关: () => <AccountInfoTab />,
  学习报告: () => <LearningReportTab />,
  设置: () => <SettingsTab />,
  关于我们: () => <AboutUsTab />,
  意见反馈: () => <FeedbackTab />,
};

/** Controls that take their own drags (text selection, wheel turns): their gestures are no swipe. */
const ownGestureControls = 'input, textarea, select, [contenteditable], [role="spinbutton"], [role="slider"]';

function blurField(event: PointerEvent): void {
  const focused = (event.currentTarget as HTMLElement).ownerDocument.activeElement as HTMLElement | null;
  if (focused?.matches("input, textarea, [contenteditable]") && focused !== event.target) focused.blur();
}

/** The parents' settings centre: a row of tabs over a large panel. */
export function SetPage(props: { initialTab: number }): JSX.Element {
  const [tabs] = useState(() => {
    const isGuest = AccountStore.instance.isGuestLogin.peek();
    const labels = visibleTabLabels(isGuest);
    const wanted = labels[firstTabIndex(props.initialTab, isGuest, labels.length)];
    const shown = labels.filter((label) => tabViews[label] !== undefined);
    return { shown, initial: Math.max(shown.indexOf(wanted!), 0) };
  });
  const [selected, setSelected] = useState(tabs.initial);
  const [controllers] = useState(() => new TabControllerScope());
  useEffect(() => () => controllers.release(), [controllers]);
  // A horizontal swipe over the tab views moves to the neighbouring tab, unless a child control owns it.
  const swipeFrom = useRef<number | null>(null);
  const onSwipeEnd = (event: PointerEvent) => {
    const from = swipeFrom.current;
    swipeFrom.current = null;
    if (from === null) return;
    const dx = event.clientX - from;
    if (Math.abs(dx) < 60 * getMinScale()) return;
    setSelected((index) => Math.min(Math.max(index + (dx < 0 ? 1 : -1), 0), tabs.shown.length - 1));
  };
  const s = getMinScale();
  const w = baseScaleW();
  const screen = screenSize().value;
  const px = (n: number) => `${n * s}px`;
  const current = tabs.shown[selected];
  const view = current ? tabViews[current] : undefined;

  return (
    <TabControllers.Provider value={controllers}>
      <div
        class="kivo-set-page"
        onPointerDown={blurField}
        style={{
          position: "relative",
          width: "100%",
          height: `${screen.height - 1}px`,
          overflowY: "auto",
          overscrollBehavior: "auto",
        }}
      >
        <ImageLoader
          url="assets/set/bg_full.webp"
          fit="cover"
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            class="kivo-set-panel"
            style={{
              position: "relative",
              width: `${1060 * w}px`,
              height: px(panelHeight),
              display: "flex",
              flexDirection: "column",
              boxSizing: "border-box",
              padding: `${px(22)} ${px(36)} ${px(40)}`,
            }}
          >
            <ImageLoader
              url="assets/set/bg.webp"
              fit="fill"
              style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
            />
            <div role="tablist" style={{ position: "relative", display: "flex", justifyContent: "center" }}>
              {tabs.shown.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={index === selected}
                  onClick={() => setSelected(index)}
                  style={{
                    width: px(220),
                    height: px(64),
                    border: "none",
                    borderRadius: `${px(16)} ${px(16)} 0 0`,
                    background: index === selected ? light : tabOrange,
                    color: index === selected ? orange : brown,
                    fontWeight: "bold",
                    fontSize: px(26),
                    fontFamily: "inherit",
                    cursor: "pointer",
                  }}
                >
                  {label}
                </button>
              ))}
            </div>
            <div
              role="tabpanel"
              aria-label={current}
              onPointerDown={(event) => {
                const target = event.target as Element | null;
                swipeFrom.current = target?.closest?.(ownGestureControls) ? null : event.clientX;
              }}
              onGotPointerCapture={(event) => {
                // A child that captured the pointer owns the gesture to its end.
                if (event.target !== event.currentTarget) swipeFrom.current = null;
              }}
              onPointerUp={onSwipeEnd}
              onPointerCancel={() => {
                swipeFrom.current = null;
              }}
              style={{ position: "relative", flex: 1, minHeight: 0, background: light, borderRadius: px(16) }}
            >
              {view?.()}
            </div>
          </div>
        </div>
        <div style={{ position: "absolute", left: px(30), top: px(40) }}>
          {click(<ImageLoader url="assets/set/back.webp" fit="contain" width={76 * s} />, () => pop(), {
            label: "返回",
          })}
        </div>
      </div>
    </TabControllers.Provider>
  );
}

SetPage.routeName = "SetPage";
