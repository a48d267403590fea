import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { ToastIcon } from "./toast_icons.tsx";
import { ToastService, type ToastState, type ToastStyle, toastAnimationMs } from "./toast_service.ts";

const keyframes = `
@keyframes kivo-toast-scale-in { from { opacity: 0; transform: scale(0.6); } to { opacity: 1; transform: none; } }
@keyframes kivo-toast-scale-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(0.6); } }
@keyframes kivo-toast-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes kivo-toast-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

export interface ToastHostProps {
  /** The process-wide service unless given. */
  service?: ToastService;
  children?: ComponentChildren;
}

/**
 * Draws its children and, above them, the toast of `service`. The toast layer never takes a touch,
 * and is a polite live region so assistive technology reads each toast.
 */
export function ToastHost({ service = ToastService.instance, children }: ToastHostProps): JSX.Element {
  const toast = service.current.value;
  const style = service.style.value;
  const centred = toast !== null && (toast.kind !== "plain" || style.position === "center");
  const layer: CSSProperties = {
    position: "absolute",
    inset: "0",
    pointerEvents: "none",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: centred ? "center" : "flex-end",
    paddingBottom: centred ? "0" : "10%",
    boxSizing: "border-box",
  };
  return (
    <div class="kivo-toast-host" style={{ position: "absolute", inset: "0" }}>
      <style>{keyframes}</style>
      {children}
      <div class="kivo-toast-layer" role="status" aria-live="polite" style={layer}>
        {toast && <ToastBubble key={toast.id} toast={toast} style={style} />}
      </div>
    </div>
  );
}

function ToastBubble({ toast, style }: { toast: ToastState; style: ToastStyle }): JSX.Element {
  const shadow = style.shadow;
  const motion =
    style.animation === "none"
      ? "none"
      : // A bubble that came in lets go of its animation; a leaving one holds its last frame.
        `kivo-toast-${style.animation}-${toast.leaving ? "out" : "in"} ${toastAnimationMs}ms ease-out ${toast.leaving ? "both" : "backwards"}`;
  const bubble: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: `${style.contentPadding / 2}px`,
    maxWidth: "80%",
    boxSizing: "border-box",
    padding: `${style.contentPadding}px`,
    borderRadius: `${style.cornerRadius}px`,
    background: style.backgroundColor,
    boxShadow: shadow
      ? `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${shadow.spread}px ${shadow.color}`
      : "none",
    color: style.textStyle.color ?? style.textColor,
    fontWeight: style.textStyle.fontWeight,
    fontSize: `${style.textStyle.fontSize}px`,
    textAlign: "center",
    overflowWrap: "anywhere",
    animation: motion,
  };
  return (
    <div
      class="kivo-toast"
      data-kind={toast.kind}
      data-leaving={toast.leaving ? "" : undefined}
      style={bubble}
    >
      {toast.kind !== "plain" && (
        <ToastIcon kind={toast.kind} color={style.indicatorColor} size={style.indicatorSize} />
      )}
      <span>{toast.text}</span>
    </div>
  );
}
