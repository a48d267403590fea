import type { WebKitSession } from "./webkit_session.ts";

/** A box in CSS pixels of the simulator's page. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of the app's element found by `selector`, in the simulator's page (its frame may be scaled). */
export async function pageBoxOf(session: WebKitSession, selector: string): Promise<PageBox> {
  const inner = (await session.untilInApp((s) => {
    const element = document.querySelector(s);
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height, screen: innerWidth };
  }, selector))!;
  const frame = await session.inTop(() => {
    const box = document.querySelector("iframe[name=app]")!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width };
  });
  const scale = frame.width / inner.screen;
  return {
    x: frame.x + inner.x * scale,
    y: frame.y + inner.y * scale,
    width: inner.width * scale,
    height: inner.height * scale,
  };
}

/** What the skeletal canvases paint in a box: the share of its pixels they change, and how many of those are black. */
export interface SkeletalPaint {
  changed: number;
  blackOfChanged: number;
}

/**
 * Compares two screenshots of the window (PNG, Base64) inside `box`: one with the skeletal canvases, one
 * with them hidden. The simulator's page decodes them, so no image library is needed here.
 */
export async function skeletalPaint(
  session: WebKitSession,
  shown: string,
  hidden: string,
  box: PageBox,
): Promise<SkeletalPaint> {
  return session.inTop(
    async (a: { shown: string; hidden: string; box: PageBox }) => {
      const decode = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const ratio = image.width / innerWidth;
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        const x = Math.round(a.box.x * ratio);
        const y = Math.round(a.box.y * ratio);
        const w = Math.max(1, Math.round(a.box.width * ratio));
        const h = Math.max(1, Math.round(a.box.height * ratio));
        return context.getImageData(x, y, w, h).data;
      };
      const [withLayer, without] = await Promise.all([decode(a.shown), decode(a.hidden)]);
      let changed = 0;
      let black = 0;
      for (let i = 0; i < withLayer.length; i += 4) {
        const diff =
          Math.abs(withLayer[i]! - without[i]!) +
          Math.abs(withLayer[i + 1]! - without[i + 1]!) +
          Math.abs(withLayer[i + 2]! - without[i + 2]!);
        if (diff < 48) continue;
        changed++;
        if (Math.max(withLayer[i]!, withLayer[i + 1]!, withLayer[i + 2]!) < 40) black++;
      }
      const pixels = withLayer.length / 4;
      return { changed: changed / pixels, blackOfChanged: changed === 0 ? 0 : black / changed };
    },
    { shown, hidden, box },
  );
}
