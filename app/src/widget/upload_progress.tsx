import type { UploadProgress } from '../helper/file_helper';

/**
 * The bar of the upload under way: "Hazırlanıyor" while a picture is being prepared, then the
 * percentage sent; "İptal" ends it (nothing is sent, or the sending stops).
 */
export function UploadProgressBar({ uploading, onCancel }: { uploading: UploadProgress; onCancel?: () => void }) {
  const preparing = uploading.preparing === true;
  const text = preparing ? 'Hazırlanıyor' : `%${uploading.percent}`;
  return (
    <div className="upload-progress-row">
      <div
        className="upload-progress"
        data-testid="upload-progress"
        data-phase={preparing ? 'preparing' : 'sending'}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={uploading.percent}
        aria-valuetext={text}
        aria-label={uploading.name === '' ? 'Yükleniyor' : `Yükleniyor: ${uploading.name}`}
      >
        <div className={`upload-progress-track${preparing ? ' preparing' : ''}`}>
          <div className="upload-progress-bar" style={{ width: `${uploading.percent}%` }} />
        </div>
        <span className="upload-progress-text">{text}</span>
      </div>
      {onCancel && (
        <button type="button" className="upload-cancel" data-testid="upload-cancel" onClick={onCancel}>
          İptal
        </button>
      )}
    </div>
  );
}
