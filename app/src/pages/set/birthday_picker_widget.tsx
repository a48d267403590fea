import { WheelPicker, WheelPickerController, wheelEaseInOut } from "@kivo/platform";
import { cssColor, currentMilliseconds, getMinScale } from "@kivo/zorvik_common";
import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

/** How long the day wheel takes to move to a shorter month's last day. */
export const dayWheelLowerMs = 200;
/** How many years back the year wheel goes from the current year. */
export const yearSpan = 100;

const wheelOrange = cssColor(0xffffa42b);

export interface BirthdayPickerWidgetProps {
  /** Called with year, month and day after every turn of a wheel. */
  onChanged: (year: number, month: number, day: number) => void;
  initialYear: number;
  initialMonth: number;
  initialDay: number;
}

/** Days of `month` (1 to 12): the day before the first of the following month, so leap years count. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** What the wheels hold; a plain object, so handlers fired between two draws read the latest values. */
class _BirthdayPickerState {
  readonly years: number[];
  readonly months = range(1, 12);
  days: number[];
  _selectedYear: number;
  _selectedMonth: number;
  _selectedDay: number;
  readonly _dayController: WheelPickerController;

  constructor(props: BirthdayPickerWidgetProps) {
    const thisYear = new Date(currentMilliseconds()).getFullYear();
    // Newest first: the current year down to a hundred years ago.
    this.years = range(thisYear - yearSpan, thisYear).reverse();
    this._selectedYear = props.initialYear;
    this._selectedMonth = props.initialMonth;
    this.days = range(1, daysInMonth(props.initialYear, props.initialMonth));
    this._selectedDay = Math.min(Math.max(props.initialDay, 1), this.days.length);
    this._dayController = new WheelPickerController({ initialIndex: this._selectedDay - 1 });
  }

  get yearIndex(): number {
    const at = this.years.indexOf(this._selectedYear);
    if (at >= 0) return at;
    // A year outside the list shows at the nearer end until the wheel is turned.
    return this._selectedYear > this.years[0]! ? 0 : this.years.length - 1;
  }

  /** A new year or month: a shorter month lowers the day and moves the day wheel to it. */
  rebuildDays(): void {
    const count = daysInMonth(this._selectedYear, this._selectedMonth);
    if (count === this.days.length) return;
    this.days = range(1, count);
    if (this._selectedDay > count) {
      this._selectedDay = count;
      void this._dayController.animateTo(count - 1, { durationMs: dayWheelLowerMs, curve: wheelEaseInOut });
    }
  }
}

/** Three linked wheels for year, month and day. */
export function BirthdayPickerWidget(props: BirthdayPickerWidgetProps): JSX.Element {
  const [state] = useState(() => new _BirthdayPickerState(props));
  const [, redraw] = useState(0);
  useLayoutEffect(() => () => state._dayController.dispose(), [state]);
  const s = getMinScale();
  const changed = () => {
    redraw((n) => n + 1);
    props.onChanged(state._selectedYear, state._selectedMonth, state._selectedDay);
  };

  const wheel = (
    label: string,
    values: number[],
    selectedIndex: number,
    onSelected: (index: number) => void,
    controller?: WheelPickerController,
  ) => (
    <WheelPicker
      class="kivo-birthday-wheel"
      label={label}
      items={values.map((n) => `${n} ${label}`)}
      itemHeight={22 * s}
      height={40 * s}
      selectedIndex={selectedIndex}
      controller={controller}
      onSelected={onSelected}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        background: wheelOrange,
        borderRadius: `${10 * s}px`,
        color: "#fff",
        fontWeight: "bold",
        fontSize: `${16 * s}px`,
      }}
    />
  );

  return (
    <div class="kivo-birthday-picker" style={{ display: "flex", gap: `${8 * s}px`, width: "100%" }}>
      {wheel("年", state.years, state.yearIndex, (index) => {
        state._selectedYear = state.years[index]!;
        state.rebuildDays();
        changed();
      })}
      {wheel("月", state.months, state._selectedMonth - 1, (index) => {
        state._selectedMonth = state.months[index]!;
        state.rebuildDays();
        changed();
      })}
      {wheel(
        "日",
        state.days,
        state._selectedDay - 1,
        (index) => {
          state._selectedDay = state.days[index]!;
          changed();
        },
        state._dayController,
      )}
    </div>
  );
}
