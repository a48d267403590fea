// The platform layer's public surface for the app and the packages.

export type { AudioAssetLoader, GameAudio } from "./audio/game_audio";
export { LazyGameAudio } from "./audio/lazy_game_audio";
export type { WebGameAudioOptions } from "./audio/web_game_audio";
export { WebGameAudio } from "./audio/web_game_audio";
export type { BridgeErrorBody, BridgeMessage } from "./bridge/bridge_message";
export { BRIDGE_VERSION, parseBridgeMessage } from "./bridge/bridge_message";
export type { BridgeTransport } from "./bridge/bridge_transport";
export { EventChannel } from "./bridge/event_channel";
export type { BridgeCallHandler, BridgeEventListener, BridgeSubscription } from "./bridge/host_bridge";
export { HostBridge } from "./bridge/host_bridge";
export type { JsonValue } from "./bridge/json_value";
export { isJsonObject } from "./bridge/json_value";
export type { MethodCall } from "./bridge/method_channel";
export { MethodChannel } from "./bridge/method_channel";
export { MethodNotImplemented, PlatformException } from "./bridge/platform_exception";
export type { BridgeWindow } from "./bridge/web_transport";
export { createWebTransport } from "./bridge/web_transport";
export type { UncaughtErrorSink } from "./errors/guarded_zone";
export { printCaughtError, reportUncaught, runGuarded, setUncaughtErrorSink } from "./errors/guarded_zone";
export { PendingWork } from "./errors/pending_work";
export type { DirEntry, FileKind, FileStat, Files, FileWriter } from "./files/files";
export type { FilesPortLike } from "./files/files_channel_protocol";
export type { FilesErrorCode } from "./files/files_error";
export { FilesError, isFilesError } from "./files/files_error";
export type { FilesPath, FilesRoot } from "./files/files_path";
export { FILES_ROOTS, isWithin, parseEntryPath, parseFilesPath } from "./files/files_path";
export { LazyFiles } from "./files/lazy_files";
export type { OpfsFilesOptions } from "./files/opfs_files";
export { OpfsFiles } from "./files/opfs_files";
export type { FilesPortConnector } from "./files/port_files";
export { PortFiles } from "./files/port_files";
export { serveFiles } from "./files/serve_files";
export type { GamesStoreConnectionOptions } from "./games_store/games_store_connection";
export { gamesStoreConnector } from "./games_store/games_store_connection";
export type { GamesStore, GamesStoreOptions } from "./games_store/games_store_frame";
export { appOriginsOf, startGamesStore } from "./games_store/games_store_frame";
export type { GallerySaveResult, HostServices } from "./host/host_services";
export { addressForLog } from "./http/address_for_log";
export type { DownloadProgress } from "./http/fetch_exchange";
export type { HttpClientOptions } from "./http/http_client";
export { HttpClient } from "./http/http_client";
export type { HttpErrorKind } from "./http/http_error";
export { HttpError } from "./http/http_error";
export { HttpHeaders } from "./http/http_headers";
export type {
  HttpBody,
  HttpCallInit,
  HttpDefaults,
  HttpRequestInit,
  HttpTransport,
  QueryValue,
  RequestOptions,
  ResponseType,
} from "./http/http_options";
export {
  getHeader,
  isSuccessStatus,
  requestUrl,
  resolveOptions,
  setHeader,
  setHeaders,
} from "./http/http_options";
export { HttpResponse } from "./http/http_response";
export type { HttpStage, StageHandler } from "./http/http_stage";
export { lazyLoad } from "./lazy/lazy_load";
export type { Lifecycle, LifecycleState } from "./lifecycle/lifecycle";
export type { MusicPlayer, MusicPlayers, MusicState } from "./music/music_player";
export type { WebMusicPlayerOptions } from "./music/web_music_player";
export { WebMusicPlayer } from "./music/web_music_player";
export type { Platform } from "./platform";
export { hasPlatform, installPlatform, platform, uninstallPlatform } from "./platform";
export type { FilePlayer, FilePlayerState, PlaybackSubscription } from "./playback/file_player";
export { LazyFilePlayer } from "./playback/lazy_file_player";
export type { WebFilePlayerOptions } from "./playback/web_file_player";
export { WebFilePlayer } from "./playback/web_file_player";
export type { Preferences, PrefKind, PrefValueTypes } from "./prefs/preferences";
export { PreferenceTypeError } from "./prefs/preferences";
export { LazyMicrophonePermission } from "./recorder/lazy_microphone_permission";
export { LazyRecorder } from "./recorder/lazy_recorder";
export type { MicrophonePermission, MicrophoneStatus } from "./recorder/microphone_permission";
export { mayUseMicrophone } from "./recorder/microphone_permission";
export type { Recorder, RecorderState, RecordingFormat } from "./recorder/recorder";
export { voiceRecordingFormat } from "./recorder/recorder";
export type { RecordingType } from "./recorder/recording_type";
export { chooseRecordingType } from "./recorder/recording_type";
export type { WebMicrophonePermissionOptions } from "./recorder/web_microphone_permission";
export { WebMicrophonePermission } from "./recorder/web_microphone_permission";
export type { WebRecorderOptions } from "./recorder/web_recorder";
export { WebRecorder } from "./recorder/web_recorder";
export { LazySecureStorage } from "./secure/lazy_secure_storage";
export type { SecureStorage } from "./secure/secure_storage";
export { SecureStorageError } from "./secure/secure_storage";
export {
  FRAMED_DOCUMENT_POLICY,
  isFramedDocument,
  sandboxFramedDocument,
} from "./service_worker/framed_document_sandbox";
export type { ServedFiles } from "./service_worker/games_files_response";
export { contentTypeOf, handleGamesFilesRequest } from "./service_worker/games_files_response";
export type { GamesServiceWorkerScope } from "./service_worker/games_service_worker";
export { installGamesServiceWorker } from "./service_worker/games_service_worker";
export { registerServiceWorker } from "./service_worker/register_service_worker";
export { initSkeletalRuntime } from "./spine/init_skeletal_runtime";
export type { SkeletalAnimationSpec, SkeletalRuntime, SkeletalView } from "./spine/skeletal_runtime";
export type { WebGLSkeletalRuntimeOptions } from "./spine/webgl_skeletal_runtime";
export type { CancelTimer } from "./time/timers";
export { delay, nowMs, startPeriodic, startTimer } from "./time/timers";
export type { AnimationClockOptions, AnimationStatus } from "./ui/animation_clock";
export { AnimationClock } from "./ui/animation_clock";
export type { CancelFrame, FrameSource } from "./ui/animation_clock_frames";
export { animationFrames } from "./ui/animation_clock_frames";
export type { AppFrameProps } from "./ui/app_frame";
export { AppFrame } from "./ui/app_frame";
export type { RouteOptions, WillPopCallback } from "./ui/app_route";
export { AppRoute } from "./ui/app_route";
export type { DialogRouteOptions } from "./ui/dialog_route";
export { DialogRoute, defaultBarrierColor } from "./ui/dialog_route";
export { afterNextFrame, nextFrame } from "./ui/frame";
export type { LoadingHostProps } from "./ui/loading_host";
export { LoadingHost } from "./ui/loading_host";
export type { LoadingSource } from "./ui/loading_model";
export { LoadingModel } from "./ui/loading_model";
export type { Motion, MotionPort, MotionTiming } from "./ui/motion";
export type { BackOutcome, NavigatorOptions } from "./ui/navigator";
export { AppNavigator, rootRouteName } from "./ui/navigator";
export type { NavigatorViewProps } from "./ui/navigator_view";
export { NavigatorView } from "./ui/navigator_view";
export { PageRoute } from "./ui/page_route";
export { NavigatorContext, RouteContext, useNavigator, useRoute, useWillPop } from "./ui/route_context";
export type { ScreenSize, ScreenSizeSignal } from "./ui/screen_size";
export { createScreenSize, screenSize } from "./ui/screen_size";
export type { ServiceKey, ServiceLifecycle, ServiceOptions } from "./ui/service_registry";
export { ServiceRegistry, ServiceToken } from "./ui/service_registry";
export { ToastHost } from "./ui/toast_host";
export type {
  ToastKind,
  ToastOptions,
  ToastShadow,
  ToastState,
  ToastStyle,
  ToastTextStyle,
} from "./ui/toast_service";
export { defaultToastStyle, ToastService } from "./ui/toast_service";
export type { WheelPickerProps } from "./ui/wheel_picker";
export { WheelPicker } from "./ui/wheel_picker";
export type { WheelAnimationOptions, WheelPickerControllerOptions } from "./ui/wheel_picker_controller";
export { WheelPickerController } from "./ui/wheel_picker_controller";
export type { WheelCurve } from "./ui/wheel_picker_curves";
export { cubicCurve, wheelDecelerate, wheelEaseInOut } from "./ui/wheel_picker_curves";
export type { WebPlatformOptions } from "./web_platform";
export { createWebPlatform } from "./web_platform";
export type { EmbeddedWebViewProps } from "./webview/embedded_web_view";
export { EmbeddedWebView } from "./webview/embedded_web_view";
export type { IframeWebViewOptions } from "./webview/iframe_web_view";
export { IframeWebViewController } from "./webview/iframe_web_view";
export type {
  InlineDocumentOptions,
  NavigationDecision,
  ScriptHandler,
  WebViewController,
  WebViewEvents,
  WebViewLog,
} from "./webview/web_view";
export type { CacheStorageLike } from "./webview/web_view_cache";
export { clearWebViewCaches } from "./webview/web_view_cache";
export type { PageGrant, TrustedPages } from "./webview/web_view_trust";
export { handlersOnly, originOf, WebViewTrust } from "./webview/web_view_trust";
export type {
  BackgroundWorker,
  SpawnBackgroundWorker,
  WorkerEntry,
  WorkerScope,
} from "./worker/background_worker";
export { serveWorkerEntry, webBackgroundWorker } from "./worker/web_background_worker";
export { LazyZipReader } from "./zip/lazy_zip_reader";
export type { StorageRoomLookup } from "./zip/storage_room";
export { browserStorageRoom } from "./zip/storage_room";
export type { WorkerZipReaderOptions, ZipWorkerFactory } from "./zip/worker_zip_reader";
export { WorkerZipReader } from "./zip/worker_zip_reader";
export type { ZipErrorCode } from "./zip/zip_error";
export { isZipError, ZipError } from "./zip/zip_error";
export type { ZipEntry, ZipEntryInfo, ZipEntrySink, ZipReader } from "./zip/zip_reader";
