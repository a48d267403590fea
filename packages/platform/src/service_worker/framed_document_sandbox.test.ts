/*
 * Checks which requests are taken for the sandbox and what becomes of the reply. Each case builds
 * a request with a chosen mode and destination, then passes it with an own-page test and a stub in
 * place of the network. A taken request gives a promise of a rebuilt response; one left alone
 * gives null at once, without the stub being called.
 */
import { describe, expect, it } from "vitest";
import { FRAMED_DOCUMENT_POLICY, isFramedDocument, sandboxFramedDocument } from "./framed_document_sandbox";

const APP = "http://localhost:5173/app/";

/** A request as the service worker sees it; Node's Request cannot be made with mode "navigate". */
function seen(url: string, mode: RequestMode, destination: RequestDestination): Request {
  const request = new Request(new URL(url, APP));
  // Mode and destination are getters on Request's prototype; an own property on this instance
  // shadows them.
  Object.defineProperty(request, "mode", { value: mode });
  Object.defineProperty(request, "destination", { value: destination });
  return request;
}

const own = (url: URL) => url.pathname === "/app/index.html";

describe("the framed-document sandbox", () => {
  it.each([
    ["a frame's document", "navigate", "iframe", true],
    ["a legacy frame's document", "navigate", "frame", true],
    ["the top document", "navigate", "document", false],
    ["a script", "cors", "script", false],
    ["a picture", "no-cors", "image", false],
  ] as Array<[string, RequestMode, RequestDestination, boolean]>)(
    "takes %s: %s",
    (_name, mode, destination, taken) => {
      expect(isFramedDocument(seen("page.html", mode, destination))).toBe(taken);
    },
  );

  it("adds the sandbox policy to a framed document and keeps its status, headers and body", async () => {
    const answered = await sandboxFramedDocument(seen("evil.html", "navigate", "iframe"), own, async () => {
      return new Response("<p>page</p>", {
        status: 404,
        headers: { "content-type": "text/html", "content-security-policy": "img-src 'self'" },
      });
    });
    expect(answered?.status).toBe(404);
    expect(answered?.headers.get("content-type")).toBe("text/html");
    // The policy is appended, not set: Headers joins both values with a comma, and a browser
    // enforces each policy in such a list, so the page's own img-src rule survives.
    expect(answered?.headers.get("content-security-policy")).toBe(
      `img-src 'self', ${FRAMED_DOCUMENT_POLICY}`,
    );
    expect(await answered?.text()).toBe("<p>page</p>");
  });

  it("keeps a reply without a body without one", async () => {
    const answered = await sandboxFramedDocument(
      seen("x", "navigate", "iframe"),
      own,
      async () => new Response(null, { status: 204 }),
    );
    expect(answered?.status).toBe(204);
    expect(answered?.headers.get("content-security-policy")).toBe(FRAMED_DOCUMENT_POLICY);
  });

  it("leaves the app's own pages and other requests to the network", () => {
    // Being async, this would give a rejected promise rather than throw, so it is the null result
    // below that shows nothing was sent.
    const never = async (): Promise<Response> => {
      throw new Error("sent");
    };
    expect(sandboxFramedDocument(seen("index.html", "navigate", "iframe"), own, never)).toBeNull();
    expect(sandboxFramedDocument(seen("evil.html", "cors", "script"), own, never)).toBeNull();
  });
});
