/*
 * Draws one month at a time as a grid of weeks and collects a start and an end day from taps. The
 * chosen days and the month in view are separate states, so paging through months leaves the
 * choice alone and a range can span several of them. Everything else, from the cells to the limits
 * of the arrows, is worked out again from those states and the props at each drawing. The choice
 * stays inside the component until it is confirmed; the caller then gets both days at once, or
 * null on any way of dismissing.
 */
import { useMemo, useState } from 'react';
import { IonIcon } from '../ionic/icon';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { formatYmd, localDate } from '../shared/date_helper';
import { DialogButtons, DialogFrame } from './dialog_frame';

/**
 * Rebuilds the date from its calendar parts, so the time of day in a caller's value plays no part
 * in the comparisons below. `getMonth` counts from 0, hence the + 1.
 */
const dayOf = (d: Date) => localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
/**
 * `===` on two Date objects compares identity, so the timestamps are compared. This works only
 * while both sides stand at the same time of day.
 */
const sameDay = (a: Date | null, b: Date) => a !== null && a.getTime() === b.getTime();

/** Monday-first weekday names of the locale, from a known Monday. */
function weekdayNames(locale: string, width: 'short' | 'long' = 'short'): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: width });
  // 1 January 2024 was a Monday, so i from 0 to 6 runs from Monday to Sunday in any locale.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)));
}

/**
 * A month calendar that picks a first and a last day: the first tap sets the start, the second
 * (on or after it) the end; a tap before the start starts again. "Tamam" gives the two days,
 * "İptal" or a tap outside gives null. Days outside `first`..`last` cannot be chosen.
 */
export function DateRangePicker({ initial, first, last, locale = 'tr-TR', onResult }: {
  initial: readonly [Date, Date] | null;
  first: Date;
  last: Date;
  locale?: string;
  onResult: (range: [Date, Date] | null) => void;
}) {
  // `initial` is read only when the component is first drawn; a later change of the prop does not
  // replace what the user has picked.
  const [start, setStart] = useState<Date | null>(initial ? dayOf(initial[0]) : null);
  const [end, setEnd] = useState<Date | null>(initial ? dayOf(initial[1]) : null);
  const shownFrom = start ?? dayOf(new Date());
  // Opens on the month of the start day, or on the current month without one. Later taps change
  // `shownFrom` but not the view, as the state takes its initial value only once.
  const [view, setView] = useState({ year: shownFrom.getFullYear(), month: shownFrom.getMonth() });
  const firstDay = dayOf(first);
  const lastDay = dayOf(last);

  const weekdays = useMemo(() => weekdayNames(locale), [locale]);
  const weekdayLongNames = useMemo(() => weekdayNames(locale, 'long'), [locale]);
  const dayName = useMemo(() => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }), [locale]);
  const monthTitle = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(view.year, view.month, 1));
  // Day 0 of the following month is the last day of this one: for February 2024 it gives 29. In
  // December the month index 12 rolls over into the next year.
  const daysInMonth = new Date(view.year, view.month + 1, 0).getDate();
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, which is the number
  // of empty cells before the 1st.
  const lead = (new Date(view.year, view.month, 1).getDay() + 6) % 7;
  const cells: Array<Date | null> = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => new Date(view.year, view.month, i + 1)),
  ];
  // Fills the last week up, so that the slices below are all seven long: February 2024 has 3
  // leading blanks and 29 days, 32 cells, padded to 35 for five weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  const move = (months: number) => {
    // Going through a Date carries the year along: month -1 becomes December of the year before,
    // and 12 January of the next.
    const next = new Date(view.year, view.month + months, 1);
    setView({ year: next.getFullYear(), month: next.getMonth() });
  };
  // With a first day of 15 March, April can go back but March cannot, since 1 March is not after
  // the 15th.
  const canGoBack = new Date(view.year, view.month, 1) > firstDay;
  // The next month is open as soon as its 1st is within the range, even if that is its only day
  // that can be chosen.
  const canGoOn = new Date(view.year, view.month + 1, 1) <= lastDay;
  const years = Array.from({ length: lastDay.getFullYear() - firstDay.getFullYear() + 1 }, (_, i) => firstDay.getFullYear() + i);

  const choose = (day: Date) => {
    // A second tap on the start day itself passes `>=` and makes a range of one day. With both
    // days set, the next tap falls to the other branch and begins a new range, wherever it lands.
    if (start !== null && end === null && day >= start) setEnd(day);
    else {
      setStart(day);
      setEnd(null);
    }
  };

  // Null cells keep their place in the row so that days stay under their weekday. The `in-range`
  // class is for days strictly between the two ends, which carry `selected` instead.
  return (
    <DialogFrame label="Tarih Aralığı" onDismiss={() => onResult(null)} className="date-range-box" testId="date-range-picker">
      <div className="range-summary" data-testid="range-summary">
        {start ? formatYmd(start) : '…'} - {end ? formatYmd(end) : '…'}
      </div>
      <div className="calendar-head">
        <button type="button" className="calendar-nav" aria-label="Önceki ay" disabled={!canGoBack} onClick={() => move(-1)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="calendar-title">{monthTitle}</span>
        <select
          aria-label="Yıl"
          value={view.year}
          onChange={(e) => setView({ year: Number(e.target.value), month: view.month })}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button type="button" className="calendar-nav" aria-label="Sonraki ay" disabled={!canGoOn} onClick={() => move(1)}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      {/* A grid of weeks: a row of weekday headers, then one row of seven cells per week. */}
      <div className="calendar-grid" role="grid" aria-label={monthTitle}>
        <div className="calendar-row" role="row">
          {weekdays.map((name, i) => (
            <span key={i} className="calendar-weekday" role="columnheader" aria-label={weekdayLongNames[i]}>
              {name}
            </span>
          ))}
        </div>
        {weeks.map((week, w) => (
          <div key={w} className="calendar-row" role="row">
            {week.map((day, i) =>
              day === null ? (
                <span key={`empty${i}`} className="calendar-cell" role="gridcell" />
              ) : (
                <span key={day.getTime()} className="calendar-cell" role="gridcell" aria-selected={sameDay(start, day) || sameDay(end, day)}>
                  <button
                    type="button"
                    // The day's number first, as it is shown, then its month and year.
                    aria-label={dayName.format(day)}
                    disabled={day < firstDay || day > lastDay}
                    className={[
                      'calendar-day',
                      sameDay(start, day) || sameDay(end, day) ? 'selected' : '',
                      start && end && day > start && day < end ? 'in-range' : '',
                    ].join(' ')}
                    onClick={() => choose(day)}
                  >
                    {day.getDate()}
                  </button>
                </span>
              ),
            )}
          </div>
        ))}
      </div>
      <DialogButtons
        onCancel={() => onResult(null)}
        confirmDisabled={start === null || end === null}
        onConfirm={() => {
          // The button is disabled until both days are set; the check also narrows the two states
          // from `Date | null` to `Date` for the result.
          if (start && end) onResult([start, end]);
        }}
      />
    </DialogFrame>
  );
}
