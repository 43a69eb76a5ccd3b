import { describe, expect, it } from 'vitest';
import { plainTextPreview } from './text_helper';

describe('plainTextPreview', () => {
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
