import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { attachedComponent } from './attached_component';

/** What an icon is given: its picture as `icon` (an ionicons/icons value), or one per mode. */
interface IconProps {
  color?: string;
  flipRtl?: boolean;
  icon?: string;
  ios?: string;
  lazy?: boolean;
  md?: string;
  mode?: 'ios' | 'md';
  size?: string;
  src?: string;
}

type IonicWindow = Window & { Ionic?: { config?: { get(key: string): unknown } } };

/** The picture of the element's mode (the app's, when the icon names none) when one per mode is given. */
function pictureOfMode(props: Record<string, unknown>): Record<string, unknown> {
  const { icon, ios, md, mode, ...rest } = props;
  if (ios === undefined && md === undefined) return { ...rest, icon };
  const shown = mode ?? (window as IonicWindow).Ionic?.config?.get('mode');
  return { ...rest, icon: shown === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon) };
}

export const IonIcon = attachedComponent<IconProps, HTMLIonIconElement>('ion-icon', defineCustomElement, pictureOfMode);
