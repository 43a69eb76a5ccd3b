import type { ScreenPreviewBloc } from '../bloc/screen_preview_bloc';
import { getLogoPosition } from '../bloc/account_client_list_bloc';
import type { AccountClientModel } from '../model/account_client_model';
import type { LayoutModel } from '../model/layout_model';
import { DialogFrame } from '../widget/dialog_frame';
import { DevicePreview } from './device_preview';
import './device_preview.css';

/** "Önizle": the sketch of one device's screen as its design, corner and account make it now. */
export function DevicePreviewDialog({ bloc, device, onClose }: { bloc: ScreenPreviewBloc; device: AccountClientModel; onClose: () => void }) {
  const name = device.firstName ?? '';
  return (
    <DialogFrame label={`${name} ekran önizlemesi`} onDismiss={onClose} className="device-preview-dialog" testId="device-preview">
      <h2 className="device-preview-name">{name}</h2>
      <div className="device-preview-account">{device.accountTitle ?? ''}</div>
      <DevicePreview
        bloc={bloc}
        accountId={device.accountId}
        design={{ title: device.layoutTitle, fileName: device.layoutFileName }}
        logoPosition={device.logoPosition}
      />
      <div className="device-preview-facts">
        <span>Tasarım: {device.layoutTitle ?? '-'}</span>
        <span>Logo: {getLogoPosition(device.logoPosition) || '-'}</span>
      </div>
      <div className="device-preview-buttons">
        <button type="button" className="text-button" onClick={onClose}>
          Kapat
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * The public designs as sketches of this device's screen, so a design is chosen by how it looks:
 * every sketch has the account's logo in the chosen corner and its texts and items; a tap chooses.
 */
export function DesignGallery({ bloc, accountId, layouts, chosenId, logoPosition, onChoose }: {
  bloc: ScreenPreviewBloc;
  accountId: number | null;
  layouts: readonly LayoutModel[];
  chosenId: number;
  logoPosition: string | null;
  onChoose: (layout: LayoutModel) => void;
}) {
  return (
    <div className="design-gallery" role="radiogroup" aria-label="Tasarımlar" data-testid="design-gallery">
      {layouts.map((layout, index) => (
        <button
          key={layout.id ?? `i${index}`}
          type="button"
          role="radio"
          aria-checked={layout.id === chosenId}
          aria-label={`${layout.title ?? ''} (${index + 1}. tasarım)`}
          className={`design-gallery-option${layout.id === chosenId ? ' chosen' : ''}`}
          data-testid="design-option"
          onClick={() => onChoose(layout)}
        >
          <DevicePreview bloc={bloc} accountId={accountId} design={{ title: layout.title, fileName: layout.fileName }} logoPosition={logoPosition} />
        </button>
      ))}
    </div>
  );
}
