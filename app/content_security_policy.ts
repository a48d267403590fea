/** The build's variables that the policy reads (the KIVO_ environment). */
export type PolicyEnv = Readonly<Record<string, string | undefined>>;

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of the app's document. Scripts come from the bundle only, never inline or
 * from strings; no plug-ins; no base element. The rest is what the app really loads: the service's
 * API, pictures and sounds, game packages from object storage (any https host a game names), in-app
 * pages over https, the games origin's frame, module workers from the bundle, recordings and decoded
 * pictures as blob: and data: addresses.
 */
export function contentSecurityPolicy(env: PolicyEnv): string {
  const service = originOf(env.KIVO_API_BASE_URL);
  const games = originOf(env.KIVO_GAMES_ORIGIN);
  const pictures = (env.KIVO_IMAGE_DOMAINS ?? "")
    .split(",")
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => `https://${d}`);
  const list = (...sources: Array<string | null>) => sources.filter((s): s is string => s !== null).join(" ");
  const directives: Array<[string, string]> = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
    ["style-src", "'self' 'unsafe-inline'"],
    ["img-src", list("'self'", "data:", "blob:", service, ...pictures)],
    ["media-src", list("'self'", "data:", "blob:", service)],
    ["font-src", "'self' data:"],
    ["connect-src", list("'self'", service, games, "https:")],
    ["frame-src", list("'self'", games, "https:")],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** The app's index page with the policy right after its character set, ahead of anything it loads. */
export function withContentSecurityPolicy(html: string, env: PolicyEnv): string {
  const policy = contentSecurityPolicy(env).replace(/"/g, "&quot;");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`);
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}
