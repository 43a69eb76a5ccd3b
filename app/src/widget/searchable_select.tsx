import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useCloseOnBack } from '../navigation/screen_context';
import { IonIcon } from '../ionic/icon';
import { caretDown, close } from 'ionicons/icons';
import { foldForSearch } from '../shared/text_helper';
import './searchable_select.css';

/**
 * The positions of the options whose text (or second line, when there are any) contains the typed
 * filter (ignoring case), in their order.
 */
export function filterOptionIndexes(options: readonly string[], typed: string, details?: ReadonlyArray<string | null>): number[] {
  const wanted = foldForSearch(typed.trim());
  const indexes = options.map((_option, index) => index);
  if (wanted === '') return indexes;
  return indexes.filter((index) => foldForSearch(options[index]).includes(wanted) || foldForSearch(details?.[index] ?? '').includes(wanted));
}

/** The options whose text contains the typed filter (ignoring case), in their order. */
export function filterOptions(options: readonly string[], typed: string): string[] {
  return filterOptionIndexes(options, typed).map((index) => options[index]);
}

/**
 * A single-choice drop-down with a search field: a button showing the chosen value that opens the
 * list of options with a filter input above it. A null value is "no choice"; `clearLabel` names
 * that choice in the list and the small clear button resets to it.
 *
 * Options of the same text (two designs of one title) are told apart by position: `selectedIndex`
 * marks the chosen one and `onChooseIndex` gets the position in `options` of the one tapped; the
 * user tells them apart by `details`, a second line under an option (null for none).
 */
export function SearchableSelect({ label, options, details, value, onChange, placeholder = 'Seçiniz', clearLabel, testId, selectedIndex, onChooseIndex }: {
  /** The accessible name of the control. */
  label: string;
  options: readonly string[];
  /** A second line under each option, by position (null: none). */
  details?: ReadonlyArray<string | null>;
  value: string | null;
  onChange: (value: string | null) => void;
  placeholder?: string;
  /** When given, the list offers this entry for clearing the choice. */
  clearLabel?: string;
  testId?: string;
  /** The position of the chosen option; when given, it (not the text) marks the choice in the list. */
  selectedIndex?: number | null;
  /** Called with the position in `options` of the option chosen (after onChange). */
  onChooseIndex?: (index: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  useCloseOnBack(open, () => setOpen(false));

  useEffect(() => {
    if (open) inputRef.current?.focus();
  }, [open]);

  const choose = (next: string | null, index?: number) => {
    setOpen(false);
    setTyped('');
    onChange(next);
    if (index !== undefined) onChooseIndex?.(index);
  };
  const shown = filterOptionIndexes(options, typed, details).map((index) => ({ option: options[index], index }));
  const isSelected = (option: string, index: number) => (selectedIndex !== undefined ? selectedIndex === index : option === value);
  // The list opens above everything (also above a dialog that clips its content), so it lives in the body.
  const hasValue = value !== null && value !== '';

  return (
    <span className="searchable-select">
      <button
        type="button"
        className="searchable-select-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        // The name holds what the button shows, so a voice command that reads it finds it.
        aria-label={`${label}: ${hasValue ? value : placeholder}`}
        data-testid={testId}
        onClick={() => setOpen(true)}
      >
        <span className={hasValue ? 'searchable-select-value' : 'searchable-select-placeholder'}>{hasValue ? value : placeholder}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {hasValue && clearLabel !== undefined && (
        <button type="button" className="searchable-select-clear" aria-label={`${label}: ${clearLabel}`} onClick={() => choose(null)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
      {open &&
        createPortal(
          <div
            className="modal-backdrop searchable-select-backdrop"
            onClick={(event) => {
              event.stopPropagation();
              setOpen(false);
              setTyped('');
            }}
          >
            <div
              className="searchable-select-box"
              role="dialog"
              aria-label={label}
              onClick={(event) => event.stopPropagation()}
              onKeyDown={(event) => {
                if (event.key === 'Escape') {
                  event.stopPropagation();
                  setOpen(false);
                  setTyped('');
                }
              }}
            >
              <input
                ref={inputRef}
                className="searchable-select-input"
                type="search"
                placeholder="Ara"
                aria-label={`${label} ara`}
                value={typed}
                onChange={(event) => setTyped(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' && shown.length === 1) choose(shown[0].option, shown[0].index);
                }}
              />
              <ul className="searchable-select-list" role="listbox" aria-label={label}>
                {clearLabel !== undefined && typed.trim() === '' && (
                  <li role="option" aria-selected={!hasValue} className={!hasValue ? 'selected' : undefined} onClick={() => choose(null)}>
                    {clearLabel}
                  </li>
                )}
                {shown.map(({ option, index }) => (
                  <li
                    key={`${index}:${option}`}
                    role="option"
                    aria-selected={isSelected(option, index)}
                    className={isSelected(option, index) ? 'selected' : undefined}
                    onClick={() => choose(option, index)}
                  >
                    {details?.[index] ? (
                      <span className="searchable-select-option">
                        <span>{option}</span>
                        <span className="searchable-select-detail">{details[index]}</span>
                      </span>
                    ) : (
                      option
                    )}
                  </li>
                ))}
                {shown.length === 0 && <li className="searchable-select-empty">Sonuç bulunamadı</li>}
              </ul>
            </div>
          </div>,
          document.body,
        )}
    </span>
  );
}
