import { createServer } from "node:http";
import { readFileSync, existsSync, statSync, mkdtempSync } from "node:fs";
import { join, extname, normalize } from "node:path";
import { tmpdir } from "node:os";
import { chromium } from "playwright-core";
import { buildPage } from "/work/main/bench/home_frames.ts";
const out = mkdtempSync(join(tmpdir(), "homeexp-"));
await buildPage(out);
const types: Record<string,string> = {".html":"text/html",".js":"text/javascript",".webp":"image/webp",".json":"application/json"};
const server = createServer((q, r) => { const p = normalize(decodeURIComponent(new URL(q.url!, "http://x").pathname)); const f = join(out, p === "/" ? "index.html" : p); if (!existsSync(f) || statSync(f).isDirectory()) { r.writeHead(404).end(); return; } r.writeHead(200, {"content-type": types[extname(f)] ?? "application/octet-stream"}); r.end(readFileSync(f)); });
await new Promise<void>((res) => server.listen(0, "127.0.0.1", res));
const url = `http://localhost:${(server.address() as any).port}`;
for (const mode of (process.argv[2] ?? "home").split(",")) {
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu", "--no-sandbox", ...(process.argv[3] ? process.argv[3].split(" ") : [])] });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(() => {
    const raf = window.requestAnimationFrame.bind(window);
    (window as any).__js = [];
    window.requestAnimationFrame = (cb) => raf((t) => { const s = performance.now(); cb(t); (window as any).__js.push(performance.now() - s); });
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${url}/?mode=${mode.startsWith("gl") || mode.startsWith("c2d") ? "empty" : mode}`.replace("mode=half", "mode=home&ratio=0.5").replace("mode=q", "mode=home&ratio=0.75"));
  await page.waitForFunction(() => (window as any).benchReady === true);
  if (mode.startsWith("gl") || mode.startsWith("c2d")) {
    await page.evaluate(`(function (mode) {
      var size = mode.endsWith("small") ? 300 : 0;
      var c = document.createElement("canvas");
      c.width = size || innerWidth; c.height = size || innerHeight;
      c.style.cssText = "position:fixed;left:0;top:0;pointer-events:none";
      document.body.append(c);
      var i = 0;
      if (mode.startsWith("gl")) {
        var gl = c.getContext("webgl", { alpha: true, antialias: false });
        var f = function () { i++; gl.clearColor((i % 60) / 60, 0, 0, 0.5); gl.clear(gl.COLOR_BUFFER_BIT); requestAnimationFrame(f); };
        requestAnimationFrame(f);
      } else {
        var g = c.getContext("2d");
        var f2 = function () { i++; g.clearRect(0, 0, c.width, c.height); g.fillStyle = "red"; g.fillRect(i % 300, 100, 200, 200); requestAnimationFrame(f2); };
        requestAnimationFrame(f2);
      }
    })(${JSON.stringify(mode)})`);
  }
  await page.waitForTimeout(2500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.RATE ?? 4) });
  await page.evaluate(() => { (window as any).__js = []; });
  const r: any = await page.evaluate(() => (window as any).measureFrames(5000));
  const js: number[] = await page.evaluate(() => (window as any).__js);
  js.sort((a, b) => a - b);
  const sum = js.reduce((a, b) => a + b, 0);
  console.log(mode, "p95", r.p95.toFixed(1), "mean", r.mean.toFixed(1), "rAF JS total/5s", sum.toFixed(0), "cbs", js.length, "p95 cb", js[Math.floor(js.length*0.95)]?.toFixed(2));
  await browser.close();
}
server.close();
