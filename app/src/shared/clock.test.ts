/*
 * Runs minuteClock on fake time, checking when it keeps its Date object and when it replaces it.
 * The clock is module state shared by these tests, so each one moves to a later hour and stops its
 * subscription; a timer left set would keep an idle read from catching up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minuteClock } from './clock';

describe('minuteClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the moment a drawing read when the first listener comes in the same minute', () => {
    vi.setSystemTime(new Date(2027, 2, 12, 9, 0, 10));
    const read = minuteClock.read();
    expect(read.getMinutes()).toBe(0);
    vi.setSystemTime(new Date(2027, 2, 12, 9, 0, 40));
    const stop = minuteClock.subscribe(() => {});
    // toBe checks identity: a new Date for the same minute would make React draw again.
    expect(minuteClock.read()).toBe(read);
    stop();
  });

  it('an idle clock read in a later minute gives the moment of that read, and keeps it within the minute', () => {
    vi.setSystemTime(new Date(2027, 2, 12, 10, 0, 5));
    minuteClock.read();
    vi.setSystemTime(new Date(2027, 2, 12, 10, 7, 30));
    const later = minuteClock.read();
    expect(later.getTime()).toBe(new Date(2027, 2, 12, 10, 7, 30).getTime());
    vi.setSystemTime(new Date(2027, 2, 12, 10, 7, 50));
    expect(minuteClock.read()).toBe(later);
  });

  it('ticks at the next minute while listened to, and every listener reads the new moment', () => {
    vi.setSystemTime(new Date(2027, 2, 12, 11, 0, 20));
    const heard: Date[] = [];
    const stop = minuteClock.subscribe(() => heard.push(minuteClock.read()));
    // From 11:00:20 the timer waits 60,000 - 20,000 + 50 = 40,050 ms, so 39,000 falls short and
    // 41,000 in total passes it.
    vi.advanceTimersByTime(39_000);
    expect(heard).toHaveLength(0);
    vi.advanceTimersByTime(2_000);
    expect(heard).toHaveLength(1);
    expect(heard[0].getMinutes()).toBe(1);
    stop();
    vi.advanceTimersByTime(120_000);
    expect(heard).toHaveLength(1);
  });
});
