import type { AccountClientModel } from '../model/account_client_model';
import { readServiceDate } from '../shared/date_helper';
import { relativeTime, type RelativeTime } from '../shared/relative_time';
import { ordinalCompare } from '../shared/text_helper';

/** What the device health pieces read of a device. */
export type DeviceHealthFields = Pick<AccountClientModel, 'id' | 'firstName' | 'isConnected' | 'lastOpenDate' | 'clientVersion'>;

/** "unknown": the service sent no connection flag. */
export type ConnectionKind = 'online' | 'offline' | 'unknown';

export interface DeviceHealth {
  readonly kind: ConnectionKind;
  /** "Çevrimiçi", "Çevrimdışı", "Bilinmiyor". */
  readonly text: string;
  /** An icon whose shape differs by state, so the state never rests on colour alone (ionicons names). */
  readonly icon: 'checkmark-circle' | 'close-circle' | 'help-circle';
  /** The theme colour of the state. */
  readonly color: 'success' | 'danger' | 'medium';
  /** "5 dakika önce", "dün 14:20", … and the exact "12 Mart 2027 14:20" for a long press or the dialog; "-" when unknown. */
  readonly lastSeen: RelativeTime;
  /** The client version as a text, "-" when none. */
  readonly version: string;
  /** The row's state for a screen reader: "Çevrimdışı, son görülme 3 saat önce". */
  readonly label: string;
}

const STATES: Readonly<Record<ConnectionKind, Pick<DeviceHealth, 'text' | 'icon' | 'color'>>> = {
  online: { text: 'Çevrimiçi', icon: 'checkmark-circle', color: 'success' },
  offline: { text: 'Çevrimdışı', icon: 'close-circle', color: 'danger' },
  unknown: { text: 'Bilinmiyor', icon: 'help-circle', color: 'medium' },
};

export function connectionKind(device: Pick<DeviceHealthFields, 'isConnected'>): ConnectionKind {
  return device.isConnected === true ? 'online' : device.isConnected === false ? 'offline' : 'unknown';
}

export type ConnectionState = Pick<DeviceHealth, 'kind' | 'text' | 'icon' | 'color'>;

/** The state alone, which needs no moment: what a list's state column draws. */
export function connectionState(device: Pick<DeviceHealthFields, 'isConnected'>): ConnectionState {
  const kind = connectionKind(device);
  return { kind, ...STATES[kind] };
}

/** "Çevrimiçi", "Çevrimdışı" or "Bilinmiyor": what the state column shows and the list's filter text finds. */
export function connectionText(device: Pick<DeviceHealthFields, 'isConnected'>): string {
  return STATES[connectionKind(device)].text;
}

/** Not known to be on: offline, or without a connection flag. The "offline only" filter keeps these. */
export function isOffline(device: Pick<DeviceHealthFields, 'isConnected'>): boolean {
  return device.isConnected !== true;
}

/** The client version as sent (a text or a number), "-" for anything else. */
export function versionText(version: unknown): string {
  if (typeof version === 'string') return version.trim() === '' ? '-' : version.trim();
  if (typeof version === 'number' && Number.isFinite(version)) return String(version);
  return '-';
}

/** The state of one device's row at `now`. */
export function deviceHealth(device: DeviceHealthFields, now: Date): DeviceHealth {
  const kind = connectionKind(device);
  const lastSeen = relativeTime(device.lastOpenDate, now);
  const state = STATES[kind];
  const seen = lastSeen.date === null ? 'bilinmiyor' : lastSeen.text;
  return { kind, ...state, lastSeen, version: versionText(device.clientVersion), label: `${state.text}, son görülme ${seen}` };
}

export interface DeviceHealthCounts {
  readonly online: number;
  /** Not online: offline and without a flag. */
  readonly offline: number;
  readonly total: number;
  /** "Çevrimiçi ekranlar 3 / 5" */
  readonly text: string;
}

/** The home card's counts. */
export function deviceHealthCounts(devices: ReadonlyArray<Pick<DeviceHealthFields, 'isConnected'>>): DeviceHealthCounts {
  const online = devices.filter((device) => !isOffline(device)).length;
  return { online, offline: devices.length - online, total: devices.length, text: `Çevrimiçi ekranlar ${online} / ${devices.length}` };
}

const KIND_ORDER: Readonly<Record<ConnectionKind, number>> = { offline: 0, unknown: 1, online: 2 };

/** The value the state column sorts by: ascending puts offline first, then unknown, then online. */
export function connectionSortValue(device: Pick<DeviceHealthFields, 'isConnected'>): number {
  return KIND_ORDER[connectionKind(device)];
}

/** The value the "last seen" column sorts by: the moment in milliseconds, null when unknown. */
export function lastSeenSortValue(device: Pick<DeviceHealthFields, 'lastOpenDate'>): number | null {
  return readServiceDate(device.lastOpenDate)?.getTime() ?? null;
}

/**
 * "Offline first": offline devices, then those without a flag, then online ones; within each,
 * the longest unseen first (an unknown last-seen time before every known one), then by name and id.
 */
export function compareOfflineFirst(a: DeviceHealthFields, b: DeviceHealthFields): number {
  const byKind = connectionSortValue(a) - connectionSortValue(b);
  if (byKind !== 0) return byKind;
  const seenA = lastSeenSortValue(a);
  const seenB = lastSeenSortValue(b);
  if (seenA !== seenB) return seenA === null ? -1 : seenB === null ? 1 : seenA - seenB;
  return ordinalCompare(a.firstName ?? '', b.firstName ?? '') || (a.id ?? 0) - (b.id ?? 0);
}

/** A copy of the list in the "offline first" order. */
export function sortOfflineFirst<T extends DeviceHealthFields>(devices: readonly T[]): T[] {
  return [...devices].sort(compareOfflineFirst);
}
