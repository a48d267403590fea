/*
 * Draws the learning report tab, which is either four figures or a grid of the latest words, as
 * the controller's viewMode decides. The components keep no state: they read the controller's
 * signals while rendering and pass taps back to its methods, which do the fetching and playing.
 * LearningReportTab obtains the controller and one scale factor and hands both down, and sizes are
 * design units multiplied by that factor. Both views fill the tab's relative box through absolute
 * positioning.
 */
import { click, cssColor, getMinScale, ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { ThreeArcSpinner } from "../../widgets/three_arc_spinner";
import type { StudyReport } from "../account/bean/study_report";
import type { Word } from "../account/bean/word";
import { LearningReportController, ReportViewMode } from "./learning_report_controller";
import { useTabController } from "./tab_controller_scope";

/**
 * The colours are converted once, when the module loads, and not on each render.
 */
const brown = cssColor(0xff8b4513);
const orange = cssColor(0xffff8a00);
const spinnerColor = cssColor(0xffb06b23);

/** One figure of the report: its card's picture, title, value and unit. */
export interface ReportItem {
  readonly icon: string;
  readonly title: string;
  /**
   * Takes the whole report, null included, so each entry names its own field and its own fallback.
   */
  readonly value: (report: StudyReport | null) => number;
  /**
   * Set right after the value as plain text, so a count of 1 with the unit "/26" reads as 1/26.
   */
  readonly unit: string;
  /** The card carries the button to the word detail view. */
  readonly detail: boolean;
}

/** The four cards, in order; a missing report shows 0. */
export const reportItems: readonly ReportItem[] = [
  {
    icon: "assets/set/report_days.webp",
    title: "学习历程",
    // The ?. covers a null report and the ?? a field that is null or undefined; a real 0 passes
    // through unchanged.
    value: (r) => r?.loginDays ?? 0,
    unit: "天",
    detail: false,
  },
  {
    icon: "assets/set/report_subject.webp",
    title: "练习总量",
    value: (r) => r?.exerciseCount ?? 0,
    unit: "次",
    detail: false,
  },
  {
    icon: "assets/set/report_letter.webp",
    title: "字母启蒙",
    // The total lives only in the unit text, and the count is not capped to it here.
    value: (r) => r?.letterCount ?? 0,
    unit: "/26",
    detail: false,
  },
  {
    icon: "assets/set/report_word.webp",
    title: "词汇掌握",
    value: (r) => r?.wordCount ?? 0,
    unit: "个",
    detail: true,
  },
];

/**
 * Used by both views. With flex 1 it takes the space its parent has left: the whole area in the
 * report view, and the part below the header in the word view, where the back button stays in
 * reach during loading.
 */
function Spinner(props: { scale: number }): JSX.Element {
  return (
    <div
      class="kivo-report-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ThreeArcSpinner size={40 * props.scale} color={spinnerColor} />
    </div>
  );
}

/**
 * Draws one card from a ReportItem and a figure already worked out by the parent, so it never sees
 * the report itself.
 */
function _ReportItem(props: {
  item: ReportItem;
  value: number;
  scale: number;
  /**
   * Passed to all the cards, but wired to a button only where item.detail is set.
   */
  onDetail: () => void;
}): JSX.Element {
  const s = props.scale;
  // Turns design units into a CSS length: at a scale of 0.5, px(390) gives "195px". The
  // ImageLoader sizes are plain numbers instead, so those are multiplied by s directly.
  const px = (n: number) => `${n * s}px`;
  const { item } = props;
  // The background picture comes first and is absolutely positioned. The blocks after it are
  // positioned too, which makes them paint above it in document order; without position relative
  // they would be hidden behind it.
  return (
    <section
      class="kivo-report-item"
      aria-label={item.title}
      style={{
        position: "relative",
        width: px(390),
        height: px(160),
        flex: "none",
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `0 ${px(32)}`,
        color: brown,
      }}
    >
      <ImageLoader
        url="assets/set/report_item_bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div style={{ position: "relative", display: "flex" }}>
        <ImageLoader url={item.icon} fit="contain" height={74 * s} />
      </div>
      <div style={{ position: "relative", marginLeft: px(20), display: "flex", flexDirection: "column" }}>
        <span style={{ fontWeight: "bold", fontSize: px(26) }}>{item.title}</span>
        <div style={{ marginTop: px(10), display: "flex", alignItems: "center" }}>
          <span
            class="kivo-report-value"
            style={{
              minWidth: px(56),
              height: px(40),
              padding: `0 ${px(14)}`,
              boxSizing: "border-box",
              borderRadius: px(20),
              background: orange,
              color: "#fff",
              fontWeight: "bold",
              fontSize: px(24),
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {props.value}
          </span>
          <span class="kivo-report-unit" style={{ marginLeft: px(8), fontWeight: "bold", fontSize: px(22) }}>
            {item.unit}
          </span>
        </div>
      </div>
      {item.detail &&
        click(
          <ImageLoader url="assets/set/report_detail.webp" fit="fill" width={80 * s} height={100 * s} />,
          props.onDetail,
          { label: "查看详情", style: { position: "absolute", right: 0, bottom: 0 } },
        )}
    </section>
  );
}

/**
 * The loading flag, not a null report, chooses between spinner and cards. After a failed fetch the
 * report can stay null while the flag is cleared, and the cards then show 0 instead of spinning
 * on.
 */
function ReportView(props: { controller: LearningReportController; scale: number }): JSX.Element {
  const { controller } = props;
  const s = props.scale;
  const px = (n: number) => `${n * s}px`;
  // Read once per render, so that all the cards draw their figures from the same report.
  const report = controller.studyReport.value;
  return (
    <div class="kivo-report-view" style={{ position: "absolute", inset: 0, display: "flex" }}>
      <ImageLoader
        url="assets/set/report_bg.webp"
        fit="fill"
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", height: px(180) }}
      />
      {controller.isReportLoading.value ? (
        <Spinner scale={s} />
      ) : (
        <div
          style={{
            position: "relative",
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ImageLoader url="assets/set/report_logo.webp" fit="contain" height={84 * s} alt="学习报告" />
          <div
            class="kivo-report-items"
            style={{
              marginTop: px(24),
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              columnGap: px(120),
              rowGap: px(30),
            }}
          >
            {reportItems.map((item) => (
              <_ReportItem
                key={item.title}
                item={item}
                value={item.value(report)}
                scale={s}
                onDetail={() => void controller.showWordDetail()}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The card gets its width from the grid column and its height from the 3 / 4 ratio, so a column
 * 300 wide gives a card 400 high. The text keeps its scaled size and the picture takes the height
 * that remains; its minHeight of 0 lets it shrink below the image's own height.
 */
function _WordCard(props: { word: Word; scale: number; onPlay: () => void }): JSX.Element {
  const s = props.scale;
  // Negative values work as well: px(-25) hangs half of the 50-unit-high sound button below the
  // card. The card's bottom padding of 44 keeps the Chinese text clear of the upper half.
  const px = (n: number) => `${n * s}px`;
  const { word } = props;
  // The strip holding the sound button spans the full card width, so it ignores pointer events and
  // lets taps beside the button through to what lies beneath. The button turns them on again for
  // itself.
  return (
    <section
      class="kivo-word-card"
      aria-label={word.word}
      style={{
        position: "relative",
        aspectRatio: "3 / 4",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxSizing: "border-box",
        padding: `${px(16)} ${px(12)} ${px(44)}`,
        color: brown,
      }}
    >
      <ImageLoader
        url="assets/set/report_word_bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div style={{ position: "relative", flex: 1, minHeight: 0, width: "100%", display: "flex" }}>
        <ImageLoader
          url={word.cover}
          fit="contain"
          cacheWidth={Math.round(240 * s)}
          style={{ width: "100%", height: "100%" }}
        />
      </div>
      <span style={{ position: "relative", fontWeight: "bold", fontSize: px(30), lineHeight: 1.2 }}>
        {word.word}
      </span>
      <span style={{ position: "relative", fontSize: px(20), lineHeight: 1.3 }}>{word.chinese}</span>
      {/* Straddles the card's bottom edge, drawn above the next row's card, which its lower half reaches into. */}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: px(-25),
          zIndex: 1,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {click(
          <ImageLoader
            url="assets/set/report_baby_sound.webp"
            fit="contain"
            width={140 * s}
            height={50 * s}
          />,
          props.onPlay,
          { label: `听录音 ${word.word}`, style: { pointerEvents: "auto" } },
        )}
      </div>
    </section>
  );
}

/**
 * A header of fixed height stays in place above the spinner or the grid. An empty word list gives
 * an empty grid under the same header, with no message.
 */
function WordDetailView(props: { controller: LearningReportController; scale: number }): JSX.Element {
  const { controller } = props;
  const s = props.scale;
  const px = (n: number) => `${n * s}px`;
  // The grid needs minHeight 0 to scroll inside the column; otherwise its content would stretch it
  // past the tab. Its rows are 20 units apart while the sound buttons hang down 25, so they reach
  // 5 units into the next row. The bottom padding of 40 leaves room for those of the last row.
  return (
    <div
      class="kivo-word-detail"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", color: brown }}
    >
      <div
        style={{
          position: "relative",
          flex: "none",
          height: px(72),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: px(20),
            top: 0,
            bottom: 0,
            display: "flex",
            alignItems: "center",
          }}
        >
          {click(
            <ImageLoader url="assets/set/back.webp" fit="contain" width={50 * s} />,
            () => controller.showReport(),
            { label: "返回学习报告" },
          )}
        </div>
        <span style={{ fontWeight: "bold", fontSize: px(30) }}>词汇掌握</span>
      </div>
      {controller.isWordsLoading.value ? (
        <Spinner scale={s} />
      ) : (
        <div
          class="kivo-word-grid"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "auto",
            display: "grid",
            gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
            alignContent: "start",
            columnGap: px(30),
            rowGap: px(20),
            padding: `${px(8)} ${px(30)} ${px(40)}`,
          }}
        >
          {controller.latestWords.value.map((word) => (
            <_WordCard
              key={word.id}
              word={word}
              scale={s}
              onPlay={() => void controller.playRecord(word.word)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The "学习报告" tab of the settings centre: four figures, and the latest words on request. */
export function LearningReportTab(): JSX.Element {
  // Passes a factory, not an instance, so that a remounted tab can be given the controller already
  // in place and keep its view and words. Creating one directly here would start over on each
  // render.
  const controller = useTabController(LearningReportController, () => new LearningReportController());
  // Read on each render and handed down, so one pass uses a single scale throughout.
  const s = getMinScale();
  // Only one view is mounted at a time, so going back to the report drops the grid's elements and
  // with them its scroll position.
  return (
    <div
      class="kivo-set-tab kivo-learning-report"
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      {controller.viewMode.value === ReportViewMode.words ? (
        <WordDetailView controller={controller} scale={s} />
      ) : (
        <ReportView controller={controller} scale={s} />
      )}
    </div>
  );
}
