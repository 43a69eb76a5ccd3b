/*
 * Checks the two text validators and `combineValid` by pushing values into RxJS Subjects and
 * comparing the whole list of events that comes out. A Subject delivers synchronously and replays
 * nothing, so each test subscribes first, then pushes, and can assert right after without waiting.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { combineValid, passwordValidator, userNameValidator } from './user_helper';
import { invalid, valid, type Validated } from '../shared/subject';

/**
 * Written out rather than imported, so a changed wording in the helper fails here.
 */
const USER = 'Kullanıcı Adı En Az 4 Karakter Olmalı';
const PASS = 'Şifre En Az 5 Karakter Olmalı';

function run(validator: typeof userNameValidator, inputs: Array<string | null>): Array<Validated<string>> {
  const source = new Subject<string | null>();
  const events: Array<Validated<string>> = [];
  source.pipe(validator).subscribe((event) => events.push(event));
  inputs.forEach((input) => source.next(input));
  return events;
}

describe('validators', () => {
  it('userNameValidator: 4 to 500 characters; null gives no event', () => {
    // Six inputs give five events: only the null is dropped, while '' has length 0 and is an
    // error.
    const inputs = ['abc', null, 'abcd', 'x'.repeat(500), 'x'.repeat(501), ''];
    expect(run(userNameValidator, inputs)).toEqual([invalid(USER), valid('abcd'), valid('x'.repeat(500)), invalid(USER), invalid(USER)]);
  });

  it('passwordValidator: 5 to 500 characters', () => {
    expect(run(passwordValidator, ['abcd', 'abcde', null, 'y'.repeat(501)])).toEqual([invalid(PASS), valid('abcde'), invalid(PASS)]);
  });
});

describe('combineValid', () => {
  function setup(count: number) {
    const sources = Array.from({ length: count }, () => new Subject<Validated<string>>());
    const events: Array<Validated<boolean>> = [];
    combineValid(sources).subscribe((event) => events.push(event));
    return { sources, events };
  }

  it('true only once every source is valid; an error passes on at once, even before the others have a value', () => {
    const { sources, events } = setup(2);
    sources[0].next(invalid('short'));
    expect(events).toEqual([invalid('short')]);
    sources[1].next(valid('abcde'));
    // Source 1's valid value repeats the error that source 0 still holds.
    expect(events.at(-1)).toEqual(invalid('short')); // still not submittable
    sources[0].next(valid('abcd'));
    expect(events.at(-1)).toEqual(valid(true));
  });

  it('a valid value while another source holds an error keeps the error as the latest event', () => {
    const { sources, events } = setup(2);
    sources[0].next(valid('abcd'));
    sources[1].next(valid('abcde'));
    sources[0].next(invalid('short'));
    sources[1].next(valid('abcdef'));
    // Four pushes, three events: the first gives none because source 1 has no value yet, and the
    // last repeats source 0's error.
    expect(events).toEqual([valid(true), invalid('short'), invalid('short')]);
  });

  it('with nothing typed there is no event; one valid field alone gives none either', () => {
    const { sources, events } = setup(3);
    expect(events).toEqual([]);
    // Sources 0 and 1 have no value yet, so there is neither an error to repeat nor a complete
    // form.
    sources[2].next(valid('abcde'));
    expect(events).toEqual([]);
  });
});
