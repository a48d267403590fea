/** Joins an asset folder and a name with exactly one "/" between them. */
export function assetUrl(baseUrl: string, name: string): string {
  return baseUrl + name.replace(/^\/+/, "");
}

/** An asset folder in its normal form: ending in "/" unless empty. */
export function assetFolder(baseUrl: string): string {
  return baseUrl === "" || baseUrl.endsWith("/") ? baseUrl : baseUrl + "/";
}
