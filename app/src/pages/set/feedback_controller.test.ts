import { describe, expect, it } from "vitest";
import { rxLoading } from "../../widgets/global_loading_widget";
import { useChainWorld } from "../home/test_support/chain_tests";
import {
  emptyFeedbackMessage,
  FeedbackController,
  feedbackSentMessage,
  maskedContact,
  maskedEmail,
} from "./feedback_controller";

const chain = useChainWorld();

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
/** The bodies of the "feedback" requests the service received. */
const received = () => chain.world.service.requests.filter((r) => r.path === "feedback").map((r) => r.body);
const consoleLines = () => chain.world.console.filter((l) => l.startsWith("Contact: "));

describe("FeedbackController.submitFeedback", () => {
  it("refuses an empty suggestion at once, keeping the contacts and sending nothing", async () => {
    const controller = filled("13900000000", "a@b.cn", "");
    await controller.submitFeedback();
    expect(chain.world.toasts.shown).toEqual([emptyFeedbackMessage]);
    expect(chain.world.service.requests).toEqual([]);
    expect(rxLoading.peek()).toBe(false);
    expect(fields(controller)).toEqual(["13900000000", "a@b.cn", ""]);
    expect(consoleLines()).toEqual([]);
  });

  it.each([
    ["spaces only, no contacts", "", "", "   ", "Contact: , Email: , Feedback:    "],
    [
      "a suggestion with both contacts",
      "13912345678",
      "parent@b.cn",
      "多一些动物单词",
      "Contact: 139****5678, Email: p***@b.cn, Feedback: 多一些动物单词",
    ],
    [
      "a suggestion spread over lines",
      "",
      "x@y.com",
      "第一行\n第二行",
      "Contact: , Email: x***@y.com, Feedback: 第一行\n第二行",
    ],
  ])(
    "sends %s and acknowledges it once the service took it",
    async (_name, contact, email, feedback, line) => {
      const controller = filled(contact, email, feedback);
      const done = controller.submitFeedback();
      expect(rxLoading.peek()).toBe(true);
      await done;
      expect(received()).toEqual([{ content: feedback, contact, email }]);
      // The service gets the contacts whole; the console, which release builds keep, only masked.
      expect(consoleLines()).toEqual([line]);
      expect(fields(controller)).toEqual(["", "", ""]);
      expect(chain.world.toasts.shown).toEqual([feedbackSentMessage]);
      expect(rxLoading.peek()).toBe(false);
    },
  );

  it("sends what was typed when the button was pressed, not what was typed while it was sent", async () => {
    const controller = filled("1", "", "first");
    const done = controller.submitFeedback();
    controller.feedbackController.value = "second";
    await done;
    expect(received()).toEqual([{ content: "first", contact: "1", email: "" }]);
    expect(controller.feedbackController.peek()).toBe("");
  });

  it.each([
    ["refused by the service", { envelopeCode: 5000 }, "服务暂时不可用（注入的故障）"],
    ["answered with a server error", { status: 500 }, "服务器响应异常:500\nfeedback"],
    ["whose connection dropped", { drop: true }, "无法连接到服务器，请检查网络连接或应用联网权限"],
  ])(
    "a suggestion %s once is not acknowledged: the chain's text, the form kept",
    async (_name, fault, text) => {
      chain.world.service.setFault("feedback", fault, 1);
      const controller = filled("13900000000", "a@b.cn", "多一些动物");
      await controller.submitFeedback();
      expect(chain.world.toasts.shown).toEqual([text]);
      expect(fields(controller)).toEqual(["13900000000", "a@b.cn", "多一些动物"]);
      expect(consoleLines()).toEqual([]);
      expect(rxLoading.peek()).toBe(false);
      // The parent sends again, and this time the service takes it.
      await controller.submitFeedback();
      expect(chain.world.toasts.shown).toEqual([text, feedbackSentMessage]);
      expect(received().at(-1)).toEqual({ content: "多一些动物", contact: "13900000000", email: "a@b.cn" });
      expect(fields(controller)).toEqual(["", "", ""]);
    },
  );
});

describe("the masks of the feedback's log line", () => {
  it.each([
    ["a mobile number", maskedContact("13912345678"), "139****5678"],
    ["a landline", maskedContact("010-6666888"), "***********"],
    ["a short number", maskedContact("12345"), "*****"],
    ["an address", maskedEmail("parent.name@mail.cn"), "p***@mail.cn"],
    ["an address with two @", maskedEmail("a@b@c.cn"), "a***@c.cn"],
    ["text that is no address", maskedEmail("no-address"), "**********"],
    ["text starting with @", maskedEmail("@c.cn"), "*****"],
  ])("%s keeps nothing that names the parent", (_name, masked, expected) => {
    expect(masked).toBe(expected);
  });
});
