import { DEVICE_PRESETS, type DeviceSize } from "./device_sizes.ts";
import { h } from "./dom.ts";

const CUSTOM = "custom";

/** The device size picker; `show` reflects a size set from elsewhere (a journey, the address). */
export function sizeSelector(onPick: (size: DeviceSize) => void): {
  element: HTMLElement;
  show(size: DeviceSize): void;
} {
  const custom = h("option", { value: CUSTOM, disabled: true }, "custom");
  const select = h(
    "select",
    {
      "aria-label": "device size",
      onchange: () => {
        const preset = DEVICE_PRESETS.find((p) => value(p) === select.value);
        if (preset) onPick(preset);
      },
    },
    ...DEVICE_PRESETS.map((p) => h("option", { value: value(p) }, p.label)),
    custom,
  );
  return {
    element: h("label", { class: "size" }, "Screen ", select),
    show(size) {
      const known = DEVICE_PRESETS.some((p) => value(p) === value(size));
      custom.textContent = known ? "custom" : `custom ${size.width} × ${size.height}`;
      select.value = known ? value(size) : CUSTOM;
    },
  };
}

function value(size: DeviceSize): string {
  return `${size.width}x${size.height}`;
}
