/*
 * Draws a labelled text input that reports each change to its caller, and turns a validated event
 * into the error text such a field shows. The input is uncontrolled: the typed text is not kept
 * here, and defaultValue only seeds it.
 */
import { useId } from 'react';
import type { Validated } from '../shared/subject';
import { InlineIcon } from '../widget/inline_icon';
import './icon_field.css';

/** A labelled one-line field (at most 50 characters) with a leading icon and its latest error under it. */
export function IconField(props: {
  label: string;
  icon: string;
  testId: string;
  onChange: (text: string) => void;
  error?: string | null;
  obscured?: boolean;
  defaultValue?: string;
  autoComplete?: string;
}) {
  const { label, icon, testId, onChange, error, obscured = false, defaultValue, autoComplete } = props;
  // Unique per field, so two fields with the same testId, as on the login screen and in its reset
  // dialog, keep their own label and error.
  const id = useId();
  // The error element stays in place even when empty, so aria-describedby has a target; null,
  // undefined and '' all count as no error.
  return (
    <div className={`icon-field${error ? ' has-error' : ''}`}>
      <InlineIcon icon={icon} className="icon-field-icon" />
      <div className="icon-field-body">
        <label className="icon-field-label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          data-testid={testId}
          name={testId}
          type={obscured ? 'password' : 'text'}
          maxLength={50}
          defaultValue={defaultValue}
          autoComplete={autoComplete ?? 'off'}
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={`${id}-error`}
          onChange={(event) => onChange(event.target.value)}
        />
        <span id={`${id}-error`} className="field-error" role={error ? 'alert' : undefined}>
          {error ?? ''}
        </span>
      </div>
    </div>
  );
}

/** The message of a validated event, or null. */
export function errorOf(event: Validated<unknown> | null): string | null {
  // Null, when no event has come yet, gives no message, just as a valid event does.
  return event !== null && !event.ok ? event.error : null;
}
