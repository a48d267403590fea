import { createHash } from "node:crypto";
import { type LoopbackServer, startLoopbackServer } from "@kivo/platform/node-testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Host } from "../net/host";
import { ValueCenter } from "../store/value_center";
import { keyToMd5 } from "./key_to_md5";
import { TosEtagUtil } from "./tos_etag_util";

const modified = "Wed, 21 Oct 2015 07:28:00 GMT";
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

let server: LoopbackServer;
let savedBase: string;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const path = request.url.split("?")[0];
    if (path?.endsWith("/h5/Shared")) {
      response.writeHead(200);
    } else if (path?.endsWith("/twice")) {
      response.setHeader("last-modified", [modified, "Thu, 22 Oct 2015 07:28:00 GMT"]);
      response.writeHead(200);
    } else {
      response.writeHead(200, { "last-modified": modified, "content-type": "text/html" });
    }
    response.end(request.method === "HEAD" ? undefined : "<html></html>");
  });
  savedBase = Host.baseUrl;
});

afterAll(async () => {
  Host.baseUrl = savedBase;
  ValueCenter.resetForTests();
  await server.close();
});

beforeEach(() => {
  TosEtagUtil.resetForTests();
  Host.baseUrl = `${server.origin}/api/`;
  ValueCenter.resetForTests();
});

describe("keyToMd5", () => {
  it.each(["", "abc", "密码123", modified])("gives the 32-digit MD5 of the UTF-8 bytes of %j", (text) => {
    expect(keyToMd5(text)).toBe(md5(text));
    expect(keyToMd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("ValueCenter", () => {
  it("places the five pages under the API base address", () => {
    const links = ValueCenter.instance;
    expect(
      [
        links.privacyPolicy,
        links.childProtection,
        links.userAgreement,
        links.personalCollection,
        links.thirdShare,
      ].map((l) => l.url),
    ).toEqual(
      ["h5/PrivacyPolicy", "h5/ChildProtection", "h5/User", "h5/PersonalCollection", "h5/Shared"].map(
        (p) => `${server.origin}/api/${p}`,
      ),
    );
  });
});

describe("TosEtagUtil.getUrlWithETag", () => {
  it("adds the MD5 of the page's last-modified header, with ? or & as the address needs", async () => {
    const user = ValueCenter.instance.userAgreement;
    expect(await user.getUrl()).toBe(`${server.origin}/api/h5/User?dif=${md5(modified)}`);
    const withQuery = `${server.origin}/api/h5/User?lang=zh`;
    expect(await TosEtagUtil.instance.getUrlWithETag(withQuery)).toBe(`${withQuery}&dif=${md5(modified)}`);
    expect(server.received.at(-1)?.method).toBe("HEAD");
  });

  it("keeps the plain address of a page sent without last-modified", async () => {
    expect(await ValueCenter.instance.thirdShare.getUrl()).toBe(`${server.origin}/api/h5/Shared`);
  });

  it.each([
    ["a header with two values", () => `${server.origin}/twice`],
    ["a server that cannot be reached", () => "http://127.0.0.1:1/h5/User"],
  ])("keeps the address and writes one line for %s", async (_name, address) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const url = address();
    expect(await TosEtagUtil.instance.getUrlWithETag(url)).toBe(url);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^获取ETag失败: /)]);
    log.mockRestore();
  });
});
