import type { HttpClient } from "@kivo/platform";
import { BaseBean } from "../../../base/base_bean";
import { BasePageBean } from "../../../base/base_page_bean";
import { keepJson } from "../../../base/json_reader";
import { GameInfo } from "../../../bean/game_info";
import { PopupConfig } from "../../../bean/popup_config";
import { UpgradeBean } from "../../../bean/upgrade_bean";
import { BaseHttp } from "../../../net/base_http";

/** A parent's suggestion for "feedback": the text as typed and the optional contacts. */
export interface FeedbackBody {
  readonly content: string;
  readonly contact: string;
  readonly email: string;
}

/** A parent's report of unsuitable content for "report": the details and an optional contact. */
export interface ReportBody {
  readonly content: string;
  readonly contact: string;
}

/** The game and configuration calls of the service. */
export class AppApi {
  static readonly typeName = "AppApi";
  private static _instance: AppApi | null = null;

  /** The facade; the first use builds its client and chain, kept for the life of the process. */
  static get instance(): AppApi {
    AppApi._instance ??= new AppApi(BaseHttp.getInstance().getHttp());
    return AppApi._instance;
  }

  /** Drops the facade so a test builds a fresh client (after changing `Host.baseUrl`). */
  static resetForTests(): void {
    AppApi._instance = null;
  }

  private constructor(private readonly _http: HttpClient) {}

  /** GET "game/info": a game's description. */
  async gameDetail(gameId: number): Promise<BaseBean<GameInfo>> {
    const reply = await this._http.get("game/info", { query: { gameId } });
    return BaseBean.fromJson(reply.data, GameInfo.fromJson);
  }

  /** GET "config/banners": the home banners, a paged envelope. */
  async getBanners(): Promise<BasePageBean<PopupConfig>> {
    const reply = await this._http.get("config/banners");
    return BasePageBean.fromJson(reply.data, PopupConfig.fromJson);
  }

  /** POST "feedback": a suggestion from the settings centre's feedback tab. */
  async feedback(body: FeedbackBody): Promise<BaseBean<unknown>> {
    const reply = await this._http.post("feedback", { json: body });
    return BaseBean.fromJson(reply.data, keepJson);
  }

  /** POST "report": a report of content unsuitable for children, from the about tab. */
  async report(body: ReportBody): Promise<BaseBean<unknown>> {
    const reply = await this._http.post("report", { json: body });
    return BaseBean.fromJson(reply.data, keepJson);
  }

  /** GET "config/version": whether a newer version is offered. */
  async checkUpgrade(): Promise<BaseBean<UpgradeBean>> {
    const reply = await this._http.get("config/version");
    return BaseBean.fromJson(reply.data, UpgradeBean.fromJson);
  }
}
