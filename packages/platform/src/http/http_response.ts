import { HttpHeaders } from "./http_headers";
import type { RequestOptions } from "./http_options";

/** What a reply is made of; stages build one to answer a request themselves. */
export interface HttpResponseInit<T> {
  readonly status: number;
  readonly statusText?: string;
  readonly headers?: HttpHeaders;
  readonly data: T;
  readonly request: RequestOptions;
  readonly bodyText?: string | null;
}

/** A reply: its status, headers, decoded body and the request it answers (with that request's extras). */
export class HttpResponse<T = unknown> {
  /** The HTTP status; a stage may rewrite it (the envelope code stands in for it in later stages). */
  status: number;
  /** The status line's text, often empty over HTTP/2. */
  statusText: string;
  /** The reply headers, read by name in any case. */
  readonly headers: HttpHeaders;
  /** The body decoded as the request's `responseType` asked; null after a download. */
  data: T;
  /** The request as it was sent, with its extras. */
  readonly request: RequestOptions;
  /** The body as text as it came, before it was decoded; null when it was not read as text. */
  bodyText: string | null;

  constructor(init: HttpResponseInit<T>) {
    this.status = init.status;
    this.statusText = init.statusText ?? "";
    this.headers = init.headers ?? new HttpHeaders();
    this.data = init.data;
    this.request = init.request;
    this.bodyText = init.bodyText ?? null;
  }
}
