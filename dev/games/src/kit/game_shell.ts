import { button, el } from "./dom.ts";
import { type GameParams, waitForParams } from "./game_params.ts";
import { callHost, installWebHostShim } from "./host_calls.ts";
import { apiBaseOf, verifyParams } from "./verify_params.ts";

/** One task of a game. */
export interface Round {
  /** What "gameSuccess" reports when the round is done, e.g. "字母B" or "单词apple". */
  item: string;
  /** The word the child records and plays back, and the progress report. */
  word: string;
  /** The instruction shown above the task. */
  prompt: string;
  /** Builds the task into `stage`; calls `done` once solved. */
  mount(stage: HTMLElement, done: () => void): void;
}

export interface GameDefinition {
  /** The module's Chinese name, shown in the header. */
  title: string;
  /** A fresh list of rounds for one play-through. */
  rounds(): Round[];
}

// How long a game waits for the host's bridge script before playing without a host.
const PARAMS_WAIT_MS = 4000;
const NEXT_ROUND_MS = 1400;

/** Runs a game: header, task stage, voice bar, the host calls and the login prompt. */
export function runGame(def: GameDefinition): void {
  installWebHostShim();
  let params: GameParams | null = null;
  let rounds = def.rounds();
  let index = 0;
  let askedLogin = false;
  let recording = false;
  let playing = false;

  const status = el("span", { class: "chip", attrs: { "data-state": "waiting" } }, "等待主机…");
  const login = el("div", { class: "login" });
  const stars = el("div", { class: "stars" });
  const prompt = el("div", { class: "prompt" });
  const stage = el("div", { class: "stage" });
  const word = el("span", { class: "word" });
  const record = button("录音", () => toggleRecord(), "rec-btn");
  const play = button("听一听", () => togglePlay(), "play-btn");
  const layer = el("div", { class: "layer", attrs: { hidden: "" } });

  document.body.append(
    el(
      "header",
      { class: "bar" },
      button("返回", () => callHost("backHome", "home"), "home"),
      el("h1", {}, def.title),
      stars,
      el("div", { class: "right" }, status, login),
    ),
    el("main", { class: "play" }, prompt, stage),
    el("footer", { class: "voice" }, el("span", { class: "say" }, "跟我读"), word, record, play),
    layer,
  );

  const renderLogin = () => {
    const user = params?.isLogin ? params.userId : null;
    login.replaceChildren(
      user
        ? el("span", { class: "chip user", attrs: { "data-login": "true" } }, `小朋友 ${user}`)
        : button("登录", () => askLogin("loginButton"), "small login-btn"),
    );
  };

  const setStatus = (state: string, text: string) => {
    status.dataset.state = state;
    status.textContent = text;
  };

  const verify = async () => {
    if (!params) return;
    const base = apiBaseOf(params, new URL(location.href));
    if (!base) {
      setStatus("unchecked", "未校验");
      return;
    }
    setStatus("checking", "校验中…");
    const result = await verifyParams(base, params);
    if (result.ok) setStatus("valid", result.isLogin ? "已验证 · 已登录" : "已验证");
    else setStatus("invalid", result.message);
  };

  const askLogin = (action: string) => {
    if (layer.dataset.kind === "login") hideLayer();
    if (!callHost("requireLogin", action)) setStatus("nohost", "没有主机，无法登录");
  };

  window.onLoginSuccess = (next) => {
    params = { ...(params ?? {}), ...next } as GameParams;
    renderLogin();
    if (layer.dataset.kind === "login") hideLayer();
    void verify();
    return true;
  };
  window.onPlayRecordFinish = () => setPlaying(false);
  window.onPlayRecordError = () => setPlaying(false);

  function setRecording(on: boolean) {
    recording = on;
    record.textContent = on ? "停止" : "录音";
    record.classList.toggle("on", on);
  }

  function setPlaying(on: boolean) {
    playing = on;
    play.textContent = on ? "停止播放" : "听一听";
    play.classList.toggle("on", on);
  }

  function toggleRecord() {
    const current = rounds[index];
    if (!current) return;
    if (playing) {
      callHost("stopPlay");
      setPlaying(false);
    }
    if (recording) {
      callHost("stopRecord");
      setRecording(false);
    } else if (callHost("startRecord", current.word)) {
      setRecording(true);
    } else {
      setStatus("nohost", "没有主机，无法录音");
    }
  }

  function togglePlay() {
    const current = rounds[index];
    if (!current) return;
    if (recording) {
      callHost("stopRecord");
      setRecording(false);
    }
    if (playing) {
      callHost("stopPlay");
      setPlaying(false);
    } else if (callHost("playRecord", current.word)) {
      setPlaying(true);
    }
  }

  function renderStars() {
    stars.replaceChildren(
      ...rounds.map((_, i) =>
        el("span", { class: `star${i < index ? " won" : i === index ? " now" : ""}` }, "★"),
      ),
    );
  }

  function showLayer(kind: string, ...children: Node[]) {
    layer.dataset.kind = kind;
    layer.replaceChildren(el("div", { class: "card" }, ...children));
    layer.removeAttribute("hidden");
  }

  function hideLayer() {
    layer.setAttribute("hidden", "");
  }

  function startRound() {
    const current = rounds[index];
    renderStars();
    if (!current) {
      finish();
      return;
    }
    prompt.textContent = current.prompt;
    word.textContent = current.word;
    stage.replaceChildren();
    callHost("reportGameProgress", current.word);
    let solved = false;
    current.mount(stage, () => {
      if (solved) return;
      solved = true;
      callHost("gameSuccess", current.item);
      index += 1;
      renderStars();
      stage.classList.add("cheer");
      setTimeout(() => {
        stage.classList.remove("cheer");
        startRound();
        if (!askedLogin && params && !params.isLogin && index < rounds.length) {
          askedLogin = true;
          showLayer(
            "login",
            el("div", { class: "card-title" }, "登录后可以保存学习记录哦"),
            el(
              "div",
              { class: "row" },
              button("去登录", () => askLogin("saveProgress"), "primary"),
              button("先玩一会", () => hideLayer()),
            ),
          );
        }
      }, NEXT_ROUND_MS);
    });
  }

  function finish() {
    callHost("gameAllSuccess", def.title);
    prompt.textContent = "";
    stage.replaceChildren(el("div", { class: "done" }, "太棒了！"));
    showLayer(
      "finished",
      el("div", { class: "card-title big" }, "全部完成，真棒！"),
      el(
        "div",
        { class: "row" },
        button(
          "再玩一次",
          () => {
            hideLayer();
            rounds = def.rounds();
            index = 0;
            startRound();
          },
          "primary",
        ),
        button("返回首页", () => callHost("backHome", "finished")),
      ),
    );
  }

  renderLogin();
  startRound();
  void waitForParams(PARAMS_WAIT_MS).then((found) => {
    params = found;
    if (!found) {
      setStatus("nohost", "未连接主机");
      return;
    }
    renderLogin();
    callHost("gameStart", def.title);
    // The first round began before the host's bridge was there; its progress is reported now.
    const current = rounds[index];
    if (current) callHost("reportGameProgress", current.word);
    void verify();
  });
}
