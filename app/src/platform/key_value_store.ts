import { isNativePlatform } from './native';

/** A private, persistent text store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The browser's own storage; the web app has nothing safer to keep a token in. */
export class BrowserStore implements KeyValueStore {
  private prefix = 'signage.';
  async get(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<boolean> {
    globalThis.localStorage.setItem(this.prefix + key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    globalThis.localStorage.removeItem(this.prefix + key);
    return true;
  }
}

/** Keeps values in memory; used where no storage exists (unit tests). */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

/**
 * On a device the token is a bearer credential, so it goes to the Keystore-backed secure storage
 * rather than the plain preferences file.
 */
class SecureDeviceStore implements KeyValueStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin).getItem(key);
    return value ?? null;
  }
  async set(key: string, value: string): Promise<boolean> {
    await (await this.plugin).setItem(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    await (await this.plugin).removeItem(key);
    return true;
  }
}

/** The store of this platform: the secure storage on a device, the browser's storage on the web, memory elsewhere. */
export function deviceStore(): KeyValueStore {
  if (isNativePlatform()) return new SecureDeviceStore();
  if (typeof globalThis.localStorage !== 'undefined') return new BrowserStore();
  return new MemoryStore();
}
