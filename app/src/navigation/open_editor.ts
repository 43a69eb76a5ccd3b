import { navigator } from './navigator';

/** The screens pushed by `openEditor` that are still on the stack, by their keys. */
const openedByList = new Set<number>();

/**
 * Pushes an editor and, once it is left (closed, or replaced by a fresh list after a creation),
 * runs `reload`: how every list learns that its rows may have changed.
 */
export function openEditor(route: string, args: unknown, reload: () => unknown): Promise<void> {
  const left = navigator.push(route, args);
  const key = navigator.top?.key;
  if (key !== undefined) openedByList.add(key);
  return left.then(() => {
    if (key !== undefined) openedByList.delete(key);
    reload();
  });
}

/**
 * True when the screen was opened by the list below it, which reloads itself when the screen is
 * left; false for an editor opened another way (from the drawer).
 */
export function isOpenedByList(key: number): boolean {
  return openedByList.has(key);
}
