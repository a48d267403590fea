import { type ToastOptions, ToastService } from "@kivo/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rxLoading } from "../../widgets/global_loading_widget";
import { emptyFeedbackMessage, FeedbackController, feedbackSentMessage } from "./feedback_controller";

// The submission's pause: each wait is recorded and held until the test lets it end.
const waits = vi.hoisted(() => ({ calls: [] as number[], release: null as null | (() => void) }));
vi.mock("@kivo/zorvik_common", async (importOriginal) => {
  const original = await importOriginal<typeof import("@kivo/zorvik_common")>();
  return {
    ...original,
    delay: (ms: number) => {
      waits.calls.push(ms);
      return new Promise<void>((resolve) => {
        waits.release = resolve;
      });
    },
  };
});

class RecordingToasts extends ToastService {
  readonly shown: string[] = [];
  override show(text: string, _options?: ToastOptions): void {
    this.shown.push(text);
  }
}

let toasts: RecordingToasts;
let previousToasts: ToastService | undefined;
let lines: string[];

beforeEach(() => {
  waits.calls.length = 0;
  waits.release = null;
  toasts = new RecordingToasts();
  previousToasts = ToastService.install(toasts);
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  if (previousToasts) ToastService.install(previousToasts);
});

function filled(contact: string, email: string, feedback: string): FeedbackController {
  const controller = new FeedbackController();
  controller.onInit();
  controller.contactController.value = contact;
  controller.emailController.value = email;
  controller.feedbackController.value = feedback;
  return controller;
}

const fields = (c: FeedbackController) => [
  c.contactController.peek(),
  c.emailController.peek(),
  c.feedbackController.peek(),
];

describe("FeedbackController.submitFeedback", () => {
  it("refuses an empty suggestion at once, keeping the contacts", async () => {
    const controller = filled("13900000000", "a@b.cn", "");
    await controller.submitFeedback();
    expect(toasts.shown).toEqual([emptyFeedbackMessage]);
    expect(waits.calls).toEqual([]);
    expect(rxLoading.peek()).toBe(false);
    expect(fields(controller)).toEqual(["13900000000", "a@b.cn", ""]);
    expect(lines.filter((l) => l.startsWith("Contact: "))).toEqual([]);
  });

  it.each([
    ["spaces only, no contacts", "", "", "   "],
    ["a suggestion with both contacts", "13900000000", "a@b.cn", "多一些动物单词"],
    ["a suggestion spread over lines", "", "x@y.com", "第一行\n第二行"],
  ])("acknowledges %s after one second under the overlay", async (_name, contact, email, feedback) => {
    const controller = filled(contact, email, feedback);
    const done = controller.submitFeedback();
    await vi.waitFor(() => expect(waits.release).not.toBeNull());
    expect(waits.calls).toEqual([1000]);
    expect(rxLoading.peek()).toBe(true);
    expect(fields(controller)).toEqual([contact, email, feedback]);
    expect(toasts.shown).toEqual([]);

    waits.release!();
    await done;
    expect(lines).toContain(`Contact: ${contact}, Email: ${email}, Feedback: ${feedback}`);
    expect(fields(controller)).toEqual(["", "", ""]);
    expect(toasts.shown).toEqual([feedbackSentMessage]);
    expect(rxLoading.peek()).toBe(false);
  });

  it("sends what was typed when the button was pressed, not what was typed during the pause", async () => {
    const controller = filled("1", "", "first");
    const done = controller.submitFeedback();
    await vi.waitFor(() => expect(waits.release).not.toBeNull());
    controller.feedbackController.value = "second";
    waits.release!();
    await done;
    expect(lines).toContain("Contact: 1, Email: , Feedback: first");
    expect(controller.feedbackController.peek()).toBe("");
  });
});
