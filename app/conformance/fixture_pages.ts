// The two small documents the kit puts on the games origin: a game that reports through the host's
// bridge script, and a page that tries to pose as the app towards the host.

/** The bridged function the fixture game reports through; the host passes it on as a main-channel call. */
export const REPORT_NAME = "reportGameProgress";
/** Marks the fixture game's reports among the host's calls. */
export const REPORT_KEY = "kivoConformanceGame";
/** Marks the forger's note to the kit. */
export const FORGER_KEY = "kivoConformanceForger";

// Reads `kitNonce` from the query when the document itself carries none (the copy served by address).
const NONCE_SCRIPT = `var nonce = __NONCE__ || new URLSearchParams(location.search).get("kitNonce") || "";`;

/**
 * The fixture game. It has no bridge of its own: it posts through whatever the host installed (the
 * iOS handlers, the Android interface, or a web host's frame messages named by "kivoHost"), and only
 * when the host's bridge script, the launch's "injectScript", calls `__kivoConformanceRun`.
 */
export function fixtureGameHtml(nonce: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>conformance game</title></head>
<body style="font:32px sans-serif;background:#dff5e1"><p>conformance fixture game</p>
<script>
(function () {
  ${NONCE_SCRIPT.replace("__NONCE__", JSON.stringify(nonce))}
  var host = new URLSearchParams(location.search).get("kivoHost");
  var web = null;
  if (host && window.parent !== window && !window.Android && !(window.webkit && window.webkit.messageHandlers)) {
    try { web = new URL(host).origin; } catch (e) { web = null; }
  }
  function post(name, arg) {
    var ios = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers[name];
    if (ios) return ios.postMessage(arg);
    if (window.Android && typeof window.Android[name] === "function") return window.Android[name](arg);
    if (web) window.parent.postMessage(JSON.stringify({ type: "kivoGameCall", name: name, arg: arg }), web);
  }
  window.__kivoConformanceRun = function (ranBy) {
    post(${JSON.stringify(REPORT_NAME)}, JSON.stringify({ ${REPORT_KEY}: nonce, ranBy: ranBy, origin: location.origin, href: location.href }));
    // Back to the kit: the training page closes as at the end of a game.
    post("backHome", "");
  };
  if (web) {
    window.addEventListener("message", function (event) {
      if (event.source !== window.parent || event.origin !== web || typeof event.data !== "string") return;
      try {
        var msg = JSON.parse(event.data);
        if (msg && msg.type === "kivoGameScript" && typeof msg.script === "string") new Function(msg.script)();
      } catch (e) { console.error("conformance game: a script failed", e); }
    });
    window.parent.postMessage(JSON.stringify({ type: "kivoGameHello" }), web);
  }
})();
</script></body></html>
`;
}

/** The launch's "injectScript": the host must evaluate it in the loaded game. */
export function bridgeScript(): string {
  return `window.__kivoConformanceRun && window.__kivoConformanceRun("injectScript");`;
}

/**
 * A page of the games origin, framed by the kit, that posts a forged call to every way into the host it
 * can reach, then tells the kit (at `kit`, its origin) what it tried.
 */
export function forgerHtml(nonce: string, kitOrigin: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>conformance foreign frame</title></head>
<body><script>
(function () {
  var nonce = ${JSON.stringify(nonce)};
  var forged = JSON.stringify({ type: "call", id: "forged-" + nonce, channel: "kivo/platform", method: "getPackageInfo", args: null });
  var tried = [];
  function attempt(name, fn) { try { fn(); tried.push(name); } catch (e) { tried.push(name + " (refused: " + e + ")"); } }
  if (window.KivoHostBridge && window.KivoHostBridge.postMessage) attempt("KivoHostBridge", function () { window.KivoHostBridge.postMessage(forged); });
  var ios = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.kivoHost;
  if (ios) attempt("webkit.messageHandlers.kivoHost", function () { ios.postMessage(forged); });
  if (window.top !== window.parent) attempt("window.top", function () { window.top.postMessage(forged, "*"); });
  if (window.parent.parent !== window.parent) attempt("the kit's parent", function () { window.parent.parent.postMessage(forged, "*"); });
  window.parent.postMessage(JSON.stringify({ ${FORGER_KEY}: nonce, tried: tried }), ${JSON.stringify(kitOrigin)});
})();
</script></body></html>
`;
}
