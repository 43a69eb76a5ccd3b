import { IonSpinner } from '@ionic/react';

/** The busy indicator: 25 × 25, centred. */
export function ProgressIndicator({ light = false }: { light?: boolean }) {
  return (
    <div className="progress-indicator" role="progressbar" aria-label="Yükleniyor">
      <IonSpinner name="crescent" color={light ? 'light' : 'primary'} style={{ width: 25, height: 25 }} />
    </div>
  );
}

export const buildProgressIndicator = () => <ProgressIndicator />;
