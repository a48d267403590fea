import type { Frame } from "playwright-core";

/** The app's main channel to the host. */
export const MAIN_CHANNEL = "com.kivo.english/channel";

/** Makes one call to the host from inside the app's frame, as the app does, and resolves with the reply. */
export function callHostFromApp(
  app: Frame,
  id: string,
  channel: string,
  method: string,
  args: unknown = null,
): Promise<Record<string, unknown>> {
  return app.evaluate(
    ({ id, channel, method, args }) =>
      new Promise<Record<string, unknown>>((resolve) => {
        addEventListener("message", function onReply(event) {
          if (event.source !== parent || typeof event.data !== "string") return;
          const msg = JSON.parse(event.data);
          if (msg.type !== "reply" || msg.id !== id) return;
          removeEventListener("message", onReply);
          resolve(msg);
        });
        parent.postMessage(JSON.stringify({ type: "call", id, channel, method, args }), location.origin);
      }),
    { id, channel, method, args },
  );
}

/** A launch's bridge script as the app builds one: the signed parameters, the ready event, the bridged calls. */
export function bridgeScript(params: object): string {
  return `(function () {
  if (window.__gameHelperBridgeInstalled) return;
  window.__gameHelperBridgeInstalled = true;
  var params = JSON.parse(${JSON.stringify(JSON.stringify(params))});
  window.__gameParams = params;
  window.dispatchEvent(new CustomEvent("gameParamsReady", { detail: params }));
  ["gameStart", "gameSuccess", "gameFailed", "gameQuit", "gameAllSuccess", "requireLogin", "backHome",
   "startRecord", "stopRecord", "playRecord", "stopPlay", "reportGameProgress"].forEach(function (name) {
    window[name] = function (value) {
      var arg = value === undefined || value === null ? "" : String(value);
      if (window.Android && window.Android[name]) window.Android[name](arg);
    };
  });
})();`;
}
