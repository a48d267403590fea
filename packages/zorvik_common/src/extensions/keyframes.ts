const injected = new Set<string>();

/**
 * Adds a style sheet to the document once per id (keyframes shared by every instance of a view).
 * Without a document (Node) it does nothing.
 */
export function ensureStyle(id: string, css: string): void {
  if (injected.has(id) || typeof document === "undefined") return;
  injected.add(id);
  const sheet = document.createElement("style");
  sheet.dataset["kivoStyle"] = id;
  sheet.textContent = css;
  document.head.append(sheet);
}
