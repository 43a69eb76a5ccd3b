import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigator } from '../navigation/navigator';
import { DRAWER_MENU_ID, useDrawerAllowed } from './drawer';

/**
 * The frame of a screen: app bar with the drawer button (signed-in screens) or a back arrow,
 * the title, actions, the scrolling body and an optional floating area and footer.
 */
export function ScreenFrame(props: {
  title: string;
  drawer?: boolean;
  back?: boolean;
  actions?: ReactNode;
  headerExtra?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  fab?: ReactNode;
  contentProps?: Omit<React.ComponentProps<typeof IonContent>, 'children'>;
}) {
  const { title, drawer = true, back = false, actions, headerExtra, children, footer, fab, contentProps } = props;
  useDrawerAllowed(drawer && !back);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {back ? (
              <IonButton aria-label="Geri" onClick={() => navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            ) : (
              drawer && <IonMenuButton menu={DRAWER_MENU_ID} autoHide={false} aria-label="Menü" />
            )}
          </IonButtons>
          <IonTitle className="app-bar-title">{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {headerExtra}
      </IonHeader>
      <IonContent {...contentProps}>
        {children}
        {fab}
      </IonContent>
      {footer}
    </>
  );
}
