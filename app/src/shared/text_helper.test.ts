/*
 * Pins the plain-text helpers with tables of input and expected result. Markup goes through a
 * shared tag and entity stripper before it is cut by characters or words, while row names are only
 * folded and cut. The case tables hold the dotted and dotless Turkish i apart; the search fold
 * merges them.
 */
import { describe, expect, it } from 'vitest';
import { firstWords, foldForSearch, lowerTr, plainTextPreview, rowName, upperTr } from './text_helper';

describe('plainTextPreview', () => {
  // An unclosed tag is dropped up to the end of the text, so the broken img leaves nothing and
  // reads "-". A surrogate code such as &#xD800; becomes a blank, which the trim then removes.
  it.each([
    [null, '-'],
    ['', '-'],
    ['<p></p><p><br></p>', '-'],
    ['<p>Otopark&nbsp;ücretsiz</p>', 'Otopark ücretsiz'],
    ['<b>A &amp; B</b> &lt;script&gt;', 'A & B <script>'],
    ['<p>Bir</p><p>İki</p>', 'Bir İki'],
    ['<p>Hafta içi <strong>09:00</strong>, <em>her</em>gün</p>', 'Hafta içi 09:00, hergün'],
    ['x &#351;&#x131; &bogus; y', 'x şı y'],
    ['&#xD800; kırık', 'kırık'],
    ['<script>alert(1)</script>Duyuru', 'Duyuru'],
    ['<img src=x onerror=alert(1)', '-'],
    ['Ç'.repeat(45), `${'Ç'.repeat(40)}…`],
    ['😀'.repeat(41), `${'😀'.repeat(40)}…`],
  ])('%j reads %j', (html, text) => {
    expect(plainTextPreview(html)).toBe(text);
  });
});

describe('firstWords', () => {
  // A text of exactly `count` words gets no "…"; the five-word row is cut after its third.
  it.each([
    [null, 3, ''],
    ['<p></p>', 3, ''],
    ['<p>Otopark&nbsp;ücretsiz</p>', 3, 'Otopark ücretsiz'],
    ['<p>Bugün <b>tüm</b> kahveler</p><p>yarı fiyatına</p>', 3, 'Bugün tüm kahveler…'],
    ['Bir iki üç', 3, 'Bir iki üç'],
  ])('%j, %i words: %j', (html, count, words) => {
    expect(firstWords(html, count)).toBe(words);
  });
});

describe('case by Turkish rules', () => {
  it.each([
    ['ilker', 'İLKER', 'ilker'],
    ['ışık', 'IŞIK', 'ışık'],
    ['İSTANBUL', 'İSTANBUL', 'istanbul'],
    ['IRMAK', 'IRMAK', 'ırmak'],
    ['çiğdem öğüt', 'ÇİĞDEM ÖĞÜT', 'çiğdem öğüt'],
    ['', '', ''],
  ])('%j → %j and %j', (text, upper, lower) => {
    expect(upperTr(text)).toBe(upper);
    expect(lowerTr(text)).toBe(lower);
  });

  it('the search fold still finds İ, I, ı and i alike', () => {
    expect(new Set(['İzmir', 'IZMIR', 'ızmır', 'izmir'].map(foldForSearch))).toEqual(new Set(['izmir']));
  });
});

describe('rowName', () => {
  // Unlike the previews, a row name is not treated as HTML, so its tags stay as typed.
  it.each([
    ['Türk Kahvesi', '', 'Türk Kahvesi'],
    ['  Çay &   Simit\n ikilisi ', '', 'Çay & Simit ikilisi'],
    ['', 'Adsız cihaz', 'Adsız cihaz'],
    [null, 'Gönderi', 'Gönderi'],
    ['A<b>c</b>', '', 'A<b>c</b>'],
  ])('%j → %j', (text, fallback, expected) => {
    expect(rowName(text, fallback)).toBe(expected);
  });

  it('cuts a long name at whole characters with "…"', () => {
    expect(rowName('Ğ'.repeat(45))).toBe(`${'Ğ'.repeat(40)}…`);
    // Each emoji is two UTF-16 units, so cutting by units would keep five of them instead of ten.
    expect(rowName('😀'.repeat(12), '', 10)).toBe(`${'😀'.repeat(10)}…`);
  });
});
