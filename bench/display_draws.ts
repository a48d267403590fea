import { readFileSync } from "node:fs";

/** One event of a Chromium trace, as far as the summaries read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * What the display compositor did in a trace: how often it drew the screen, how long a draw took, and how
 * many render passes each draw had. With software compositing every pass but the screen's own is drawn
 * whole whenever anything in it changed, so an extra pass the size of the page doubles the cost of a frame.
 */
export function displayDraws(path: string): string {
  const { traceEvents } = JSON.parse(readFileSync(path, "utf8")) as { traceEvents: TraceEvent[] };
  const draws: TraceEvent[] = [];
  const passes: TraceEvent[] = [];
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  for (const event of traceEvents) {
    if (event.ph !== "X" || event.dur === undefined) continue;
    first = Math.min(first, event.ts);
    last = Math.max(last, event.ts + event.dur);
    if (event.name === "DirectRenderer::DrawFrame") draws.push(event);
    else if (event.name === "DirectRenderer::DrawRenderPass") passes.push(event);
  }
  const seconds = (last - first) / 1e6;
  if (draws.length === 0 || !(seconds > 0)) return "the display compositor drew nothing in the trace";
  const inside = (pass: TraceEvent, draw: TraceEvent) =>
    pass.pid === draw.pid && pass.tid === draw.tid && pass.ts >= draw.ts && pass.ts <= draw.ts + draw.dur!;
  passes.sort((a, b) => a.ts - b.ts);
  let at = 0;
  let passCount = 0;
  for (const draw of [...draws].sort((a, b) => a.ts - b.ts)) {
    while (at < passes.length && passes[at]!.ts < draw.ts) at++;
    for (let i = at; i < passes.length && passes[i]!.ts <= draw.ts + draw.dur!; i++) {
      if (inside(passes[i]!, draw)) passCount++;
    }
  }
  const durations = draws.map((draw) => draw.dur! / 1000).sort((a, b) => a - b);
  const mean = durations.reduce((sum, ms) => sum + ms, 0) / durations.length;
  const p95 = durations[Math.min(durations.length - 1, Math.floor(durations.length * 0.95))]!;
  return (
    `display compositor: ${(draws.length / seconds).toFixed(1)} draws a second, ` +
    `${mean.toFixed(1)} ms each (p95 ${p95.toFixed(1)} ms), ${(passCount / draws.length).toFixed(1)} render passes a draw`
  );
}
