import { IonRefresher } from '../ionic/refresher';
import { IonRefresherContent } from '../ionic/refresher_content';

/** Ionic's refresher at the top of the screen's content: pulled down, it runs `onRefresh` and shows its spinner until that is done. */
export function PullToRefreshDrawn({ onRefresh }: { onRefresh: () => unknown }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void Promise.resolve(onRefresh()).finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
