/** The argument with which the home card opens the device list: the offline devices first. */
export const OFFLINE_FIRST = Object.freeze({ order: 'offlineFirst' });

/** Whether a route argument asks the device list for the offline devices first. */
export function asksOfflineFirst(args: unknown): boolean {
  return typeof args === 'object' && args !== null && 'order' in args && args.order === OFFLINE_FIRST.order;
}
