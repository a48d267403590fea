/*
 * Checks the wording of the policy and its place in the page. `directives` splits the text back
 * into names and source lists, so each list can be compared alone, order included.
 */
import { expect, it } from "vitest";
import { contentSecurityPolicy, withContentSecurityPolicy } from "./content_security_policy";

const env = {
  KIVO_API_BASE_URL: "https://api.kivo.example/api/",
  KIVO_IMAGE_DOMAINS: "img.kivo.example, cdn.kivo.example",
  KIVO_GAMES_ORIGIN: "https://games.kivo.example/base/",
};

/**
 * `script-src 'self'` becomes the key `script-src` with the list `["'self'"]`.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

it("runs only the bundle's scripts, with no plug-ins and no base element", () => {
  const policy = directives(contentSecurityPolicy(env));
  expect(policy["script-src"]).toEqual(["'self'"]);
  expect(policy["object-src"]).toEqual(["'none'"]);
  expect(policy["base-uri"]).toEqual(["'none'"]);
  expect(policy["worker-src"]).toEqual(["'self'"]);
});

it("lets in the service's origin, the picture domains and the games origin where the app uses them", () => {
  const policy = directives(contentSecurityPolicy(env));
  expect(policy["connect-src"]).toEqual([
    "'self'",
    "https://api.kivo.example",
    "https://games.kivo.example",
    "https:",
  ]);
  expect(policy["img-src"]).toEqual([
    "'self'",
    "data:",
    "blob:",
    "https://api.kivo.example",
    "https://img.kivo.example",
    "https://cdn.kivo.example",
  ]);
  expect(policy["media-src"]).toContain("blob:");
  expect(policy["frame-src"]).toEqual(["'self'", "https://games.kivo.example", "https:"]);
});

it("leaves out what is not configured", () => {
  // Unset addresses give null and are filtered out; matching up to the semicolon shows that no
  // "null" or doubled blank is left between the sources.
  expect(contentSecurityPolicy({})).toContain("connect-src 'self' https:;");
});

it.each([
  ["after the character set", '<html><head><meta charset="utf-8" /><link rel="preload" /></head></html>'],
  ["first in a head without one", '<html><head><link rel="preload" /></head></html>'],
])("puts the policy %s, ahead of anything loaded", (_name, page) => {
  const html = withContentSecurityPolicy(page, env);
  expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'; `);
  // A policy in a meta element does not cover what stands before it, so a preload ahead of it
  // would escape the policy.
  expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("preload"));
  if (page.includes("charset")) {
    expect(html.indexOf("charset")).toBeLessThan(html.indexOf("Content-Security-Policy"));
  }
});
