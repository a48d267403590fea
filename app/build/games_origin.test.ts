/*
 * Runs checkGamesOrigin over small env objects, with one table of addresses it must accept and one
 * of settings it must refuse. Each refusal row also carries a fragment of the expected message, so
 * the row shows which rule stopped the build.
 */
import { describe, expect, it } from "vitest";
import { checkGamesOrigin } from "./games_origin";

describe("the games origin of a build", () => {
  it.each([
    ["an https origin with a base path", { KIVO_GAMES_ORIGIN: "https://games.kivo.example/g/" }],
    ["a loopback port of the local stack", { KIVO_GAMES_ORIGIN: "http://localhost:8284/" }],
    [
      "another origin of the same site as the app",
      { KIVO_GAMES_ORIGIN: "https://games.kivo.example/", KIVO_APP_ORIGIN: "https://app.kivo.example" },
    ],
  ])("accepts %s", (_case, env) => {
    // Accepting means handing back the same text, so an address the URL parser would rewrite has
    // no place in this table.
    expect(checkGamesOrigin(env)).toBe(env.KIVO_GAMES_ORIGIN);
  });

  it.each([
    ["missing", {}, "KIVO_GAMES_ORIGIN is not set"],
    ["not an address", { KIVO_GAMES_ORIGIN: "games" }, "absolute address"],
    ["plain http off the loopback", { KIVO_GAMES_ORIGIN: "http://games.kivo.example/" }, "must be https"],
    ["without the closing slash", { KIVO_GAMES_ORIGIN: "https://games.kivo.example/g" }, 'ending in "/"'],
    [
      "the app's own origin",
      { KIVO_GAMES_ORIGIN: "https://app.kivo.example/games/", KIVO_APP_ORIGIN: "https://app.kivo.example" },
      "the same origin as KIVO_APP_ORIGIN",
    ],
    [
      "the web host's origin",
      { KIVO_GAMES_ORIGIN: "http://localhost:8080/games/", KIVO_HOST_ORIGIN: "http://localhost:8080" },
      "the same origin as KIVO_HOST_ORIGIN",
    ],
  ])("fails the build for %s", (_case, env, message) => {
    // The arrow function lets expect catch the throw, and a string given to toThrow has to match
    // only part of the message.
    expect(() => checkGamesOrigin(env)).toThrow(message);
  });
});
