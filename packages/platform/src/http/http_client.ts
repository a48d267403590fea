import type { FileWriter } from "../files/files";
import { type DownloadProgress, FetchExchange } from "./fetch_exchange";
import { HttpError } from "./http_error";
import {
  type HttpBody,
  type HttpCallInit,
  type HttpDefaults,
  type HttpRequestInit,
  type HttpTransport,
  isSuccessStatus,
  type RequestOptions,
  resolveCall,
  resolveOptions,
} from "./http_options";
import type { HttpResponse } from "./http_response";
import type { HttpStage, StageHandler } from "./http_stage";
import { runStage } from "./stage_runner";

/** Settings of a client: its defaults, its stages and its transport. */
export interface HttpClientOptions extends Partial<HttpDefaults> {
  /** The stages, in chain order. */
  readonly stages?: readonly HttpStage[];
  /** The transport; the global fetch when left out. */
  readonly fetch?: HttpTransport;
}

/**
 * Our HTTP client over fetch: defaults merged into each request, a chain of stages (request, reply and
 * error stages, see `HttpStage`), timeouts and cancelling, and streamed downloads into a file writer.
 * Failures are `HttpError`s.
 */
export class HttpClient {
  static readonly typeName = "HttpClient";

  /** The defaults of every request; changing them affects requests started afterwards. */
  readonly defaults: HttpDefaults;
  /** The stages in chain order; a request uses the list as it was when the request started. */
  readonly stages: HttpStage[];
  private readonly transport: HttpTransport;

  constructor(options: HttpClientOptions = {}) {
    this.defaults = {
      baseUrl: options.baseUrl ?? "",
      query: { ...options.query },
      headers: { ...options.headers },
      responseType: options.responseType ?? "json",
      connectTimeoutMs: options.connectTimeoutMs ?? 0,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 0,
      validateStatus: options.validateStatus ?? isSuccessStatus,
      extra: { ...options.extra },
    };
    this.stages = [...(options.stages ?? [])];
    this.transport = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The base address that relative paths are joined to. */
  get baseUrl(): string {
    return this.defaults.baseUrl;
  }

  set baseUrl(value: string) {
    this.defaults.baseUrl = value;
  }

  /** Sends a request through the chain. A full `RequestOptions` (a failed request) is sent as it is. */
  request<T = unknown>(init: HttpRequestInit): Promise<HttpResponse<T>> {
    return this.call<T>(init.method ?? "GET", init.path, init.body, init);
  }

  private readonly send = (request: RequestOptions) => new FetchExchange(request, this.transport).fetch();

  /** Sends a GET request. */
  get<T = unknown>(path: string, init: HttpCallInit = {}): Promise<HttpResponse<T>> {
    return this.call<T>("GET", path, undefined, init);
  }

  /** Sends a POST request with an optional body. */
  post<T = unknown>(path: string, body?: HttpBody, init: HttpCallInit = {}): Promise<HttpResponse<T>> {
    return this.call<T>("POST", path, body, init);
  }

  private call<T>(
    method: string,
    path: string,
    body: HttpBody | undefined,
    init: Partial<RequestOptions>,
  ): Promise<HttpResponse<T>> {
    let options: RequestOptions;
    try {
      options = resolveCall(this.defaults, method, path, body, init);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.run(options, this.send) as Promise<HttpResponse<T>>;
  }

  /**
   * Downloads `url` (GET unless `init` says otherwise) through the chain, streaming the body into
   * `writer` and telling `onProgress` after each piece. The writer is closed once the whole chain
   * succeeded and aborted on any failure or cancel, so no partial file is left. A stage's own reply is
   * saved only when its data is a `Uint8Array` and nothing was streamed. The reply's data is null.
   */
  async download(
    url: string,
    writer: FileWriter,
    onProgress?: DownloadProgress,
    init: Partial<Omit<RequestOptions, "path">> = {},
  ): Promise<HttpResponse<null>> {
    const options = resolveOptions(this.defaults, { ...init, path: url });
    let started = false;
    let streamed = false;
    try {
      const response = await this.run(options, async (request) => {
        started = true;
        const reply = await new FetchExchange(request, this.transport).download(writer, onProgress);
        streamed = true;
        return reply;
      });
      if (!streamed) {
        if (started || !(response.data instanceof Uint8Array)) {
          throw new HttpError({
            kind: "unknown",
            request: response.request,
            response,
            cause: new Error("the download ended with a reply that has no body to save"),
          });
        }
        await this.save(() => writer.write(response.data as Uint8Array), response);
        response.data = null;
      }
      await this.save(() => writer.close(), response);
      return response as HttpResponse<null>;
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }

  private async save(step: () => Promise<void>, response: HttpResponse): Promise<void> {
    try {
      await step();
    } catch (error) {
      throw new HttpError({ kind: "unknown", request: response.request, response, cause: error });
    }
  }

  // Request stages, the transport and reply stages, then on any failure the error stages: one async
  // step for the whole chain, since every extra one is another turn before the caller has its reply.
  private async run(options: RequestOptions, send: (request: RequestOptions) => Promise<HttpResponse>) {
    const stages = [...this.stages];
    let error: HttpError | undefined;
    let request = options;
    for (const stage of stages) {
      if (!stage.onRequest) continue;
      const current = request;
      let outcome = runStage(current, stage, onRequest);
      if (outcome instanceof Promise) outcome = await outcome;
      if (outcome.type === "resolve") return outcome.response;
      if (outcome.type !== "next") {
        error = HttpError.from(outcome.error, current);
        break;
      }
      request = outcome.value;
    }
    let response: HttpResponse | undefined;
    if (error === undefined) {
      try {
        response = await send(request);
      } catch (failure) {
        error = HttpError.from(failure, request);
      }
    }
    if (response !== undefined) {
      for (const stage of stages) {
        if (!stage.onResponse) continue;
        const current: HttpResponse = response;
        let outcome = runStage(current, stage, onResponse);
        if (outcome instanceof Promise) outcome = await outcome;
        if (outcome.type === "resolve") return outcome.response;
        if (outcome.type !== "next") {
          error = HttpError.from(outcome.error, current.request, current);
          break;
        }
        response = outcome.value;
      }
      if (error === undefined) return response;
    }
    // Without a reply, some step above failed and left its error.
    let failed = error as HttpError;
    for (const stage of stages) {
      if (!stage.onError) continue;
      const current: HttpError = failed;
      let outcome = runStage(current, stage, onError);
      if (outcome instanceof Promise) outcome = await outcome;
      switch (outcome.type) {
        case "resolve":
          return outcome.response;
        case "next":
          failed = outcome.value;
          break;
        case "reject":
          throw HttpError.from(outcome.error, current.request, current.response);
        case "throw":
          // A stage that broke hands the following stages an error caused by what it threw.
          failed = HttpError.from(outcome.error, current.request, current.response);
          break;
      }
    }
    throw failed;
  }
}

// The three stage kinds as plain functions, made once rather than as closures per stage and request.
const onRequest = (stage: HttpStage, options: RequestOptions, handler: StageHandler<RequestOptions>) =>
  stage.onRequest?.(options, handler);
const onResponse = (stage: HttpStage, response: HttpResponse, handler: StageHandler<HttpResponse>) =>
  stage.onResponse?.(response, handler);
const onError = (stage: HttpStage, error: HttpError, handler: StageHandler<HttpError>) =>
  stage.onError?.(error, handler);
