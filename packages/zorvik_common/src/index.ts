// The maker's common package: typed settings, the application log and shared helpers.

export { DialogCloseButton } from "./dialog/dialog_close_button";
export type { DialogContext } from "./dialog/dialog_context";
export { dialogContext, useDialogContext } from "./dialog/dialog_context";
export type { DialogPlateButtonProps } from "./dialog/dialog_plate_button";
export { DialogPlateButton } from "./dialog/dialog_plate_button";
export type { DialogTitlePlateProps } from "./dialog/dialog_title_plate";
export { DialogTitlePlate } from "./dialog/dialog_title_plate";
export type {
  DialogCallback,
  PlxDoubleDialogProps,
  PlxDoubleDialogShowOptions,
} from "./dialog/plx_double_dialog";
export { PlxDoubleDialog } from "./dialog/plx_double_dialog";
export type { ShowCenterOptions } from "./dialog/show_center";
export { CenterDialog, centerTransitionMs, showCenter } from "./dialog/show_center";
export type { Color } from "./extensions/color_ext";
export { cssColor } from "./extensions/color_ext";
export { baseScale, baseScaleH, baseScaleW, getMinScale } from "./extensions/context_ext";
export type { Cubic } from "./extensions/curves";
export { cssCubic, cubicAt, easeInOut, pressCurve } from "./extensions/curves";
export { ensureStyle } from "./extensions/keyframes";
export { clipRRectAll, setMargin, setPadding, setSize, size } from "./extensions/layout_ext";
export { getOrNull } from "./extensions/list_ext";
export {
  exceptionMessage,
  fromBase64,
  maskPhoneNumber,
  toast,
  toastError,
  toastInfo,
  toastSuccess,
} from "./extensions/string_ext";
export type { ClickHook } from "./global";
export { Global, globalContextNotNull } from "./global";
export { KVBase, resetSharedPreferences } from "./kv/kv_base";
export { KVBool } from "./kv/kv_bool";
export { KVInt } from "./kv/kv_int";
export { KVString } from "./kv/kv_string";
export { SecureKV } from "./kv/secure_kv";
export { AppLogger, logAddress, logD, logE, logger } from "./log";
export { currentMilliseconds, delay } from "./utils/common_utils";
export { AnimIn, animIn } from "./widgets/anim_in";
export type { BLImageViewProps } from "./widgets/bl_image_view";
export { BLImageView } from "./widgets/bl_image_view";
export type { BLParentProps, Insets } from "./widgets/bl_parent";
export { BLParent } from "./widgets/bl_parent";
export type { BLTextViewProps } from "./widgets/bl_text_view";
export { BLTextView } from "./widgets/bl_text_view";
export type { ClickOptions } from "./widgets/click";
export { click, runTap } from "./widgets/click";
export type { FloatingAnimationWidgetProps } from "./widgets/floating_animation_widget";
export { addFloatingAnimation, FloatingAnimationWidget } from "./widgets/floating_animation_widget";
export { BrokenImageIcon } from "./widgets/image/broken_image_icon";
export { ImageLoader } from "./widgets/image/image_loader";
export type {
  BoxFit,
  ImageLoaderProps,
  ImageSizeCallback,
  LoaderInterface,
  PreviewRule,
} from "./widgets/image/loader_interface";
export {
  createPlatformInterface,
  PlatformImageLoader,
} from "./widgets/image/platform_image_loader";
export type { InputWithIconWidgetProps } from "./widgets/input_with_icon_widget";
export { InputWithIconWidget } from "./widgets/input_with_icon_widget";
export type { PlxButtonProps } from "./widgets/plx_button";
export { PlxButton } from "./widgets/plx_button";
export type { SignalTextInputProps } from "./widgets/signal_text_input";
export { SignalTextInput } from "./widgets/signal_text_input";
export type { StrokeTextProps } from "./widgets/stroke_text";
export { roundOutline, StrokeText } from "./widgets/stroke_text";
export type { TouchAnimViewProps } from "./widgets/touch_anim_view";
export { TouchAnimView } from "./widgets/touch_anim_view";
