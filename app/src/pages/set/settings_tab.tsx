import { click, cssColor, getMinScale, ImageLoader, type KVBool, type KVInt } from "@kivo/zorvik_common";
import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import { GlobalKV } from "../../store/global_kv";
import { CustomSwitch } from "./custom_switch";
import { type SettingChoice, usageChoices } from "./setting_choice";

const brown = cssColor(0xff8b4513);
const orange = cssColor(0xffff9a1f);

function ItemBackground(props: { scale: number; children: ComponentChildren; class: string }): JSX.Element {
  const s = props.scale;
  return (
    <div
      class={props.class}
      style={{
        position: "relative",
        width: `${880 * s}px`,
        height: `${140 * s}px`,
        flex: "none",
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `0 ${36 * s}px`,
      }}
    >
      <ImageLoader
        url="assets/set/set_item_bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      {props.children}
    </div>
  );
}

/** One usage choice: its bubble on the larger marker when selected, the caption under it. */
function _SettingOption(props: {
  choice: SettingChoice;
  selected: boolean;
  scale: number;
  onTap: () => void;
}): JSX.Element {
  const s = props.scale;
  const size = (props.selected ? 60 : 40) * s;
  return click(
    <div
      class="kivo-setting-option"
      data-selected={props.selected ? "" : undefined}
      style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{
          height: `${60 * s}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            position: "relative",
            width: `${size}px`,
            height: `${size}px`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#fff",
            fontWeight: "bold",
            fontSize: `${(props.selected ? 24 : 18) * s}px`,
          }}
        >
          <ImageLoader
            url={props.selected ? "assets/set/set_off.webp" : "assets/set/set_num_bg.webp"}
            fit="fill"
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
          />
          <span style={{ position: "relative" }}>{props.choice.label}</span>
        </div>
      </div>
      <div style={{ color: props.selected ? orange : brown, fontSize: `${16 * s}px`, fontWeight: "bold" }}>
        {props.choice.caption}
      </div>
    </div>,
    props.onTap,
    { label: props.choice.caption },
  ) as JSX.Element;
}

/** The usage duration: four choices on a track; a tap stores the choice at once. */
function _SettingsSection(props: { title: string; setting: KVInt; scale: number }): JSX.Element {
  const [selectedValue, setSelectedValue] = useState(() => props.setting.peek());
  const s = props.scale;
  const choose = (minutes: number) => {
    setSelectedValue(minutes);
    props.setting.value = minutes;
  };
  return (
    <ItemBackground scale={s} class="kivo-usage-section">
      <div style={{ position: "relative", display: "flex", alignItems: "center", flex: "none" }}>
        <SectionTitle icon="assets/set/set_time.webp" label={props.title} scale={s} />
      </div>
      <div
        role="radiogroup"
        aria-label={props.title}
        style={{
          position: "relative",
          flex: 1,
          height: `${110 * s}px`,
          marginLeft: `${24 * s}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${40 * s}px`,
        }}
      >
        <ImageLoader
          url="assets/set/set_sub_bg.webp"
          fit="fill"
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
        <div
          style={{
            position: "absolute",
            left: `${70 * s}px`,
            right: `${70 * s}px`,
            top: `${(110 / 2 - 11) * s}px`,
            height: `${4 * s}px`,
            borderRadius: `${2 * s}px`,
            background: orange,
          }}
        />
        {usageChoices.map((choice) => (
          <_SettingOption
            key={choice.minutes}
            choice={choice}
            selected={choice.minutes === selectedValue}
            scale={s}
            onTap={() => choose(choice.minutes)}
          />
        ))}
      </div>
    </ItemBackground>
  );
}

/** One switch of the sound row: icon, bold label, hint and the switch. */
function _SoundSettingItem(props: {
  icon: string;
  label: string;
  setting: KVBool;
  scale: number;
}): JSX.Element {
  const s = props.scale;
  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center" }}>
      <SectionTitle icon={props.icon} label={props.label} scale={s} />
      <div style={{ marginLeft: `${24 * s}px`, display: "flex" }}>
        <CustomSwitch setting={props.setting} label={props.label} scale={s} />
      </div>
    </div>
  );
}

function _SoundSettingsSection(props: { scale: number }): JSX.Element {
  const kv = GlobalKV.instance;
  const s = props.scale;
  return (
    <ItemBackground scale={s} class="kivo-sound-section">
      <div style={{ position: "relative", flex: 1, display: "flex", justifyContent: "space-around" }}>
        <_SoundSettingItem
          icon="assets/set/set_sound.webp"
          label="音效开关"
          setting={kv.soundEffectsEnabled}
          scale={s}
        />
        <_SoundSettingItem
          icon="assets/set/set_safe.webp"
          label="青少年开关"
          setting={kv.youthModeEnabled}
          scale={s}
        />
      </div>
    </ItemBackground>
  );
}

/** The "设置" tab: the usage duration above the two switches. */
export function SettingsTab(): JSX.Element {
  const s = getMinScale();
  return (
    <div
      class="kivo-settings-tab"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      <_SettingsSection title="使用时长" setting={GlobalKV.instance.usageDuration} scale={s} />
      <_SoundSettingsSection scale={s} />
    </div>
  );
}

/** A section's icon, bold title and hint icon, in one row. */
function SectionTitle(props: { icon: string; label: string; scale: number }) {
  const s = props.scale;
  return (
    <>
      <ImageLoader url={props.icon} fit="contain" height={54 * s} />
      <span
        style={{
          margin: `0 ${8 * s}px 0 ${12 * s}px`,
          color: brown,
          fontWeight: "bold",
          fontSize: `${24 * s}px`,
        }}
      >
        {props.label}
      </span>
      <ImageLoader url="assets/set/set_tan.webp" fit="contain" height={24 * s} />
    </>
  );
}
