/*
 * Checks the two text kinds and the validation of header and footer texts. The lookups are called
 * directly, while the validator is an rxjs operator and is run by pushing details through a
 * Subject and collecting what comes out.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HeaderFooterDetail } from '../model/header_footer_model';
import type { Validated } from '../shared/subject';
import { contentTypeLabel, getContentType, getContentTypeText, headerFooterValidator, textTypes } from './header_footer_helper';

/**
 * Written out here instead of imported, so a changed text in the helper fails these tests.
 */
const MESSAGE = 'Yazı En Az 4 Karakter Olmalı';

const detail = (title: string | null, contentType: number | null): HeaderFooterDetail => {
  const d = new HeaderFooterDetail();
  d.title = title;
  d.contentType = contentType;
  return d;
};

describe('text kinds', () => {
  it('offers "Alt Yazı" (2) before "Üst Yazı" (1)', () => {
    expect(textTypes).toEqual([
      { value: '2', text: 'Alt Yazı' },
      { value: '1', text: 'Üst Yazı' },
    ]);
  });

  it('maps display texts and content types both ways; an unknown one is an error', () => {
    expect([getContentType('Alt Yazı'), getContentType('Üst Yazı')]).toEqual([2, 1]);
    expect([getContentTypeText(1), getContentTypeText(2)]).toEqual(['Üst Yazı', 'Alt Yazı']);
    // The lookup compares exactly, so a different case is already an unknown text.
    expect(() => getContentType('alt yazı')).toThrow();
    expect(() => getContentTypeText(3)).toThrow();
    expect(() => getContentTypeText(0)).toThrow();
  });

  // Unlike getContentTypeText, the label never throws: whatever is not 1 is shown as the footer
  // text.
  it.each([
    [1, 'Üst Yazı'],
    [2, 'Alt Yazı'],
    [null, 'Alt Yazı'],
    [3, 'Alt Yazı'],
    [0, 'Alt Yazı'],
  ])('shows content type %j as %s', (type, label) => {
    expect(contentTypeLabel(type)).toBe(label);
  });
});

describe('headerFooterValidator', () => {
  const run = (inputs: Array<HeaderFooterDetail | null>): Validated<HeaderFooterDetail>[] => {
    // A Subject does not replay, so the subscription has to exist before the inputs are pushed.
    // Delivery is synchronous, so `out` is complete on return.
    const source = new Subject<HeaderFooterDetail | null>();
    const out: Validated<HeaderFooterDetail>[] = [];
    source.pipe(headerFooterValidator).subscribe((v) => out.push(v));
    inputs.forEach((i) => source.next(i));
    return out;
  };

  // The limits are inclusive: 4 and 500 characters pass, 3 and 501 do not. Kind 3 passes because
  // the rule asks just for a number above 0.
  it.each([
    ['abcd', 1, true],
    ['abc', 1, false],
    ['a'.repeat(500), 2, true],
    ['a'.repeat(501), 2, false],
    ['on karakter', null, false],
    ['on karakter', 0, false],
    ['on karakter', 3, true],
    ['', 2, false],
    ['satır\nsatır', 2, true],
  ])('%j with content type %j passes: %s', (title, type, passes) => {
    const [result] = run([detail(title, type)]);
    if (passes) expect(result).toEqual({ ok: true, value: expect.objectContaining({ title }) });
    else expect(result).toEqual({ ok: false, error: MESSAGE });
  });

  it('emits nothing for a text without a title or no text at all, and a valid text follows an error', () => {
    // Four inputs give two results: the null title and the null text are filtered out, 'abc' is
    // too short, and 'abcd' passes.
    const t = detail('abc', 2);
    const out = run([detail(null, 1), null, t, detail('abcd', 2)]);
    expect(out).toEqual([{ ok: false, error: MESSAGE }, { ok: true, value: expect.objectContaining({ title: 'abcd' }) }]);
  });

  it('passes the very object on', () => {
    const t = detail('abcd', 1);
    expect(run([t])[0]).toEqual({ ok: true, value: t });
    const [result] = run([t]);
    // toEqual would accept a copy as well; toBe demands the same object.
    expect(result.ok && result.value).toBe(t);
  });
});
