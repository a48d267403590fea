import type { DevicePlugins } from "./device_plugins.ts";
import { h } from "./dom.ts";
import type { BannerPreset, ServiceControls, UpgradeOffer } from "./service_controls.ts";

/** The upgrade form's choice: no offer, one the user may close, or one they may not. */
export type OfferKind = "none" | "optional" | "forced";

/** The offer the form describes; null for none. Notes are one per line, blank lines dropped. */
export function offerFromForm(form: {
  kind: OfferKind;
  version: string;
  notes: string;
  type: string;
  link: string;
}): UpgradeOffer | null {
  if (form.kind === "none") return null;
  return {
    force: form.kind === "forced",
    version: form.version.trim(),
    logs: form.notes
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== ""),
    type: form.type,
    link: form.link.trim(),
  };
}

const GALLERY_CHOICES = {
  saves: null,
  "refuses (reply)": { message: "Permission denied: the user refused photo access", as: "reply" },
  "refuses (call fails)": { message: "Permission denied: the user refused photo access", as: "error" },
} as const;

/**
 * The side panel of the home pop-ups: the stand-in's banners and upgrade offer, and the phone's WeChat,
 * URL opener and gallery, with what the app asked of the app store and the opener.
 */
export class PopupsPanel {
  readonly element: HTMLElement;
  private readonly out: HTMLOutputElement;
  private readonly records: HTMLElement;
  private readonly wechat: HTMLInputElement;
  private readonly opener: HTMLInputElement;
  private readonly gallery: HTMLSelectElement;

  constructor(
    controls: ServiceControls,
    private readonly devices: DevicePlugins,
  ) {
    this.out = h("output", { class: "reply" });
    this.records = h("div", { class: "popup-records" });

    const bannerChoice = h(
      "select",
      { "aria-label": "banners" },
      h("option", { value: "default" }, "two banners (page, picture)"),
      h("option", { value: "noThumbnail" }, "banners without thumbnails"),
      h("option", { value: "none" }, "no banners"),
    );
    const applyBanners = h(
      "button",
      {
        type: "button",
        onclick: () =>
          void this.run("banners set", () => controls.applyBannerPreset(bannerChoice.value as BannerPreset)),
      },
      "set banners",
    );

    const kind = h(
      "select",
      { "aria-label": "upgrade offer" },
      h("option", { value: "none" }, "no upgrade"),
      h("option", { value: "optional" }, "optional upgrade"),
      h("option", { value: "forced" }, "forced upgrade"),
    );
    const version = h("input", { type: "text", value: "2.0.0", "aria-label": "version" });
    const type = h(
      "select",
      { "aria-label": "upgrade type" },
      h("option", { value: "store" }, "app store"),
      h("option", { value: "link" }, "download link"),
    );
    const link = h("input", { type: "text", value: "https://example.com/kivo.apk", "aria-label": "link" });
    const notes = h("textarea", { rows: 3, "aria-label": "change notes" });
    notes.value = "修复已知问题\n新增趣味单词";
    const applyOffer = h(
      "button",
      {
        type: "button",
        onclick: () =>
          void this.run("upgrade offer set", () =>
            controls.setUpgrade(
              offerFromForm({
                kind: kind.value as OfferKind,
                version: version.value,
                notes: notes.value,
                type: type.value,
                link: link.value,
              }),
            ),
          ),
      },
      "set offer",
    );

    this.wechat = h("input", {
      type: "checkbox",
      onchange: () => {
        devices.wechatInstalled = this.wechat.checked;
      },
    });
    this.opener = h("input", {
      type: "checkbox",
      onchange: () => {
        devices.openUrlWorks = this.opener.checked;
      },
    });
    this.gallery = h(
      "select",
      {
        "aria-label": "gallery",
        onchange: () => {
          devices.galleryRefusal =
            GALLERY_CHOICES[this.gallery.value as keyof typeof GALLERY_CHOICES] ?? null;
        },
      },
      ...Object.keys(GALLERY_CHOICES).map((name) => h("option", { value: name }, `gallery ${name}`)),
    );
    const failOnce = h(
      "button",
      {
        type: "button",
        onclick: () => {
          devices.failNextCanOpenUrl(1);
          this.say("the next canOpenUrl fails", true);
        },
      },
      "fail next canOpenUrl",
    );

    this.element = h(
      "section",
      { class: "panel popups-panel" },
      h("h2", {}, "Home pop-ups"),
      h("div", { class: "buttons" }, bannerChoice, applyBanners),
      h("div", { class: "buttons" }, kind, version, type),
      h("div", { class: "buttons" }, link),
      notes,
      h("div", { class: "buttons" }, applyOffer),
      h("h2", {}, "Phone"),
      h("label", {}, this.wechat, " WeChat installed"),
      h("label", {}, this.opener, " URL opener opens links"),
      h("div", { class: "buttons" }, this.gallery, failOnce),
      this.out,
      this.records,
    );
    this.render();
  }

  /** Shows the phone's settings and what the app asked of it, as they are now. */
  render(): void {
    const d = this.devices;
    this.wechat.checked = d.wechatInstalled;
    this.opener.checked = d.openUrlWorks;
    const now = JSON.stringify(d.galleryRefusal);
    const choice = Object.entries(GALLERY_CHOICES).find(([, refusal]) => JSON.stringify(refusal) === now);
    this.gallery.value = choice?.[0] ?? "saves";
    const last = d.appStore.at(-1);
    this.records.textContent = [
      `app store: ${d.appStore.length}${last ? ` (ios "${last.iosAppId}")` : ""}`,
      `opened: ${d.openedUrls.length}${d.openedUrls.length ? ` (${d.openedUrls.at(-1)!.url})` : ""}`,
      `gallery: ${d.gallery.length}`,
    ].join(" · ");
  }

  private async run(done: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
      this.say(done, true);
    } catch (error) {
      this.say(error instanceof Error ? error.message : String(error), false);
    }
  }

  private say(text: string, ok: boolean): void {
    this.out.textContent = text;
    this.out.className = ok ? "reply ok" : "reply failed";
  }
}
