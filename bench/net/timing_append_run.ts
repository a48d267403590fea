import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HttpResponse, resolveOptions } from "@kivo/platform";
import { NodeFiles } from "@kivo/platform/node-testing";
import { TimingInterceptor } from "../../app/src/net/timing_interceptor";
import type { BenchResult } from "../bench_result";
import { ms, sideBySide } from "./sampling";

const TEN_MB = 10 * 1024 * 1024;

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** One request's timing report (append and clean-up) onto a 10 MB log of today against an empty one. */
export async function run(): Promise<BenchResult> {
  const empty = mkdtempSync(join(tmpdir(), "kivo-bench-log-empty-"));
  const full = mkdtempSync(join(tmpdir(), "kivo-bench-log-full-"));
  try {
    const emptyFiles = new NodeFiles(empty);
    const fullFiles = new NodeFiles(full);
    await emptyFiles.writeText(`/documents/request_timing_${today()}.txt`, "");
    await fullFiles.createDir("/documents");
    writeFileSync(join(full, "documents", `request_timing_${today()}.txt`), Buffer.alloc(TEN_MB, "x"));
    const request = resolveOptions(
      {
        baseUrl: "https://api.example.test/api/",
        query: {},
        headers: {},
        responseType: "json",
        connectTimeoutMs: 0,
        receiveTimeoutMs: 0,
        validateStatus: () => true,
        extra: {},
      },
      { path: "game/info", query: { gameId: 12 }, extra: { _request_start_time: Date.now() - 40 } },
    );
    const response = new HttpResponse({
      status: 200,
      data: { code: 200, msg: "success", data: "x" },
      request,
    });
    const onEmpty = new TimingInterceptor({ files: () => emptyFiles });
    const onFull = new TimingInterceptor({ files: () => fullFiles });
    const medians = await sideBySide(
      400,
      40,
      () => onFull._logTiming(request, { response }),
      () => onEmpty._logTiming(request, { response }),
    );
    return {
      name: "net: timing report appended to a 10 MB log ÷ to an empty one (goal ≤ 1.5)",
      ratio: medians.a / medians.b,
      details: `10 MB log ${ms(medians.a)}, empty log ${ms(medians.b)} (medians of 400, NodeFiles)`,
    };
  } finally {
    rmSync(empty, { recursive: true, force: true });
    rmSync(full, { recursive: true, force: true });
  }
}
