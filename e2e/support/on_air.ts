import { serviceDate } from './turkish_dates';

/** Today at noon, the phone's moment in these tests (the service keeps its own clock). */
export const NOON = (() => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 0);
})();
export const day = (offset: number) => new Date(NOON.getFullYear(), NOON.getMonth(), NOON.getDate() + offset);
/** Whether a stored item is on air at NOON: active, today within its days, noon within its daily hours. */
export function onAirAtNoon(row: { active: boolean | null; startDate: string | null; endDate: string | null; startTime: string | null; endTime: string | null }): boolean {
  if (row.active !== true || !row.startDate || !row.endDate) return false;
  const today = day(0).getTime();
  const dayOf = (text: string) => {
    const d = serviceDate(text);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  if (dayOf(row.startDate) > today || dayOf(row.endDate) < today) return false;
  const start = row.startTime ?? '00:00';
  const end = row.endTime ?? '00:00';
  if (start === end || (start === '00:00' && (end === '23:59' || end === '00:00'))) return true;
  return start < end ? start <= '12:00' && '12:00' < end : start <= '12:00' || '12:00' < end;
}

