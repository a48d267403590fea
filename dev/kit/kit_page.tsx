import { delay } from "@kivo/zorvik_common";
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { getMinScale } from "../../app/src/ext/screen_scale";
import { GlobalKV } from "../../app/src/store/global_kv";
import { GlobalLoadingWidget, showLoading } from "../../app/src/widgets/global_loading_widget";
import { PlxDoubleDialog } from "../../packages/zorvik_common/src/dialog/plx_double_dialog";
import {
  toast,
  toastError,
  toastInfo,
  toastSuccess,
} from "../../packages/zorvik_common/src/extensions/string_ext";
import { animIn } from "../../packages/zorvik_common/src/widgets/anim_in";
import { BLImageView } from "../../packages/zorvik_common/src/widgets/bl_image_view";
import { BLParent } from "../../packages/zorvik_common/src/widgets/bl_parent";
import { BLTextView } from "../../packages/zorvik_common/src/widgets/bl_text_view";
import { click } from "../../packages/zorvik_common/src/widgets/click";
import { addFloatingAnimation } from "../../packages/zorvik_common/src/widgets/floating_animation_widget";
import { ImageLoader } from "../../packages/zorvik_common/src/widgets/image/image_loader";
import { InputWithIconWidget } from "../../packages/zorvik_common/src/widgets/input_with_icon_widget";
import { PlxButton } from "../../packages/zorvik_common/src/widgets/plx_button";
import { StrokeText } from "../../packages/zorvik_common/src/widgets/stroke_text";

/** What the kit's dialogs reported, for journeys. */
export const kitResults: string[] = [];

const phone = signal("");
const dialogPhone = signal("");
const code = signal("");

function Section(props: { title: string; s: number; children: ComponentChildren }) {
  const { s } = props;
  return (
    <BLParent
      color={0xfffff1dc}
      radius={24 * s}
      borderWidth={3 * s}
      borderColor={0xfff5c27a}
      padding={{ left: 24 * s, top: 16 * s, right: 24 * s, bottom: 20 * s }}
      style={{ marginBottom: `${20 * s}px` }}
    >
      <section aria-label={props.title} style={{ width: "100%" }}>
        <div style={{ marginBottom: `${14 * s}px` }}>
          <StrokeText
            text={props.title}
            fontSize={24 * s}
            textColor={0xffab631a}
            strokeColor={0xffffffff}
            strokeWidth={6 * s}
          />
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: `${16 * s}px` }}>
          {props.children}
        </div>
      </section>
    </BLParent>
  );
}

/** A drawn button that runs `onTap`. */
function kitButton(text: string, onTap: () => void, width = 150) {
  return click(<PlxButton text={text} width={width} fontSize={15} />, onTap);
}

function twoButtonDialog(): void {
  void PlxDoubleDialog.show({
    title: "温馨提示",
    content: "确定要结束今天的学习吗？",
    leftString: "取消",
    rightString: "确定",
    leftCallback: () => kitResults.push("left"),
    rightCallback: () => kitResults.push("right"),
  }).then((result) => kitResults.push(`closed:${String(result)}`));
}

function closeOnlyDialog(s: number): void {
  void PlxDoubleDialog.show({
    title: "填写手机号",
    rightString: "",
    cancelable: true,
    contentWidget: (
      <div style={{ width: `${420 * s}px` }}>
        <InputWithIconWidget
          hint="请输入手机号"
          controller={dialogPhone}
          maxLength={11}
          icon="assets/ui/label_num.png"
          type="tel"
        />
      </div>
    ),
  }).then((result) => kitResults.push(`closed:${String(result)}`));
}

/** Every piece of the UI kit on one scrollable page. */
export function KitPage() {
  const s = getMinScale();
  const sound = GlobalKV.instance.soundEffectsEnabled.value;
  return (
    <div
      class="kit-page"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: "linear-gradient(180deg, #FFE9C7 0%, #FFF6E6 40%)",
        padding: `${28 * s}px ${40 * s}px`,
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: `${20 * s}px`, marginBottom: `${20 * s}px` }}>
        {click(
          <ImageLoader url="assets/set/back.webp" width={56 * s} height={56 * s} fit="contain" />,
          () => toast("返回"),
          {
            label: "返回",
          },
        )}
        <StrokeText
          text="Kivo 组件一览"
          fontSize={40 * s}
          textColor={0xffff8a00}
          strokeColor={0xffffffff}
          strokeWidth={8 * s}
        />
        <div style={{ flex: 1 }} />
        {click(
          addFloatingAnimation(
            <ImageLoader url="assets/home/home_func_set.webp" width={64 * s} height={64 * s} fit="contain" />,
          ),
          () => toastInfo("打开设置"),
          { label: "设置" },
        )}
      </div>

      <Section title="提示" s={s}>
        {kitButton("普通提示", () => toast("已保存"))}
        {kitButton("错误提示", () => toastError("Exception: 网络不给力，请稍后再试"))}
        {kitButton("成功提示", () => toastSuccess("登录成功"))}
        {kitButton("信息提示", () => toastInfo("今天已学习 20 分钟"))}
        {kitButton("连续两条", () => {
          toast("第一条提示");
          toast("第二条提示");
        })}
        {kitButton("空的异常", () => toastError("Exception:"))}
      </Section>

      <Section title="加载" s={s}>
        {kitButton(
          "加载两次关一次",
          () => {
            showLoading();
            showLoading("正在加载课程…");
            void delay(1200).then(() => GlobalLoadingWidget.hide());
          },
          180,
        )}
        <div style={{ minWidth: `${200 * s}px` }}>{GlobalLoadingWidget.subWithTitle("页面加载中…")}</div>
      </Section>

      <Section title="对话框" s={s}>
        {kitButton("两个按钮", twoButtonDialog)}
        {kitButton("只有关闭", () => closeOnlyDialog(s))}
      </Section>

      <Section title="文字与按钮" s={s}>
        <StrokeText
          text="认识字母 ABC"
          fontSize={32 * s}
          textColor={0xffab631a}
          strokeColor={0xffffffff}
          strokeWidth={5 * s}
        />
        <StrokeText
          text="开始学习"
          fontSize={28 * s}
          textColor={0xffffffff}
          strokeColor={0xffe25e00}
          strokeWidth={4 * s}
        />
        {click(<PlxButton text="立即登录" width={180} />, () => toastSuccess("登录成功"))}
        {click(<PlxButton text="请先同意协议" width={180} disabled />, () => toastInfo("请先阅读并同意协议"))}
        {kitButton(
          sound ? "点击音效：开" : "点击音效：关",
          () => {
            GlobalKV.instance.soundEffectsEnabled.value = !GlobalKV.instance.soundEffectsEnabled.peek();
          },
          180,
        )}
      </Section>

      <Section title="输入框" s={s}>
        <div style={{ width: `${380 * s}px` }}>
          <InputWithIconWidget
            hint="请输入手机号"
            controller={phone}
            maxLength={11}
            icon="assets/ui/label_num.png"
            type="tel"
          />
        </div>
        <div style={{ width: `${380 * s}px` }}>
          <InputWithIconWidget
            hint="请输入验证码"
            controller={code}
            maxLength={6}
            icon="assets/ui/label_pwd.png"
            type="numeric"
            trailing={
              <BLTextView
                text="获取验证码"
                textColor={0xffffffff}
                fontSize={15 * s}
                bold
                color={0xffff9a1f}
                radius={16 * s}
                padding={{ left: 12 * s, top: 6 * s, right: 12 * s, bottom: 6 * s }}
                onTap={() => toastSuccess("验证码已发送")}
              />
            }
          />
        </div>
      </Section>

      <Section title="方框与图片" s={s}>
        <BLParent
          color={0xffffd89a}
          radius={20 * s}
          width={160 * s}
          height={90 * s}
          borderWidth={4 * s}
          borderColor={0xffffffff}
        >
          <span style={{ color: "#AB631A", fontSize: `${18 * s}px` }}>方框</span>
        </BLParent>
        <BLTextView
          text="可以点的方框"
          textColor={0xffab631a}
          fontSize={18 * s}
          bold
          color={0xffffe7ac}
          radius={20 * s}
          width={180 * s}
          height={90 * s}
          borderWidth={3 * s}
          borderColor={0xffffaa00}
          onTap={() => toast("点到了方框")}
        />
        <BLImageView
          url="assets/ui/splash_bg.webp"
          width={160 * s}
          height={90 * s}
          radius={20 * s}
          imageRadius={16 * s}
          borderWidth={4 * s}
          borderColor={0xffffffff}
          padding={4 * s}
          cacheWidth={160 * s}
          alt="启动图"
          onTap={() => toast("点到了图片")}
        />
        {click(
          <ImageLoader url="assets/ui/close.webp" width={54 * s} height={54 * s} fit="contain" />,
          () => toast("关闭"),
          {
            label: "关闭",
          },
        )}
      </Section>

      <Section title="动画" s={s}>
        {addFloatingAnimation(
          <ImageLoader
            url="assets/ui/splash_bg.webp"
            width={120 * s}
            height={68 * s}
            style={{ borderRadius: `${12 * s}px` }}
          />,
        )}
        {animIn(
          <BLTextView
            text="从下面进来"
            textColor={0xffffffff}
            fontSize={18 * s}
            bold
            color={0xffffaa00}
            radius={18 * s}
            width={160 * s}
            height={60 * s}
          />,
        )}
      </Section>
    </div>
  );
}
KitPage.routeName = "KitPage";
