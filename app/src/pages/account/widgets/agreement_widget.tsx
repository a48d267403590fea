import { click, getMinScale, ImageLoader, runTap } from "@kivo/zorvik_common";
import type { Signal } from "@preact/signals-core";
import type { JSX } from "preact";
import { appTitle } from "../../../app_title";
import type { TosResBean } from "../../../bean/tos_res_bean";
import { ValueCenter } from "../../../store/value_center";
import { type OpenPolicyPage, policyLinks } from "./policy_links";

const textColor = "#AB631A";

/** The agreement line under the login button: the tick box and the two policy links. */
export function AgreementWidget(props: { agreed: Signal<boolean> }): JSX.Element {
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const ticked = props.agreed.value;
  const link = (title: string, page: () => TosResBean) =>
    click(
      <span style={{ textDecoration: "underline" }}>{title}</span>,
      () => AgreementWidget.openPage(title, page()),
      { anim: false },
    );
  return (
    <div class="agreement-widget" style={{ display: "flex", alignItems: "center" }}>
      <label
        class="agreement-check"
        style={{
          position: "relative",
          display: "flex",
          cursor: "pointer",
          margin: `${px(10)} ${px(4)} ${px(10)} 0`,
        }}
      >
        <input
          type="checkbox"
          checked={ticked}
          aria-label={`已阅读并同意${appTitle}《隐私政策》和《用户协议》`}
          onChange={(event) => {
            const next = event.currentTarget.checked;
            runTap(() => {
              props.agreed.value = next;
            });
          }}
          // Invisible over the picture, so the box itself takes the tap and the focus.
          style={{ position: "absolute", inset: 0, opacity: 0, margin: 0, cursor: "pointer" }}
        />
        <ImageLoader
          url={ticked ? "assets/login/selected_style2.webp" : "assets/login/unselected_style2.webp"}
          fit="contain"
          width={22 * s}
          height={22 * s}
        />
      </label>
      <div style={{ color: textColor, fontSize: px(15), whiteSpace: "nowrap" }}>
        已阅读并同意{appTitle}
        {link("《隐私政策》", () => ValueCenter.instance.privacyPolicy)}和
        {link("《用户协议》", () => ValueCenter.instance.userAgreement)}
      </div>
    </div>
  );
}

/** Opens a policy page where start-up said (see `policyLinks`). */
AgreementWidget.openPage = ((title, page) => policyLinks.open(title, page)) as OpenPolicyPage;
