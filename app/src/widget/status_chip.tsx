import type { ReactNode } from 'react';
import './status_chip.css';

/**
 * An ionicons picture (a data address) as a mask over the text's colour: a long list draws a
 * chip in every row, and a plain element costs far less than an icon component with its own
 * shadow tree.
 */
const masks = new Map<string, string>();
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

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
      {typeof icon === 'string' ? <span className="status-chip-icon" aria-hidden="true" style={{ WebkitMaskImage: maskOf(icon), maskImage: maskOf(icon) }} /> : icon}
      <span className="status-chip-text">{text}</span>
    </span>
  );
}
