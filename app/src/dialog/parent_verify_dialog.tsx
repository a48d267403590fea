/*
 * Keeps children out by asking for a shape that has to be found by its written name. The view
 * holds one puzzle in its state, made of the full list, the shapes on show and the target, and
 * replaces it as a whole, so the name and the shapes always belong together. A wrong tap or the
 * refresh button draws the next puzzle from the same list. The right shape or the close button
 * closes the dialog context with a value, which becomes the result of the promise from show().
 */
import { type AppNavigator, DialogRoute, defaultBarrierColor, screenSize } from "@kivo/platform";
import {
  AnimIn,
  click,
  cssColor,
  DialogCloseButton,
  ensureStyle,
  Global,
  getMinScale,
  ImageLoader,
  toast,
  useDialogContext,
} from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { pickPuzzle, type VerifyImage, verifyImages } from "./verify_image";

const brown = cssColor(0xff8b4513);
const highlight = cssColor(0xffff7a00);
const turnMs = 500;
/**
 * Turns through the separate rotate property, so a transform on the same element would be left
 * alone.
 */
const turnCss = "@keyframes kivo-verify-turn { from { rotate: 0turn; } to { rotate: 1turn; } }";

/** The wrong-tap message. */
export const wrongShapeMessage = "选择错误，请重试";

/**
 * The parent gate: four shapes and the name of one of them; tapping the named shape answers true,
 * the close button false, and a tap outside or the back action nothing.
 */
export class ParentVerifyDialog {
  static readonly typeName = "ParentVerifyDialog";

  static show(navigator: AppNavigator = Global.navigatorKey): Promise<boolean | undefined> {
    const route = new DialogRoute<boolean>(() => <ParentVerifyView />, {
      barrierDismissible: true,
      barrierColor: defaultBarrierColor,
    });
    // Closing without a value, by a tap outside or the back action, completes this with undefined.
    // Callers should let the parent through only on true.
    return navigator.push(route);
  }
}

/**
 * The full list travels with the puzzle so that a refresh can draw from it again. The target may
 * be null by type, and the view then shows an empty name.
 */
interface Puzzle {
  all: VerifyImage[];
  display: VerifyImage[];
  target: VerifyImage | null;
}

function freshPuzzle(all: VerifyImage[]): Puzzle {
  const { display, target } = pickPuzzle(all);
  return { all, display, target };
}

function ParentVerifyView(): JSX.Element {
  // The keyframes have to be in the page before the icon's animation can refer to them by name;
  // this runs on every render under the same key.
  ensureStyle("kivo-verify", turnCss);
  const context = useDialogContext();
  // The function form draws the first puzzle once, on the first render, rather than on each one.
  // The list is copied, so the picker never works on the shared verifyImages array itself.
  const [puzzle, setPuzzle] = useState(() => freshPuzzle([...verifyImages]));
  // Each refresh restarts the icon's turn from its start.
  const [turns, setTurns] = useState(0);
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  // Used for a width limit in real pixels, not scaled units: on a screen 900 wide the gate gets at
  // most 780px, even if px(860) is more.
  const screen = screenSize().value;
  const refresh = () => setPuzzle(freshPuzzle(puzzle.all));

  const onImageTap = (image: VerifyImage) => {
    // Shapes are matched by image path, the same value that keys them in the list. With a null
    // target the comparison is false for every shape, so no tap could pass.
    if (image.imagePath === puzzle.target?.imagePath) {
      context.close(true);
      return;
    }
    // A wrong tap keeps the gate open but changes the puzzle, so trying the remaining shapes one
    // after another does not lead to the answer by elimination.
    toast(wrongShapeMessage);
    refresh();
  };

  return (
    <div
      class="kivo-parent-verify"
      role="dialog"
      aria-modal="true"
      aria-label="家长验证"
      style={{
        position: "relative",
        width: px(860),
        height: px(530),
        maxWidth: `${screen.width - 120}px`,
        flex: "none",
        pointerEvents: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: brown,
      }}
    >
      <ImageLoader
        url="assets/verify/bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div
        style={{
          position: "relative",
          marginTop: px(24),
          fontSize: px(40),
          fontWeight: "bold",
        }}
      >
        家长验证
      </div>
      <div
        class="kivo-verify-shapes"
        style={{ position: "relative", flex: 1, display: "flex", alignItems: "center" }}
      >
        {puzzle.display.map((image) => (
          <div key={image.imagePath} style={{ margin: `0 ${px(20)}` }}>
            {click(
              <ImageLoader url={image.imagePath} fit="contain" width={120 * s} height={120 * s} />,
              () => onImageTap(image),
              { label: image.name },
            )}
          </div>
        ))}
      </div>
      <div
        style={{
          position: "relative",
          marginBottom: px(51),
          display: "flex",
          alignItems: "center",
          fontSize: px(30),
          fontWeight: "bold",
        }}
      >
        <span class="kivo-verify-prompt">
          {"请点击： "}
          <span class="kivo-verify-target" style={{ color: highlight }}>
            {puzzle.target?.name ?? ""}
          </span>
        </span>
        <div style={{ width: px(10) }} />
        <AnimIn>
          {click(
            <div
              key={turns}
              title="刷新"
              style={{
                display: "flex",
                padding: px(8),
                animation: turns > 0 ? `kivo-verify-turn ${turnMs}ms linear` : undefined,
              }}
            >
              <ImageLoader url="assets/verify/refresh.webp" fit="contain" width={48 * s} height={48 * s} />
            </div>,
            () => {
              // The counter is the icon's key, so each step mounts a new element and its animation
              // runs from the start, even in the middle of a turn. At 0 there is no animation,
              // which keeps the icon still when the gate opens. A wrong tap calls refresh() alone
              // and leaves the icon at rest.
              setTurns(turns + 1);
              refresh();
            },
            { label: "刷新" },
          )}
        </AnimIn>
      </div>
      <DialogCloseButton onTap={() => context.close(false)} />
    </div>
  );
}
