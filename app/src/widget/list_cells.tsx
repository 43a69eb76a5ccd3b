import { useState } from 'react';
import { createPortal } from 'react-dom';
import { checkmark, close, create, ellipsisVertical, film, trash } from 'ionicons/icons';
import { mediaUrl } from '../env';
import { useCloseOnBack } from '../navigation/screen_context';
import { showImageModal, showVideoModal } from './fancy_dialog';
import { InlineIcon, preparePictures } from './inline_icon';
import { NetworkImage } from './network_image';
import './pickers.css';
import './list_cells.css';

// The rows' pictures are read while the page is idle, not in a list's first drawing.
preparePictures([checkmark, close, create, trash, ellipsisVertical, film]);

/**
 * The least height of a row that has a `FileCell`, in pixels (a list's `rowPitch`): the cell's
 * 50 px with its 5 px margins, the table cell's 6 px of padding above and below and its 1 px line.
 */
export const FILE_ROW_PITCH = 73;

/**
 * The file of a row: a thumbnail that opens the picture, a film sign that plays the video, or "-"
 * when there is no file. `fileName` is the stored name under the media base URL; a row that
 * carries a full address instead (social posts) gives it as `url`.
 */
export function FileCell({ fileName = null, url: address, kind, alt = '' }: {
  fileName?: string | null;
  url?: string | null;
  kind: 'image' | 'video' | 'none';
  alt?: string;
}) {
  const byAddress = address !== undefined;
  const present = byAddress ? (address ?? '') !== '' : (fileName ?? '') !== '';
  const url = byAddress ? (address ?? '') : mediaUrl(fileName ?? '');
  if (kind === 'image' && present) {
    return (
      <button type="button" className="file-cell" data-testid="file-cell" aria-label="Resmi göster" onClick={() => showImageModal(url)}>
        <NetworkImage url={url} width={50} height={50} alt={alt} />
      </button>
    );
  }
  if (kind === 'video' && present) {
    return (
      <button type="button" className="file-cell" data-testid="file-cell" aria-label="Videoyu oynat" onClick={() => showVideoModal(url)}>
        <InlineIcon icon={film} className="film-icon" />
      </button>
    );
  }
  return (
    <span className="file-cell file-cell-none" data-testid="file-cell">
      -
    </span>
  );
}

/** A count or a date that may be missing, as a cell's text. */
export const orDash = (value: number | string | null): string => (value === null ? '-' : String(value));

/** A green check for an active row, a red cross for any other; the labels name the two states for screen readers. */
export function ActiveMark({ active, onLabel = 'Aktif', offLabel = 'Pasif' }: { active: boolean | null; onLabel?: string; offLabel?: string }) {
  return active === true ? (
    <InlineIcon icon={checkmark} className="state-icon state-on" label={onLabel} />
  ) : (
    <InlineIcon icon={close} className="state-icon state-off" label={offLabel} />
  );
}

/** The square edit and delete buttons of a row; either may be left out. */
export function RowButtons({ onEdit, onDelete }: { onEdit?: () => void; onDelete?: () => void }) {
  return (
    <div className="row-actions">
      {onEdit && (
        <button type="button" className="icon-square edit" aria-label="Düzenle" onClick={onEdit}>
          <InlineIcon icon={create} />
        </button>
      )}
      {onDelete && (
        <button type="button" className="icon-square delete" aria-label="Sil" onClick={onDelete}>
          <InlineIcon icon={trash} />
        </button>
      )}
    </div>
  );
}

export interface MenuAction {
  readonly text: string;
  readonly onSelect: () => void;
  /** Left out of the menu when true. */
  readonly hidden?: boolean;
}

/**
 * The actions of a row behind one button: a bottom sheet headed by the row's name (`title`), one
 * entry per action. The sheet closes before the action runs; a tap outside or the back action
 * closes it without one.
 */
export function ActionsMenu({ actions, title, label = 'İşlemler' }: { actions: ReadonlyArray<MenuAction>; title: string; label?: string }) {
  const [open, setOpen] = useState(false);
  const shown = actions.filter((action) => action.hidden !== true);
  return (
    <>
      <button
        type="button"
        className="icon-square edit"
        aria-label={title === '' ? label : `${label}: ${title}`}
        aria-haspopup="menu"
        data-testid="row-menu"
        onClick={() => setOpen(true)}
      >
        <InlineIcon icon={ellipsisVertical} />
      </button>
      {open && (
        <ActionSheet
          label={title === '' ? label : title}
          actions={shown}
          onDismiss={() => setOpen(false)}
          onChoose={(action) => {
            setOpen(false);
            action.onSelect();
          }}
        />
      )}
    </>
  );
}

function ActionSheet({ label, actions, onDismiss, onChoose }: {
  label: string;
  actions: ReadonlyArray<MenuAction>;
  onDismiss: () => void;
  onChoose: (action: MenuAction) => void;
}) {
  useCloseOnBack(true, onDismiss);
  return createPortal(
    <div className="modal-backdrop sheet-backdrop" onClick={onDismiss} onKeyDown={(event) => event.key === 'Escape' && onDismiss()}>
      <div className="source-sheet" data-testid="row-menu-sheet" onClick={(e) => e.stopPropagation()}>
        <div className="sheet-title" data-testid="row-menu-title">
          {label}
        </div>
        <div className="sheet-menu" role="menu" aria-label={label}>
          {actions.map((action) => (
            <button key={action.text} type="button" role="menuitem" className="sheet-entry" onClick={() => onChoose(action)}>
              <span>{action.text}</span>
            </button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}
