import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type GamesServer, startGamesServer } from "./games_server.ts";

let dir: string;
let server: GamesServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kivo-games-server-"));
  await mkdir(join(dir, "store", "bundle"), { recursive: true });
  await writeFile(
    join(dir, "store", "index.html"),
    '<meta name="kivo-app-origin" content="%KIVO_APP_ORIGIN%"><p>store</p>',
  );
  await writeFile(join(dir, "store", "sw.js"), "self;");
  await writeFile(join(dir, "store", "bundle", "main.js"), "go();");
  await writeFile(join(dir, "secret.txt"), "outside");
  server = await startGamesServer({
    port: 0,
    dir: join(dir, "store"),
    appOrigins: () => ["http://localhost:41234"],
  });
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

it("serves the store page naming the app origin it lets in, framed by that origin only", async () => {
  for (const path of ["", "index.html"]) {
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-security-policy")).toBe("frame-ancestors http://localhost:41234");
    expect(await response.text()).toBe(
      '<meta name="kivo-app-origin" content="http://localhost:41234"><p>store</p>',
    );
  }
});

it.each([
  ["the service worker", "sw.js", 200],
  ["the store's code", "bundle/main.js", 200],
  ["a cached game without the service worker", "__files/documents/games/12/pkg/index.html", 404],
  ["the app", "app/index.html", 404],
  ["a file beside the store's folder", "..%2Fsecret.txt", 404],
])("answers %s with %i", async (_case, path, status) => {
  expect((await fetch(`${server.url}${path}`)).status).toBe(status);
});
