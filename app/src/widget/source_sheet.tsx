import { IonIcon } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { createPortal } from 'react-dom';
import { useCloseOnBack } from '../navigation/screen_context';
import type { MediaSource } from '../platform/media_picker';
import './pickers.css';

/** The white bottom sheet with "Gallery" and "Camera"; a tap outside closes it without a choice. */
export function SourceSheet({ onChoose, onDismiss }: { onChoose: (source: MediaSource) => void; onDismiss: () => void }) {
  useCloseOnBack(true, onDismiss);
  return createPortal(
    <div className="modal-backdrop sheet-backdrop" onClick={onDismiss}>
      <div className="source-sheet" role="dialog" aria-label="Kaynak" data-testid="source-sheet" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="sheet-entry" onClick={() => onChoose('gallery')}>
          <IonIcon icon={images} aria-hidden="true" />
          <span>Gallery</span>
        </button>
        <button type="button" className="sheet-entry" onClick={() => onChoose('camera')}>
          <IonIcon icon={camera} aria-hidden="true" />
          <span>Camera</span>
        </button>
      </div>
    </div>,
    document.body,
  );
}
