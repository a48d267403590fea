/** The address a report may be posted to: http(s) only, anything else is refused (null). */
export function reportTarget(value: string | null): URL | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}
