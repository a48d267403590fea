import {
  HttpError,
  type HttpResponse,
  type HttpStage,
  type RequestOptions,
  requestUrl,
  type StageHandler,
} from "@kivo/platform";
import { logD, logE, logger } from "@kivo/zorvik_common";
import { asJsonObject } from "../base/json_reader";
import { redactHeaders, redactJson, redactReply, redactUrl } from "./log_redaction";
import type { LoginLauncher, SessionSource } from "./net_session";
import { netToast } from "./net_toast";
import { ServerError } from "./server_error";

/** The envelope code of an expired login. */
export const EXPIRED_LOGIN_CODE = 4001;

/** What the last stage reaches outside the chain. */
export interface LoggerSources {
  readonly session: () => SessionSource;
  readonly login: () => LoginLauncher;
  /** Shows a mapped message; the plain toast unless a test gives its own. */
  readonly toast?: (text: string) => void;
}

/**
 * The last stage: logs each exchange (secrets masked), turns an unsuccessful envelope into an error, logs
 * the user out on an expired login, and gives every error a Chinese message that is shown as a toast.
 */
export class LoggerInterceptor implements HttpStage {
  static readonly typeName = "LoggerInterceptor";
  readonly name = LoggerInterceptor.typeName;
  private readonly toast: (text: string) => void;

  constructor(private readonly sources: LoggerSources) {
    this.toast = sources.toast ?? netToast;
  }

  onRequest(options: RequestOptions, handler: StageHandler<RequestOptions>): void {
    // Release builds log nothing, so they need not build the text either.
    if (logger.active) this.logRequest(options);
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: StageHandler<HttpResponse>): void {
    if (logger.active) this.logResponse(response);
    this.checkEnvelope(response);
    handler.next(response);
  }

  /** The envelope check alone, without the log: for a retried reply, whose request is logged once. */
  readonly envelopeCheck: HttpStage = {
    name: `${LoggerInterceptor.typeName}.envelopeCheck`,
    onResponse: (response, handler) => {
      this.checkEnvelope(response);
      handler.next(response);
    },
  };

  private checkEnvelope(response: HttpResponse): void {
    const body = asJsonObject(response.data, "the reply body");
    if (body["code"] !== 200) this.onServerError(response, ServerError.fromJson(body));
  }

  private logRequest(options: RequestOptions): void {
    logD(
      "*****************************Net-Request<" +
        options.path +
        ">*****************************\n<" +
        options.method +
        ">" +
        redactUrl(requestUrl(options)) +
        "\nHead:" +
        JSON.stringify(redactHeaders(options.headers)) +
        paramsText(options, "\nParams:"),
    );
  }

  private logResponse(response: HttpResponse): void {
    const request = response.request;
    logD(
      "---------------------------Net-Response<" +
        request.path +
        ">------------------------------\n<" +
        request.method +
        "><" +
        response.status +
        ">" +
        redactUrl(requestUrl(request)) +
        "\nRequestHead:\n" +
        JSON.stringify(redactHeaders(request.headers)) +
        "\nResponseHead:\n" +
        JSON.stringify(redactHeaders(response.headers.toRecord())) +
        paramsText(request, "\nParams:\n") +
        (response.data === null || response.data === undefined
          ? ""
          : "\nResult:\n" + jsonText(redactReply(response.data))),
    );
  }

  /**
   * Raises the error of an unsuccessful envelope. From here on the envelope code stands in for the
   * reply's status; 4001 (an expired login) also logs the user out.
   */
  onServerError(response: HttpResponse, envelope: ServerError): never {
    if (envelope.code !== undefined) response.status = envelope.code;
    if (envelope.code === EXPIRED_LOGIN_CODE) {
      void this._toLogin();
      throw new HttpError({
        kind: "unknown",
        request: response.request,
        response,
        message: "登录信息已过期",
      });
    }
    throw new HttpError({
      kind: "unknown",
      request: response.request,
      response,
      message: envelope.msg ?? `服务异常(${envelope.code ?? "null"})，请稍后重试`,
    });
  }

  onError(error: HttpError, handler: StageHandler<HttpError>): void {
    const status = error.response?.status ?? null;
    logD("服务器响应异常:" + status + ":" + error.message);
    logE("err.response?.statusCode:" + status);
    const message = this.mappedMessage(error, status);
    if (message === null) {
      handler.next(error);
      return;
    }
    if (!error.request.path.includes("config/popup")) this.toast(message);
    handler.next(error.withMessage(message));
  }

  /** Logs the user out and, unless the splash page shows, opens the login page in place of every page. */
  async _toLogin(): Promise<void> {
    try {
      await this.sources.session().logout();
      const login = this.sources.login();
      if (!login.isSplashShowing()) await login.launch(true);
    } catch (error) {
      logE("LoggerInterceptor: 跳转登录失败: " + String(error));
    }
  }

  private mappedMessage(error: HttpError, status: number | null): string | null {
    const own = error.message === "" ? null : error.message;
    const path = error.request.path;
    if (error.response && status === EXPIRED_LOGIN_CODE) {
      void this._toLogin();
      return "登录已过期，请重新登录";
    }
    if (error.response && status === 429) return "访问过于频繁，请慢一点";
    switch (error.kind) {
      case "connectionError":
        return "无法连接到服务器，请检查网络连接或应用联网权限";
      case "connectionTimeout":
        return "网络连接超时，请稍后重试";
      case "badResponse":
        return "服务器响应异常:" + status + "\n" + path;
      case "unknown":
        if (own === null) return "未知网络错误\n" + status + "\n" + path;
        return own;
      default:
        return own;
    }
  }
}

function paramsText(request: RequestOptions, label: string): string {
  const body = request.body;
  if (body === undefined) return "";
  if ("json" in body) return label + jsonText(redactJson(body.json));
  if ("form" in body) return label + jsonText(redactJson(body.form));
  if ("text" in body) return label + JSON.stringify(body.text);
  return label + `<${body.bytes.length} bytes>`;
}

function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}
