// The cells of the social lists: Instagram posts, Foursquare tips, check-ins.
import { IonIcon } from '@ionic/react';
import { checkmark, lockClosed, lockOpen } from 'ionicons/icons';
import { ActiveMark } from './list_cells';
import './social_cells.css';

/** A visitor's name or a post's text, wrapped within a fixed width; "-" when there is none. */
export function SocialText({ text, width = 'wide' }: { text: string | null; width?: 'wide' | 'narrow' }) {
  return <span className={`social-text ${width}`}>{text ?? '-'}</span>;
}

/** "Kullanıcı Durumu": a red cross for a blocked visitor, a green tick otherwise. */
export function BlockedMark({ blocked }: { blocked: boolean | null }) {
  return <ActiveMark active={blocked !== true} onLabel="Engelli değil" offLabel="Engelli" />;
}

/**
 * The block button of a row: a closed lock on green unblocks a blocked visitor, an open lock on
 * red blocks any other (also one whose state is not known). A row without a visitor id has none.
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
      <IonIcon icon={lockClosed} aria-hidden="true" />
    </button>
  ) : (
    <button type="button" className="icon-square lock-open" aria-label="Engelle" onClick={() => onBlock(userId)}>
      <IonIcon icon={lockOpen} aria-hidden="true" />
    </button>
  );
}

/** The tick button that switches a row's approval or state; a row without an id cannot be switched. */
export function ApproveButton({ id, label, onSwitch }: { id: number | null; label: string; onSwitch: (id: number) => void }) {
  return (
    <button type="button" className="icon-square approve" aria-label={label} disabled={id === null} onClick={() => id !== null && onSwitch(id)}>
      <IonIcon icon={checkmark} aria-hidden="true" />
    </button>
  );
}
