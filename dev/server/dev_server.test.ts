import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "./dev_server.ts";

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// A raw request, because fetch and URL would normalise the ".." segments these tests send on purpose.
function get(server: DevServer, path: string, method = "GET"): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("dev server", () => {
  let dir: string;
  let server: DevServer;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "kivo-dev-server-"));
    const files: Record<string, string> = {
      "app/index.html": "<p>app</p>",
      "app/assets/main.js": "export {};",
      "app/assets/chunk.mjs": "export {};",
      "app/assets/main.css": "p{}",
      "app/assets/ui/splash_bg.webp": "RIFF",
      "app/assets/click.mp3": "ID3",
      "app/assets/data.json": "{}",
      "app/assets/zip.wasm": "\0asm",
      "app/assets/icon.svg": "<svg/>",
      "app/assets/icon.PNG": "png",
      "app/assets/blob.bin": "bin",
      "app/sub/index.html": "<p>sub</p>",
      "host/index.html": "<p>host</p>",
      "host/assets/sim.js": "export {};",
      "secret.txt": "outside both roots",
      "app-evil/x.txt": "sibling that shares the prefix",
    };
    for (const [name, text] of Object.entries(files)) {
      await mkdir(join(dir, name, ".."), { recursive: true });
      await writeFile(join(dir, name), text);
    }
    server = await startDevServer({ port: 0, appDist: join(dir, "app"), hostDist: join(dir, "host") });
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("serves the simulator at / and the app's index at /app/", async () => {
    expect(server.url).toBe(`http://localhost:${server.port}`);
    const host = await get(server, "/");
    expect([host.status, host.body]).toEqual([200, "<p>host</p>"]);
    const app = await get(server, "/app/");
    expect([app.status, app.body]).toEqual([200, "<p>app</p>"]);
    expect(app.headers["cache-control"]).toBe("no-cache");
    expect((await get(server, "/app/sub/")).body).toBe("<p>sub</p>");
    expect((await get(server, "/assets/sim.js")).status).toBe(200);
  });

  it.each(["/", "/app/", "/app/index.html", "/app/missing.html"])(
    "lets only pages of its own origin frame %s",
    async (path) => {
      expect((await get(server, path)).headers["content-security-policy"]).toBe("frame-ancestors 'self'");
    },
  );

  it.each([
    ["/app", "/app/"],
    ["/app?x=1", "/app/?x=1"],
    ["/app/sub", "/app/sub/"],
  ])("redirects the folder %s to %s so relative paths resolve", async (path, location) => {
    const reply = await get(server, path);
    expect([reply.status, reply.headers.location]).toEqual([302, location]);
  });

  it.each([
    ["/app/index.html", "text/html; charset=utf-8"],
    ["/app/assets/main.js", "text/javascript; charset=utf-8"],
    ["/app/assets/chunk.mjs", "text/javascript; charset=utf-8"],
    ["/app/assets/main.css", "text/css; charset=utf-8"],
    ["/app/assets/ui/splash_bg.webp", "image/webp"],
    ["/app/assets/click.mp3", "audio/mpeg"],
    ["/app/assets/data.json", "application/json; charset=utf-8"],
    ["/app/assets/zip.wasm", "application/wasm"],
    ["/app/assets/icon.svg", "image/svg+xml"],
    ["/app/assets/icon.PNG", "image/png"],
    ["/app/assets/blob.bin", "application/octet-stream"],
  ])("serves %s as %s", async (path, type) => {
    const reply = await get(server, path);
    expect([reply.status, reply.headers["content-type"]]).toEqual([200, type]);
  });

  it.each([
    "/app/../secret.txt",
    "/app/..%2fsecret.txt",
    "/app/%2e%2e/%2e%2e/etc/passwd",
    "/app/..%2f..%2f..%2fetc%2fpasswd",
    "/app/assets/..%2f..%2f..%2fapp-evil/x.txt",
    "/..%2fsecret.txt",
    "/../secret.txt",
    "/app/%00index.html",
  ])("never serves a file outside the served folders for %s", async (path) => {
    const reply = await get(server, path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toMatch(/outside both roots|shares the prefix|root:/);
  });

  it("answers a malformed escape with 400", async () => {
    expect((await get(server, "/app/%E0%A4%A")).status).toBe(400);
  });

  it("answers a missing file with 404 naming the path, and the app's own 404s stay in /app/", async () => {
    const missing = await get(server, "/app/assets/nope.js");
    expect([missing.status, missing.body.trim()]).toEqual([404, "Not found: /app/assets/nope.js"]);
    // The simulator's files are not reachable under the app's prefix, nor the app's at the root.
    expect((await get(server, "/app/assets/sim.js")).status).toBe(404);
    expect((await get(server, "/assets/main.js")).status).toBe(404);
  });

  it("answers HEAD without a body and other methods with 405", async () => {
    const head = await get(server, "/app/assets/main.css", "HEAD");
    expect([head.status, head.headers["content-length"], head.body]).toEqual([200, "3", ""]);
    const post = await get(server, "/app/", "POST");
    expect([post.status, post.headers.allow]).toEqual([405, "GET, HEAD"]);
  });

  it("answers /stack.json with what it is told, read on every request, and 404 without it", async () => {
    let info: unknown = { serviceUrl: null };
    const told = await startDevServer({
      port: 0,
      appDist: join(dir, "app"),
      hostDist: join(dir, "host"),
      stackInfo: () => info,
    });
    try {
      expect(JSON.parse((await get(told, "/stack.json")).body)).toEqual({ serviceUrl: null });
      info = { serviceUrl: "https://localhost:8443" };
      const reply = await get(told, "/stack.json");
      expect([reply.headers["content-type"], JSON.parse(reply.body)]).toEqual([
        "application/json; charset=utf-8",
        info,
      ]);
    } finally {
      await told.close();
    }
    expect((await get(server, "/stack.json")).status).toBe(404);
  });

  it("says the app is not built when its folder is missing", async () => {
    const bare = await startDevServer({ port: 0, appDist: join(dir, "none"), hostDist: join(dir, "host") });
    try {
      const reply = await get(bare, "/app/");
      expect(reply.status).toBe(404);
      expect(reply.body).toContain("The app is not built");
    } finally {
      await bare.close();
    }
  });
});
