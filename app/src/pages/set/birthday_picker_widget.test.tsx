/*
 * Checks the birthday wheels by sending key presses and reading their ARIA attributes, with the
 * date fixed in June 2024 so that the range of years is known. The mount helper draws the picker
 * into a host element made for the test, and changes collects the dates it reports. Turning the
 * month or year can shorten the month, so the tests also follow the lowered day and the movement
 * of its wheel.
 */
import { WheelPickerController, wheelEaseInOut } from "@kivo/platform";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BirthdayPickerWidget, daysInMonth } from "./birthday_picker_widget";

let host: HTMLElement;
let changes: Array<[number, number, number]>;

beforeEach(() => {
  // Only the calendar is fixed; frames and timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 5, 15, 12, 0));
  host = document.createElement("div");
  document.body.append(host);
  changes = [];
});

afterEach(async () => {
  // Unmounts before the host goes away, so the picker's cleanup runs and disposes the day wheel's
  // controller.
  await act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function mount(year: number, month: number, day: number): Promise<void> {
  await act(() =>
    render(
      <BirthdayPickerWidget
        initialYear={year}
        initialMonth={month}
        initialDay={day}
        onChanged={(y, m, d) => changes.push([y, m, d])}
      />,
      host,
    ),
  );
}

const wheel = (unit: "年" | "月" | "日") =>
  host.querySelector<HTMLElement>(`[role=spinbutton][aria-label=${unit}]`)!;
const shown = (unit: "年" | "月" | "日") => wheel(unit).getAttribute("aria-valuetext");
const press = (unit: "年" | "月" | "日", key: string, times = 1) =>
  act(() => {
    for (let i = 0; i < times; i++) {
      wheel(unit).dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
  });
/** Waits until the day wheel has come to rest on `text`. */
const dayRestsOn = (text: string) =>
  vi.waitFor(() => {
    expect(shown("日")).toBe(text);
    expect(wheel("日").querySelector("[data-selected]")?.textContent).toBe(text);
  });

describe("BirthdayPickerWidget", () => {
  it("offers the current year down to a hundred years back, newest first, and twelve months", async () => {
    await mount(2019, 3, 7);
    expect([shown("年"), shown("月"), shown("日")]).toEqual(["2019 年", "3 月", "7 日"]);
    // The maximum is the last index, not a count: 101 years, 2024 to 1924, end at 100.
    expect(wheel("年").getAttribute("aria-valuemax")).toBe("100");
    expect(wheel("月").getAttribute("aria-valuemax")).toBe("11");
    expect(wheel("日").getAttribute("aria-valuemax")).toBe("30");
    await press("年", "Home");
    expect(shown("年")).toBe("2024 年");
    await press("年", "End");
    expect(shown("年")).toBe("1924 年");
    expect(changes.at(-1)).toEqual([1924, 3, 7]);
  });

  // 1900 is divisible by 100 but not by 400, so it has no leap day, while 2000 has one. For
  // December, month index 12 rolls into January of the next year and day 0 steps back to 31
  // December.
  it.each([
    { year: 2023, month: 2, days: 28 },
    { year: 2024, month: 2, days: 29 },
    { year: 1900, month: 2, days: 28 },
    { year: 2000, month: 2, days: 29 },
    { year: 2023, month: 4, days: 30 },
    { year: 2023, month: 12, days: 31 },
  ])("counts $days days in $year-$month", ({ year, month, days }) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // ArrowUp moves towards the start of a wheel. Years run newest first, so ArrowDown leads to the
  // earlier year.
  it.each([
    {
      name: "31 March to February of a common year",
      from: [2023, 3, 31],
      key: "ArrowUp",
      unit: "月",
      to: [2023, 2, 28],
    },
    {
      name: "31 March to February of a leap year",
      from: [2024, 3, 31],
      key: "ArrowUp",
      unit: "月",
      to: [2024, 2, 29],
    },
    { name: "31 March to April", from: [2023, 3, 31], key: "ArrowDown", unit: "月", to: [2023, 4, 30] },
    {
      name: "29 February of a leap year to the year before",
      from: [2024, 2, 29],
      key: "ArrowDown",
      unit: "年",
      to: [2023, 2, 28],
    },
  ] as const)("lowers the day and turns its wheel in 200 ms: $name", async ({ from, key, unit, to }) => {
    // Spies on the prototype because the picker creates its controller itself; the real animation
    // still runs, which the last check needs.
    const animate = vi.spyOn(WheelPickerController.prototype, "animateTo");
    await mount(from[0], from[1], from[2]);
    await press(unit, key);
    // Expects one report with the day already lowered, and no impossible date such as 31 February
    // before it.
    expect(changes).toEqual([to]);
    // Days count from 1 and wheel positions from 0, so day 28 is index 27.
    expect(animate).toHaveBeenCalledWith(to[2] - 1, { durationMs: 200, curve: wheelEaseInOut });
    expect(wheel("日").getAttribute("aria-valuemax")).toBe(String(to[2] - 1));
    await dayRestsOn(`${to[2]} 日`);
  });

  it("keeps a day that fits the new month, and lets the day wheel grow back", async () => {
    const animate = vi.spyOn(WheelPickerController.prototype, "animateTo");
    await mount(2023, 3, 15);
    await press("月", "ArrowUp");
    expect(changes).toEqual([[2023, 2, 15]]);
    // Day 15 exists in February too, so the selection stays while the wheel goes from 31 days to
    // 28 and back.
    expect(wheel("日").getAttribute("aria-valuemax")).toBe("27");
    await press("月", "ArrowDown");
    expect(changes.at(-1)).toEqual([2023, 3, 15]);
    expect(wheel("日").getAttribute("aria-valuemax")).toBe("30");
    expect(animate).not.toHaveBeenCalled();
    await press("日", "End");
    expect(changes.at(-1)).toEqual([2023, 3, 31]);
    await dayRestsOn("31 日");
  });

  it("starts on the last day when the initial day is beyond the month, without reporting", async () => {
    await mount(2023, 2, 31);
    expect(shown("日")).toBe("28 日");
    expect(changes).toEqual([]);
    // A step up from 28 reports 27, which shows that the lowered day is really held and not just
    // displayed.
    await press("日", "ArrowUp");
    expect(changes).toEqual([[2023, 2, 27]]);
  });
});
