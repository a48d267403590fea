import { type AppNavigator, afterNextFrame, platform, screenSize, useWillPop } from "@kivo/platform";
import {
  addFloatingAnimation,
  click,
  cssColor,
  getMinScale,
  globalContextNotNull,
  ImageLoader,
  PlxButton,
  showCenter,
  toast,
  useDialogContext,
} from "@kivo/zorvik_common";
import type { JSX } from "preact";
import type { UpgradeInfo } from "../bean/upgrade_info";
import { showFailure } from "../net/failure_message";
import { AppApi } from "../pages/home/net/app_api";
import { ValueCenter } from "../store/value_center";

const brown = cssColor(0xffab631a);
const notesColor = cssColor(0xff8b5a2b);

/** Shown when the server offers an upgrade but says nothing about it. */
export const upgradeConfigErrorMessage = "更新配置错误，请联系客服";
/** Shown when the download address cannot be opened. */
export const upgradeFailedMessage = "更新失败";

/**
 * The new-version offer: version, change notes and "立即更新". Whether there is an offer, and whether it
 * may be declined, is the server's call alone.
 */
export class UpgradeDialog {
  static readonly typeName = "UpgradeDialog";

  /**
   * Asks the server for an offer and shows it after the next frame; stays silent when there is none.
   * Failures end as toasts and the screen beneath stays usable.
   */
  static async checkUpgradeAndShow(): Promise<void> {
    try {
      const bean = (await AppApi.instance.checkUpgrade()).data;
      if (bean?.upgrade !== true) return;
      const info = bean.info;
      if (!info) {
        toast(upgradeConfigErrorMessage);
        return;
      }
      afterNextFrame(() => {
        try {
          void UpgradeDialog.show(info, globalContextNotNull());
        } catch (error) {
          console.log(`UpgradeDialog: 无法显示更新弹窗: ${error}`);
        }
      });
    } catch (error) {
      showFailure(error, toast);
    }
  }

  /** Shows `info` centred; a tap beside it never closes it. Completes when it closes. */
  static show(info: UpgradeInfo, navigator?: AppNavigator): Promise<unknown> {
    return showCenter(<UpgradeView info={info} />, { barrierDismissible: false, navigator });
  }

  /** Opens the application's page in the app store (the iOS id comes from configuration). */
  static async openAppStore(): Promise<void> {
    try {
      await platform().host.openAppStore("", ValueCenter.instance.appStoreId);
    } catch (error) {
      console.log(`UpgradeDialog: 打开应用商店失败: ${error}`);
    }
  }

  /** What "立即更新" does: the app store for "store" offers, else the link in an outside browser. */
  static async update(info: UpgradeInfo): Promise<void> {
    if (info.type === "store") {
      await UpgradeDialog.openAppStore();
      return;
    }
    let opened = false;
    try {
      opened = await platform().host.openUrl(info.link, true);
    } catch (error) {
      console.log(`UpgradeDialog: 打开更新链接失败: ${error}`);
    }
    if (!opened) toast(upgradeFailedMessage);
  }
}

function UpgradeView(props: { info: UpgradeInfo }): JSX.Element {
  const { info } = props;
  const context = useDialogContext();
  // Only the update button leads past a forced offer, and the back key never closes an optional one.
  useWillPop(() => false);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const screen = screenSize().value;

  const box = (
    <div
      class="kivo-upgrade-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-force={info.force ? "" : undefined}
      style={{
        position: "relative",
        width: px(400),
        height: px(270),
        flex: "none",
        // Taken here, so that an embedded web view beneath receives no touch.
        pointerEvents: "auto",
      }}
    >
      <div
        class="kivo-upgrade-frame"
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: px(6),
          borderRadius: px(24),
          background: `linear-gradient(180deg, ${cssColor(0xffffc35a)}, ${cssColor(0xffff8a1f)})`,
          boxShadow: `0 ${px(4)} ${px(12)} rgba(171, 99, 26, 0.35)`,
        }}
      >
        <div
          class="kivo-upgrade-panel"
          style={{
            width: "100%",
            height: "100%",
            boxSizing: "border-box",
            borderRadius: px(18),
            background: cssColor(0xfffff6e3),
            padding: `${px(48)} ${px(24)} ${px(16)}`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            color: brown,
          }}
        >
          <div class="kivo-upgrade-title" style={{ fontSize: px(22), fontWeight: 700, lineHeight: 1.2 }}>
            发现新版本
          </div>
          <div class="kivo-upgrade-version" style={{ fontSize: px(15), marginTop: px(4) }}>
            {`v${info.version}`}
          </div>
          <div
            class="kivo-upgrade-notes"
            style={{
              flex: "1 1 0",
              minHeight: 0,
              width: "100%",
              overflowY: "auto",
              margin: `${px(8)} 0`,
              fontSize: px(14),
              lineHeight: 1.45,
              color: notesColor,
              textAlign: "left",
            }}
          >
            {info.logs.map((line, index) => (
              <div key={index} class="kivo-upgrade-note">
                {line}
              </div>
            ))}
          </div>
          {click(<PlxButton text="立即更新" width={137} scale={s} />, () => void UpgradeDialog.update(info), {
            label: "立即更新",
          })}
        </div>
      </div>
      <div
        class="kivo-upgrade-picture"
        style={{
          position: "absolute",
          left: "50%",
          top: px(-50),
          marginLeft: px(-50),
          pointerEvents: "none",
        }}
      >
        {addFloatingAnimation(
          <ImageLoader
            url="assets/ui/img_upgrade_title.webp"
            fit="contain"
            width={100 * s}
            height={100 * s}
          />,
        )}
      </div>
      {!info.force &&
        click(
          <ImageLoader url="assets/ui/close.webp" fit="contain" width={31 * s} height={31 * s} />,
          () => context.close(),
          { label: "关闭", style: { position: "absolute", top: px(6), right: px(6) } },
        )}
    </div>
  );

  return (
    <div
      class="kivo-upgrade-page"
      style={{
        width: `${screen.width}px`,
        height: `${Math.max(screen.height - 1, 0)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {box}
    </div>
  );
}
