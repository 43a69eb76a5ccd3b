/*
 * Wraps `ion-refresher` for React, defined at its first drawing; the map ties each handler
 * property to the event of the pull it listens to.
 */
import { IonRefresher as Definition, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonRefresher: typeof Typed = stencilComponent('ion-refresher', Definition, { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' }, defineCustomElement);
