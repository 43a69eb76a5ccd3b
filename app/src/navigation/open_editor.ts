import { navigator } from './navigator';

/**
 * Pushes an editor and, once it is left (closed, or replaced by a fresh list after a creation),
 * runs `reload`: how every list learns that its rows may have changed.
 */
export function openEditor(route: string, args: unknown, reload: () => unknown): Promise<void> {
  return navigator.push(route, args).then(() => {
    reload();
  });
}
