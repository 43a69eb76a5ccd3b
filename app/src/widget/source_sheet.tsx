import { IonIcon } from '../ionic/icon';
import { camera, close, images } from 'ionicons/icons';
import { createPortal } from 'react-dom';
import { useCloseOnBack } from '../navigation/screen_context';
import type { MediaSource } from '../platform/media_picker';
import './pickers.css';

/**
 * The white bottom sheet that asks where a picture or video comes from: "Galeri" or "Kamera".
 * "İptal", a tap outside and the back action close it without a choice.
 */
export function SourceSheet({ onChoose, onDismiss }: { onChoose: (source: MediaSource) => void; onDismiss: () => void }) {
  useCloseOnBack(true, onDismiss);
  return createPortal(
    <div className="modal-backdrop sheet-backdrop" onClick={onDismiss}>
      <div className="source-sheet" role="dialog" aria-label="Kaynak" data-testid="source-sheet" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="sheet-entry" onClick={() => onChoose('gallery')}>
          <IonIcon icon={images} aria-hidden="true" />
          <span>Galeri</span>
        </button>
        <button type="button" className="sheet-entry" onClick={() => onChoose('camera')}>
          <IonIcon icon={camera} aria-hidden="true" />
          <span>Kamera</span>
        </button>
        <button type="button" className="sheet-entry" onClick={onDismiss}>
          <IonIcon icon={close} aria-hidden="true" />
          <span>İptal</span>
        </button>
      </div>
    </div>,
    document.body,
  );
}
