import { useEffect, useRef, useState } from 'react';
import { DialogButtons, DialogFrame } from './dialog_frame';

/**
 * Picks a whole number from min to max. "Tamam" gives the number chosen; "İptal", a tap outside
 * or the back key give null, whatever was scrolled or tapped before.
 */
export function NumberPicker({ title = 'Süre', initial, min = 1, max = 100, onResult }: {
  title?: string;
  initial: number;
  min?: number;
  max?: number;
  onResult: (value: number | null) => void;
}) {
  const [value, setValue] = useState(Math.min(max, Math.max(min, Math.round(initial))));
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    list.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'center' });
  }, []);
  const numbers = Array.from({ length: max - min + 1 }, (_, i) => min + i);
  return (
    <DialogFrame label={title} onDismiss={() => onResult(null)} testId="number-picker">
      <h2>{title}</h2>
      <div className="number-list" role="listbox" aria-label={title} ref={list}>
        {numbers.map((n) => (
          <button
            key={n}
            type="button"
            role="option"
            aria-selected={n === value}
            className={`number-option${n === value ? ' selected' : ''}`}
            onClick={() => setValue(n)}
          >
            {n}
          </button>
        ))}
      </div>
      <DialogButtons onCancel={() => onResult(null)} onConfirm={() => onResult(value)} />
    </DialogFrame>
  );
}
