import type { WriteOptions } from '../api/api_result';
import { aboutRow, GREEN, showToast, type ToastAction } from './message_helper';

export const UNDO_LABEL = 'Geri al';
export const UNDO_FAILED = 'Geri alınamadı';

/**
 * A one-tap write that can be taken back: a switch, a block, a campaign start, a ready-made link.
 * Irreversible writes (deletions) keep their confirmation instead.
 */
export interface UndoableWrite {
  /** The write; its confirmation arrives through `options.onConfirm` and is shown with "Geri al". */
  readonly run: (options: WriteOptions) => Promise<boolean>;
  /** Puts back the state before the write, with the options given (quiet); true when the service took it. */
  readonly undo: (options: WriteOptions) => Promise<boolean>;
  /** The row written, named as every row's toast names it: "Deniz A.: Kullanıcı engellendi" (see `aboutRow`). */
  readonly subject?: string;
  /** The toast's text made from the service's confirmation; the confirmation itself by default. */
  readonly message?: (confirmation: string) => string;
  /** More buttons on the toast, after "Geri al" ("Göster"). */
  readonly actions?: readonly ToastAction[];
  /** After a successful undo (a screen that shows the state put back). */
  readonly undone?: () => void;
}

/**
 * Runs the write and shows its one green toast with "Geri al" for a few seconds. The undo is a
 * quiet request: it shows no confirmation of its own (the row on screen is the answer) and no
 * failure toast of the REST client; a failed undo shows one red "Geri alınamadı" with the reason.
 */
export function writeWithUndo(write: UndoableWrite): Promise<boolean> {
  return write.subject === undefined ? writeAndOffer(write) : aboutRow(write.subject, () => writeAndOffer(write));
}

async function writeAndOffer(write: UndoableWrite): Promise<boolean> {
  let confirmation = '';
  const done = await write.run({
    onConfirm: (text) => {
      confirmation = text;
    },
  });
  if (!done) return false;
  const undo: ToastAction = { label: UNDO_LABEL, onSelect: () => void undoWrite(write) };
  showToast(write.message ? write.message(confirmation) : confirmation, GREEN, [undo, ...(write.actions ?? [])]);
  return true;
}

/** The undo of a write: true when the service took it. */
export async function undoWrite(write: UndoableWrite): Promise<boolean> {
  let reason = '';
  let undone: boolean;
  try {
    undone = await write.undo({
      quiet: true,
      onConfirm: () => undefined,
      onFailure: (message) => {
        reason = message;
      },
    });
  } catch {
    undone = false;
  }
  if (!undone) {
    showToast(reason === '' ? UNDO_FAILED : `${UNDO_FAILED}: ${reason}`);
    return false;
  }
  write.undone?.();
  return true;
}
