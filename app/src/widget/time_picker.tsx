/*
 * Lets the user pick an hour and a minute from two drop-downs in a dialog and hands the pair to
 * `onResult`. The choice stays in local state, which also feeds the preview line, so the caller
 * hears nothing until the dialog is confirmed or dismissed.
 */
import { useState } from 'react';
import { formatTime, type TimeOfDay } from '../shared/date_helper';
import { toolkitTexts } from '../shared/theme_helper';
import { DialogButtons, DialogFrame } from './dialog_frame';

/**
 * Two digits for the option texts only: 7 reads "07", while the option's value stays 7.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Picks a time of day, 24-hour. A dismissed picker gives null, so the caller keeps its time. Its
 * own texts follow the device: Turkish on a Turkish device, English otherwise.
 */
export function TimePicker({ title, initial, onResult }: { title: string; initial: TimeOfDay; onResult: (time: TimeOfDay | null) => void }) {
  const texts = toolkitTexts();
  // `initial` is read on the first render only; a later change of the prop does not move the
  // drop-downs. A select reports its value as a string, hence the `Number` in both change
  // handlers.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <DialogFrame label={title} onDismiss={() => onResult(null)} testId="time-picker">
      <h2>{title}</h2>
      <div className="time-picker-row">
        <select aria-label={texts.hour} value={hour} onChange={(e) => setHour(Number(e.target.value))}>
          {Array.from({ length: 24 }, (_, h) => (
            <option key={h} value={h}>
              {pad(h)}
            </option>
          ))}
        </select>
        <span className="time-picker-colon">:</span>
        <select aria-label={texts.minute} value={minute} onChange={(e) => setMinute(Number(e.target.value))}>
          {Array.from({ length: 60 }, (_, m) => (
            <option key={m} value={m}>
              {pad(m)}
            </option>
          ))}
        </select>
      </div>
      <div className="time-picker-preview">{formatTime({ hour, minute })}</div>
      <DialogButtons
        onCancel={() => onResult(null)}
        onConfirm={() => onResult({ hour, minute })}
        cancelLabel={texts.cancel}
        confirmLabel={texts.confirm}
      />
    </DialogFrame>
  );
}
