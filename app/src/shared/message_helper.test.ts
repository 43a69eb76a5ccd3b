import { describe, expect, it } from 'vitest';
import { GREEN, RED, toastFill } from './message_helper';

describe('toastFill', () => {
  it.each([
    [RED, 'var(--danger)'],
    ['#f44336', 'var(--danger)'],
    [GREEN, 'var(--success)'],
    ['#4caf50', 'var(--success)'],
    ['#123456', '#123456'],
  ])('%s is drawn with %s', (color, fill) => {
    expect(toastFill(color)).toBe(fill);
  });
});
