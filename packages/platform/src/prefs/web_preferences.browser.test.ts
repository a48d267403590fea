import { expect, it } from "vitest";
import { PreferenceTypeError } from "./preferences";
import { preferencesContract } from "./preferences_contract";
import { WebPreferences } from "./web_preferences";

preferencesContract("localStorage", async () => {
  localStorage.clear();
  return new WebPreferences();
});

it("treats a stored form it cannot read as a value of another kind", async () => {
  localStorage.setItem("kivo.broken", "{not json");
  await expect(new WebPreferences().get("broken", "string")).rejects.toBeInstanceOf(PreferenceTypeError);
});
