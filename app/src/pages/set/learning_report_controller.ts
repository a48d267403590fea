import { toast } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import { BaseController } from "../../base/base_controller";
import { AudioRecorderUtil } from "../../util/audio_recorder_util";
import type { StudyReport } from "../account/bean/study_report";
import type { Word } from "../account/bean/word";
import { AccountApi } from "../account/net/account_api";

/** How many of the latest words the detail view asks for. */
export const latestWordsLimit = 50;

/** The toast when a word has no recording to play. */
export const missingRecordingMessage = "声音小档案不见了，重新录制一份吧～";

/** The views of the learning report tab. */
export const ReportViewMode = { report: 0, words: 1 } as const;

/**
 * The learning report tab's logic: the child's figures from the server and, on request, the latest
 * words. Failures are only logged; the figures and the grid keep what they showed.
 */
export class LearningReportController extends BaseController {
  static override readonly typeName = "LearningReportController";

  /** The last report received; null until one arrives. */
  readonly studyReport: Signal<StudyReport | null> = signal(null);
  /** The last word list received. */
  readonly latestWords: Signal<Word[]> = signal([]);
  readonly isReportLoading: Signal<boolean> = signal(true);
  readonly isWordsLoading: Signal<boolean> = signal(false);
  /** 0: the report view, 1: the word detail view. */
  readonly viewMode: Signal<number> = signal(ReportViewMode.report);

  private _reportFetch: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this._reportFetch = this.fetchStudyReport();
  }

  /** Settles when the fetch started at registration has finished. */
  get firstFetch(): Promise<void> {
    return this._reportFetch;
  }

  /** GET "user/study/report"; keeps the previous report unless a successful one with data arrives. */
  async fetchStudyReport(): Promise<void> {
    this.isReportLoading.value = true;
    try {
      const reply = await AccountApi.instance.getStudyReport();
      if (reply.isSuccess && reply.data !== undefined) this.studyReport.value = reply.data;
    } catch (error) {
      console.log("Fetch study report error: " + String(error));
    } finally {
      this.isReportLoading.value = false;
    }
  }

  /** GET "game/latest" with the limit; a payload that is not a list reads as no words. */
  async fetchLatestWords(): Promise<void> {
    this.isWordsLoading.value = true;
    try {
      const reply = await AccountApi.instance.getLatestWords(latestWordsLimit);
      if (reply.isSuccess && reply.data !== undefined) this.latestWords.value = reply.data;
    } catch (error) {
      console.log("Fetch latest words error: " + String(error));
    } finally {
      this.isWordsLoading.value = false;
    }
  }

  /** Opens the word detail view and fetches the words again, at every entry. */
  showWordDetail(): Promise<void> {
    this.viewMode.value = ReportViewMode.words;
    return this.fetchLatestWords();
  }

  /** Back to the report view; nothing is fetched. */
  showReport(): void {
    this.viewMode.value = ReportViewMode.report;
  }

  /** Plays the child's recording of `word`; a word without one gets the toast. */
  async playRecord(word: string): Promise<boolean> {
    const started = await AudioRecorderUtil.instance.playRecord(word);
    if (!started) toast(missingRecordingMessage);
    return started;
  }
}
