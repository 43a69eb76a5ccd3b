import { keyValueStore } from '../platform/key_value_store';

/** The stored text, or null when the key is absent. */
export async function getString(key: string): Promise<string | null> {
  return keyValueStore().get(key);
}

export async function setString(key: string, value: string): Promise<boolean> {
  return keyValueStore().set(key, value);
}

/** Removing a key that is not there is no error. */
export async function remove(key: string): Promise<boolean> {
  return keyValueStore().remove(key);
}

export const TOKEN_KEY = 'token';
