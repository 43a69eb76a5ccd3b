/*
 * Pins both options of the content filter in full, so a changed value, label or order fails here.
 */
import { describe, expect, it } from 'vitest';
import { dateTypes } from './content_date_type';

describe('the date types of the content filter', () => {
  it('are the items still running, then those whose end date has passed', () => {
    expect(dateTypes).toEqual([
      { value: 1, text: 'Tarihi Geçmemiş' },
      { value: 2, text: 'Tarihi Geçmiş' },
    ]);
  });
});
