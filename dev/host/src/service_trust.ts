/** What the simulator knows of the service stand-in's origin. */
export interface ServiceStatus {
  /**
   * "absent": the stack runs no service; "trusted": its API answered; "untrusted": the request failed
   * before any answer (the browser has not accepted the self-signed certificate, or the service is down);
   * "failing": it answered, but not with the health envelope.
   */
  state: "checking" | "absent" | "trusted" | "untrusted" | "failing";
  /** The service's origin (no slash), or null when there is none. */
  url: string | null;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Asks the dev server where the service is ("/stack.json"), then whether this browser can reach it. */
export async function checkService(fetchFn: Fetch, stackInfoUrl = "/stack.json"): Promise<ServiceStatus> {
  let url: string | null = null;
  try {
    const info = await fetchFn(stackInfoUrl, { cache: "no-store" });
    if (info.ok) {
      const body = (await info.json()) as { serviceUrl?: unknown };
      if (typeof body.serviceUrl === "string" && body.serviceUrl !== "") url = body.serviceUrl;
    }
  } catch {
    // A dev server without stack information: treated as a stack without a service.
  }
  if (url === null) return { state: "absent", url };
  try {
    const reply = await fetchFn(`${url}/api/`, { cache: "no-store", mode: "cors" });
    const body = (await reply.json().catch(() => null)) as { code?: unknown } | null;
    return { state: reply.ok && body?.code === 200 ? "trusted" : "failing", url };
  } catch (error) {
    // fetch rejects with a TypeError for an unaccepted certificate, and for a refused connection alike.
    if (error instanceof TypeError) return { state: "untrusted", url };
    throw error;
  }
}
