import { logD } from "@kivo/zorvik_common";
import { buildConfig } from "../config";

/**
 * The object-storage resize rule: a picture on one of the service's picture domains is asked for
 * at 80% of `cacheWidth` pixels wide, unless it already names a processing rule. Other addresses,
 * and addresses that do not parse, come back unchanged.
 */
export function previewImg(
  url: string,
  cacheWidth?: number | null,
  domains: readonly string[] = buildConfig.imageDomains,
): string {
  if (cacheWidth === undefined || cacheWidth === null) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!domains.some((domain) => domain !== "" && parsed.host.includes(domain))) return url;
  if (parsed.searchParams.has("x-tos-process")) return url;
  const resized = withQueryParam(url, `x-tos-process=image/resize,w_${Math.trunc(cacheWidth * 0.8)}`);
  logD(`override:${resized}`);
  return resized;
}

/** Adds `param` to the query of `url`: "?" starts a query, "&" joins one; a fragment stays last. */
function withQueryParam(url: string, param: string): string {
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const separator = !base.includes("?") ? "?" : /[?&]$/.test(base) ? "" : "&";
  return base + separator + param + fragment;
}
