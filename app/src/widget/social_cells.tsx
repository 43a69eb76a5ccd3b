// The cells of the social lists: Instagram posts, Foursquare tips, check-ins.
import { checkmark, lockClosed, lockOpen } from 'ionicons/icons';
import type { WriteOptions } from '../api/api_result';
import { rowName } from '../shared/text_helper';
import { writeWithUndo } from '../shared/undo';
import { InlineIcon, preparePictures } from './inline_icon';
import './social_cells.css';

// The rows' pictures are read while the page is idle, not in a list's first drawing.
preparePictures([checkmark, lockClosed, lockOpen]);

/** A visitor's name or a post's text, wrapped within a fixed width; "-" when there is none. */
export function SocialText({ text, width = 'wide' }: { text: string | null; width?: 'wide' | 'narrow' }) {
  return <span className={`social-text ${width}`}>{text ?? '-'}</span>;
}

/**
 * "Kullanıcı Durumu": a red closed lock for a blocked visitor, a green open lock otherwise: the
 * same colour and sign as the row's block button, so both read the same way.
 */
export function BlockedMark({ blocked }: { blocked: boolean | null }) {
  return blocked === true ? (
    <InlineIcon icon={lockClosed} className="state-icon state-off" label="Engelli" />
  ) : (
    <InlineIcon icon={lockOpen} className="state-icon state-on" label="Engelli değil" />
  );
}

/**
 * The block button of a row shows the visitor's state as the status column does: a closed lock on
 * red for a blocked visitor (the tap unblocks), an open lock on green for any other, also one whose
 * state is not known (the tap blocks). A row without a visitor id has none.
 */
export function BlockButton({ userId, blocked, onBlock, onUnblock }: {
  userId: string | null;
  blocked: boolean | null;
  onBlock: (userId: string) => void;
  onUnblock: (userId: string) => void;
}) {
  if (userId === null || userId === '') return null;
  return blocked === true ? (
    <button type="button" className="icon-square lock-closed" aria-label="Engeli kaldır" onClick={() => onUnblock(userId)}>
      <InlineIcon icon={lockClosed} />
    </button>
  ) : (
    <button type="button" className="icon-square lock-open" aria-label="Engelle" onClick={() => onBlock(userId)}>
      <InlineIcon icon={lockOpen} />
    </button>
  );
}

/** The tick button that switches a row's approval or state; a row without an id cannot be switched. */
export function ApproveButton({ id, label, onSwitch }: { id: number | null; label: string; onSwitch: (id: number) => void }) {
  return (
    <button type="button" className="icon-square approve" aria-label={label} disabled={id === null} onClick={() => id !== null && onSwitch(id)}>
      <InlineIcon icon={checkmark} />
    </button>
  );
}

/** What a list whose visitors can be blocked offers the block button. */
export interface VisitorBlocker {
  blockUser(userId: string, options?: WriteOptions): Promise<boolean>;
  unBlockUser(userId: string, options?: WriteOptions): Promise<boolean>;
}

/** Blocks or unblocks a visitor; the toast names the visitor (by the id when he has no name) and offers "Geri al". */
export function changeVisitorBlock(lists: VisitorBlocker, userId: string, block: boolean, name: string | null): Promise<boolean> {
  const change = (on: boolean) => (options: WriteOptions) => (on ? lists.blockUser(userId, options) : lists.unBlockUser(userId, options));
  return writeWithUndo({ run: change(block), undo: change(!block), subject: rowName(name, userId) });
}

/** Switches a post's or a tip's state; the toast names the row by `subject` and offers "Geri al", which switches it back. */
export function switchWithUndo(switchRow: (options: WriteOptions) => Promise<boolean>, subject: string): Promise<boolean> {
  return writeWithUndo({ run: switchRow, undo: switchRow, subject });
}
