import { expect, it } from "vitest";
import { isOwnFramedPage } from "./own_framed_pages";

const SCOPE = "http://localhost:8080/app/";

it.each([
  ["the app's folder", "http://localhost:8080/app/", true],
  ["the app's index page with a query", "http://localhost:8080/app/index.html?login=1", true],
  ["the host conformance kit", "http://localhost:8080/app/conformance/?auto=1", true],
  [
    "the kit's fixture game, a game like any other",
    "http://localhost:8080/app/conformance/fixture_game.html",
    false,
  ],
  ["the web views' blank page", "http://localhost:8080/app/assets/webview/blank.html", true],
  ["another page of the app's folder", "http://localhost:8080/app/assets/evil.html", false],
  ["a look-alike of the blank page", "http://localhost:8080/app/assets/webview/blank.html.html", false],
  ["the app's folder on another origin", "http://localhost:9090/app/", false],
])("%s is own: %s", (_name, url, own) => {
  expect(isOwnFramedPage(new URL(url), SCOPE)).toBe(own);
});
