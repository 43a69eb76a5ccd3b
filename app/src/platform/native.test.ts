/*
 * Checks the platform question and the choice of store by stubbing the globals they depend on,
 * Capacitor and localStorage, with the secure storage plugin replaced by a map. Stubs and map are
 * cleared after each test, so one test's platform does not carry into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativePlatform } from './native';
import { BrowserStore, deviceStore, MemoryStore } from './key_value_store';

/**
 * Vitest moves vi.mock above the imports, so the map its factory closes over is hoisted too.
 */
const secure = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  secure.clear();
});

describe('isNativePlatform', () => {
  it.each([
    ['a browser: no bridge', undefined, false],
    ["the web's own Capacitor object", { isNativePlatform: () => false }, false],
    ["the Android app's bridge", { isNativePlatform: () => true }, true],
    ['a Capacitor object without the question', { Plugins: {} }, false],
    ['a question that is not a function', { isNativePlatform: true }, false],
    ['an answer that is not a boolean', { isNativePlatform: () => 'android' }, false],
  ])('%s', (_name, bridge, expected) => {
    vi.stubGlobal('Capacitor', bridge);
    // The comparison is strict: the answer 'android' must come out as false, not pass through as a
    // truthy string.
    expect(isNativePlatform()).toBe(expected);
  });
});

describe('deviceStore', () => {
  it('keeps the token in memory where there is no storage, in the browser storage on the web', () => {
    // Nothing is stubbed yet, so this counts on a test environment without localStorage.
    expect(deviceStore()).toBeInstanceOf(MemoryStore);
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => {}, removeItem: () => {} });
    expect(deviceStore()).toBeInstanceOf(BrowserStore);
  });

  it("keeps it in the device's secure store in the Android app, never in the browser storage", async () => {
    // A read that went to the browser storage would give 'browser' instead of the null expected
    // below.
    const browser = { getItem: vi.fn(() => 'browser'), setItem: vi.fn(), removeItem: vi.fn() };
    vi.stubGlobal('localStorage', browser);
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    // Both storages are present now; deviceStore asks for the native platform first.
    const store = deviceStore();
    expect(await store.get('token')).toBeNull();
    expect(await store.set('token', 'a.b.c')).toBe(true);
    expect([...secure]).toEqual([['token', 'a.b.c']]);
    expect(await store.get('token')).toBe('a.b.c');
    expect(await store.remove('token')).toBe(true);
    expect(secure.size).toBe(0);
    expect([browser.getItem, browser.setItem, browser.removeItem].map((call) => call.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
