import { useState } from 'react';
import { formatTime, type TimeOfDay } from '../shared/date_helper';
import { DialogButtons, DialogFrame } from './dialog_frame';

const pad = (n: number) => String(n).padStart(2, '0');

/** Picks a time of day, 24-hour. A dismissed picker gives null, so the caller keeps its time. */
export function TimePicker({ title, initial, onResult }: { title: string; initial: TimeOfDay; onResult: (time: TimeOfDay | null) => void }) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <DialogFrame label={title} onDismiss={() => onResult(null)} testId="time-picker">
      <h2>{title}</h2>
      <div className="time-picker-row">
        <select aria-label="Saat" value={hour} onChange={(e) => setHour(Number(e.target.value))}>
          {Array.from({ length: 24 }, (_, h) => (
            <option key={h} value={h}>
              {pad(h)}
            </option>
          ))}
        </select>
        <span className="time-picker-colon">:</span>
        <select aria-label="Dakika" value={minute} onChange={(e) => setMinute(Number(e.target.value))}>
          {Array.from({ length: 60 }, (_, m) => (
            <option key={m} value={m}>
              {pad(m)}
            </option>
          ))}
        </select>
      </div>
      <div className="time-picker-preview">{formatTime({ hour, minute })}</div>
      <DialogButtons onCancel={() => onResult(null)} onConfirm={() => onResult({ hour, minute })} />
    </DialogFrame>
  );
}
