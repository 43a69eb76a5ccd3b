import { IonSpinner } from '../ionic/spinner';

/** The busy indicator: 25 × 25, centred. */
export function ProgressIndicator({ light = false }: { light?: boolean }) {
  return (
    <div className="progress-indicator" role="progressbar" aria-label="Yükleniyor">
      {/* The spinner is a progress bar of its own to assistive technology; the box above already is one, with a name. */}
      <IonSpinner name="crescent" color={light ? 'light' : 'primary'} style={{ width: 25, height: 25 }} aria-hidden="true" />
    </div>
  );
}

export const buildProgressIndicator = () => <ProgressIndicator />;
