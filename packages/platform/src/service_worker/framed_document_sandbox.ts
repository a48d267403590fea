/** The policy that gives a framed document an opaque origin: it may run, never reach the app. */
export const FRAMED_DOCUMENT_POLICY = "sandbox allow-scripts allow-forms";

// Statuses whose responses carry no body; a Response refuses one for them.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** The parts of a request the decision reads. */
type FramedRequest = Pick<Request, "url" | "mode" | "destination">;

/** Whether a request loads a document into a frame (an in-app page or a page it navigated to). */
export function isFramedDocument(request: FramedRequest): boolean {
  return request.mode === "navigate" && (request.destination === "iframe" || request.destination === "frame");
}

/**
 * Answers a document that a frame asks of the app's origin with the sandbox policy added, so it ends
 * with an opaque origin whoever framed it and however it got there; `isOwnPage` names the app's own
 * trusted pages, which are passed on untouched (null: the network serves them, as every request that
 * is not a framed document). Redirects are handed back as they are: their target comes here again.
 */
export function sandboxFramedDocument(
  request: Request,
  isOwnPage: (url: URL) => boolean,
  send: (request: Request) => Promise<Response> = (r) => fetch(r),
): Promise<Response> | null {
  if (!isFramedDocument(request) || isOwnPage(new URL(request.url))) return null;
  return send(request).then((response) => {
    if (response.type === "opaqueredirect" || response.type === "error") return response;
    const headers = new Headers(response.headers);
    headers.append("content-security-policy", FRAMED_DOCUMENT_POLICY);
    const body = NULL_BODY_STATUSES.has(response.status) ? null : response.body;
    return new Response(body, { status: response.status, statusText: response.statusText, headers });
  });
}
