import type { ReactNode } from 'react';
import { InlineIcon } from './inline_icon';
import './status_chip.css';

/** The colour of a state by its job; each state also has its own icon, so none rests on colour alone. */
export type ChipTone = 'success' | 'danger' | 'warning' | 'medium' | 'primary';

/**
 * A state as a small rounded label with an icon: a device online or offline, an item on air or
 * waiting, a campaign running. `title` is shown on a long press or hover (an exact date).
 */
export function StatusChip({ tone, icon, text, testId, title, kind }: {
  tone: ChipTone;
  /** An ionicons icon, or a mark of its own (a list's state mark). */
  icon: string | ReactNode;
  text: string;
  testId?: string;
  title?: string;
  /** The state's key, for tests and styles (`data-kind`). */
  kind?: string;
}) {
  return (
    <span className={`status-chip tone-${tone}`} data-testid={testId} data-kind={kind} title={title}>
      {typeof icon === 'string' ? <InlineIcon icon={icon} className="status-chip-icon" /> : icon}
      <span className="status-chip-text">{text}</span>
    </span>
  );
}
