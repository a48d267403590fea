import { type AppNavigator, useWillPop } from "@kivo/platform";
import {
  type Color,
  click,
  cssColor,
  DialogPlateButton,
  getMinScale,
  ImageLoader,
  showCenter,
} from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { UsageTimerService } from "../services/usage_timer_service";

const brown = cssColor(0xffab631a);
const orange: Color = 0xffe25e00;
const green: Color = 0xff2f9e3a;

/** The in-app rest reminder: today's play time is used up; parents may change the limit or close the game. */
export class RestReminderDialog {
  static readonly typeName = "RestReminderDialog";

  /** Shows the reminder centred; neither the barrier nor the back action closes it. */
  static show(navigator?: AppNavigator): Promise<boolean | undefined> {
    return showCenter<boolean>(<RestReminderView />, { barrierDismissible: false, navigator });
  }
}

function hideKeyboard(event: PointerEvent): void {
  const focused = (event.currentTarget as HTMLElement).ownerDocument.activeElement as HTMLElement | null;
  if (focused?.matches("input, textarea, [contenteditable]")) focused.blur();
}

function RestReminderView(): JSX.Element {
  useWillPop(() => false);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;

  const button = (text: string, plate: string, stroke: Color, onTap: () => void) =>
    click(
      <DialogPlateButton
        text={text}
        plate={plate}
        width={200}
        height={70}
        fontSize={26}
        strokeWidth={5}
        strokeColor={stroke}
        lift={4}
      />,
      onTap,
      { style: { margin: `0 ${px(24)}` } },
    );

  return (
    <div
      class="kivo-rest-reminder"
      role="dialog"
      aria-modal="true"
      aria-label="休息提醒"
      onPointerDown={hideKeyboard}
      style={{ position: "relative", width: px(800), height: px(490), flex: "none", pointerEvents: "auto" }}
    >
      <ImageLoader
        url="assets/ui/dlg_bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <ImageLoader
        url="assets/ui/dlg_rest_top.webp"
        fit="contain"
        width={360 * s}
        style={{ position: "absolute", left: "50%", top: px(-46), translate: "-50% 0" }}
      />
      <div
        style={{
          position: "absolute",
          left: px(70),
          right: px(70),
          top: px(70),
          bottom: px(120),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          color: brown,
        }}
      >
        <ImageLoader url="assets/ui/dlg_rest_logo.webp" fit="contain" height={150 * s} />
        <div style={{ marginTop: px(14), fontSize: px(24), fontWeight: "bold", lineHeight: 1.4 }}>
          宝贝真棒，已经认真玩了好久英语小游戏！剩余游玩时间不多啦，先闭眼歇一歇，保护好明亮小眼睛哦。
        </div>
        <div style={{ marginTop: px(10), fontSize: px(19), lineHeight: 1.4 }}>
          要是还想玩，让爸爸妈妈去【设置中心】修改【使用时长】，就能接着闯关啦！
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: px(36),
          display: "flex",
          justifyContent: "center",
        }}
      >
        {button(
          "修改时长",
          "assets/ui/btn_bg.webp",
          orange,
          () => void UsageTimerService.to.navigateToSettings(),
        )}
        {button("关闭游戏", "assets/ui/btn_green_bg.webp", green, () => UsageTimerService.to.exitApp())}
      </div>
    </div>
  );
}
