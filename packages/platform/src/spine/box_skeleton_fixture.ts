// The skeleton the runtimes' browser tests draw, with its files as a loader hands them out.

// A one-bone skeleton: a 40 × 40 red square sliding from left to right over one second.
const atlas = [
  "page.png",
  "size:64,64",
  "filter:Linear,Linear",
  "pma:false",
  "square",
  "bounds:0,0,64,64",
  "",
].join("\n");
const skeleton = JSON.stringify({
  skeleton: { spine: "4.3.13", x: -50, y: -50, width: 100, height: 100 },
  bones: [{ name: "root" }, { name: "body", parent: "root" }],
  slots: [{ name: "square", bone: "body", attachment: "square" }],
  skins: [{ name: "default", attachments: { square: { square: { width: 40, height: 40 } } } }],
  animations: {
    slide: {
      bones: {
        body: {
          translate: [
            { time: 0, x: -30, y: 0 },
            { time: 1, x: 30, y: 0 },
          ],
        },
      },
    },
    // The square held at the left of its box.
    still: { bones: { body: { translate: [{ time: 0, x: -30, y: 0 }] } } },
  },
});

/** The atlas page, all red, decoded. */
export async function redPage(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(64, 64);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 64, 64);
  return createImageBitmap(canvas);
}

export const files: Record<string, string> = {
  "assets/spine/box/box.atlas": atlas,
  "assets/spine/box/box.json": skeleton,
};
export const spec = {
  atlas: "assets/spine/box/box.atlas",
  skeleton: "assets/spine/box/box.json",
  animation: "slide",
};

/** The atlas page, all red, as the bytes of a PNG file. */
export async function redPageBytes(): Promise<Blob> {
  const canvas = new OffscreenCanvas(64, 64);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 64, 64);
  return canvas.convertToBlob({ type: "image/png" });
}
