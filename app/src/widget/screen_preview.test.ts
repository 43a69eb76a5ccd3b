/*
 * Checks the screen preview at two levels. The plan tests call pure functions and compare titles,
 * tiles and the spoken label as plain values; the component tests render the same inputs to an
 * HTML string, which needs no browser and runs no effects. Both lean on one complete input that
 * single tests override by spreading, so a change to it shifts expected values in both groups.
 * Throughout, a missing property means "still loading", while null means "known not to exist".
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ScreenPreview } from './screen_preview';
import { logoCorner, planScreenPreview, type ScreenPreviewInput } from '../helper/screen_preview_plan';

/**
 * Holds the awkward cases on purpose: a line break and a blank entry among the footer texts, a
 * category with nothing in it, and a fifth category where the expected plan has four tiles.
 */
const WHOLE: ScreenPreviewInput = {
  layoutTitle: 'Alt Yazılı',
  layoutPictureUrl: 'http://service.test/media/layout-2.png',
  logoUrl: 'http://service.test/media/logo.png',
  logoPosition: 'right-top',
  headerTexts: ["Merkez Mağaza'ya hoş geldiniz!"],
  footerTexts: ['Tüm kartlara 3 taksit\nKampanya ay sonuna kadar', '  ', 'Kahve & Çay saatinde %50 indirim'],
  categories: [
    { name: 'Resim', first: { kind: 'picture', url: 'http://service.test/media/kedi.png' } },
    { name: 'Video', first: { kind: 'video', url: 'http://service.test/media/demo.mp4' } },
    { name: 'Duyuru', first: { kind: 'text', html: '<p>Otopark <b>bugün</b> ücretsiz, iyi alışverişler</p>' } },
    { name: 'Hava Durumu', first: null },
    { name: 'Döviz', first: { kind: 'picture', url: 'http://service.test/media/doviz.png' } },
  ],
};

describe('planScreenPreview', () => {
  it('puts every part where it belongs once everything has arrived', () => {
    const plan = planScreenPreview(WHOLE);
    expect(plan.title).toBe('Alt Yazılı');
    expect(plan.backdrop).toEqual({ kind: 'picture', url: 'http://service.test/media/layout-2.png' });
    expect(plan.logo).toEqual({ corner: 'top-right', url: 'http://service.test/media/logo.png', loading: false });
    expect(plan.header).toEqual({ loading: false, text: "Merkez Mağaza'ya hoş geldiniz!" });
    // Three footer texts become one line: the line break in the first turns into a space, the
    // blank second one is dropped without leaving a separator, and the rest are joined by a bullet
    // with two spaces on each side.
    expect(plan.footer).toEqual({ loading: false, text: 'Tüm kartlara 3 taksit Kampanya ay sonuna kadar  •  Kahve & Çay saatinde %50 indirim' });
    // Döviz, the fifth category, gets no tile. The text tile loses its tags and is cut between
    // words, so "alışverişler" goes as a whole and an ellipsis takes its place.
    expect(plan.tiles).toEqual([
      { kind: 'picture', name: 'Resim', url: 'http://service.test/media/kedi.png' },
      { kind: 'video', name: 'Video', url: 'http://service.test/media/demo.mp4' },
      { kind: 'text', name: 'Duyuru', words: 'Otopark bugün ücretsiz, iyi…' },
      { kind: 'empty', name: 'Hava Durumu' },
    ]);
    // The label shortens the long footer text that `plan.footer` keeps in full, and names only the
    // four categories that have tiles.
    expect(plan.label).toBe(
      'Ekran önizlemesi: Alt Yazılı tasarımı, logo sağ üstte, üst yazı: "Merkez Mağaza\'ya hoş geldiniz!", ' +
        'alt yazı: "Tüm kartlara 3 taksit Kampanya ay sonuna kadar  •  Kahve &…", kategoriler: Resim, Video, Duyuru, Hava Durumu',
    );
  });

  it('draws what it has while the rest loads, and says so', () => {
    // No logo address has been given, but the position has, so the logo's corner is already
    // planned and marked as loading.
    const plan = planScreenPreview({ layoutTitle: 'Tam Ekran', logoPosition: 'left-bottom' });
    expect(plan.title).toBe('Tam Ekran');
    expect(plan.backdrop).toEqual({ kind: 'loading' });
    expect(plan.logo).toEqual({ corner: 'bottom-left', url: null, loading: true });
    expect(plan.header).toEqual({ loading: true, text: '' });
    expect(plan.footer).toEqual({ loading: true, text: '' });
    // With the categories unknown, four loading tiles hold the places; an empty list, as in a
    // later test, gives no tiles.
    expect(plan.tiles.map((t) => t.kind)).toEqual(['loading', 'loading', 'loading', 'loading']);
    expect(plan.label).toBe('Ekran önizlemesi: Tam Ekran tasarımı, bazı bölümler yükleniyor');
  });

  it('with nothing at all yet, is a placeholder with a label', () => {
    // Without a position there is no corner to draw in, so the logo is null here and not a loading
    // one.
    const plan = planScreenPreview({});
    expect([plan.title, plan.backdrop.kind, plan.logo]).toEqual(['', 'loading', null]);
    expect(plan.label).toBe('Ekran önizlemesi, bazı bölümler yükleniyor');
  });

  it('labels the frame when the design has no picture, and leaves out what does not exist', () => {
    // An empty list of header texts and a null footer come out alike: no band, and "yok" in the
    // label. The corner is known, yet a null logo address still means no logo.
    const plan = planScreenPreview({ layoutTitle: 'Yan Panelli', layoutPictureUrl: null, logoUrl: null, logoPosition: 'right-top', headerTexts: [], footerTexts: null, categories: [] });
    expect(plan.backdrop).toEqual({ kind: 'frame', label: 'Yan Panelli' });
    expect([plan.logo, plan.header, plan.footer, plan.tiles]).toEqual([null, null, null, []]);
    expect(plan.label).toBe('Ekran önizlemesi: Yan Panelli tasarımı, tasarım görseli yok, logo yok, üst yazı yok, alt yazı yok, playlist boş');
  });

  it('names a device without a design, and a logo without a known corner', () => {
    // "center" is not one of the four corner codes, so the logo is left out although its address
    // is there, and the label gives the missing position as the reason.
    const plan = planScreenPreview({ ...WHOLE, layoutTitle: null, layoutPictureUrl: null, logoPosition: 'center' });
    expect(plan.title).toBe('Tasarım seçilmedi');
    expect(plan.backdrop).toEqual({ kind: 'frame', label: 'Tasarım seçilmedi' });
    expect(plan.logo).toBeNull();
    expect(plan.label).toContain('logo konumu seçilmedi');
  });

  it('shows a category whose first item is loading, empty or a text without words', () => {
    // Covers three fallbacks: a null name becomes "Kategori", " Duyuru " is trimmed, and a text
    // holding only a non-breaking space counts as empty. The one loading tile is enough to end the
    // label with the loading note.
    const plan = planScreenPreview({ ...WHOLE, categories: [{ name: null }, { name: ' Duyuru ', first: { kind: 'text', html: '<p>&nbsp;</p>' } }] });
    expect(plan.tiles).toEqual([{ kind: 'loading', name: 'Kategori' }, { kind: 'empty', name: 'Duyuru' }]);
    expect(plan.label).toMatch(/kategoriler: Kategori, Duyuru, bazı bölümler yükleniyor$/);
  });

  // Codes name the side first and corners the height first, so "left-top" becomes "top-left".
  // "toString" is there because a plain object lookup would find the inherited method instead of
  // nothing.
  it.each([
    ['left-top', 'top-left'], ['right-top', 'top-right'], ['left-bottom', 'bottom-left'], ['right-bottom', 'bottom-right'],
    [null, null], ['', null], ['toString', null], ['Sağ Üst', null],
  ])('the position code %j is the corner %j', (code, corner) => {
    expect(logoCorner(code)).toBe(corner);
  });
});

describe('ScreenPreview', () => {
  it('is one image for a screen reader, with the parts drawn in their places', () => {
    const html = renderToStaticMarkup(createElement(ScreenPreview, WHOLE));
    // React writes quotes as &quot; and apostrophes as &#x27; in its output, so the expected
    // strings here carry the escaped forms.
    expect(html).toContain('role="img" aria-label="Ekran önizlemesi: Alt Yazılı tasarımı, logo sağ üstte, üst yazı: &quot;Merkez');
    expect(html).toContain('class="screen-preview-backdrop" src="http://service.test/media/layout-2.png"');
    expect(html).toMatch(/data-band="header"><span class="screen-preview-ticker-text">Merkez Mağaza&#x27;ya hoş geldiniz!<\/span>/);
    expect(html).toMatch(/data-band="footer">/);
    expect(html).toMatch(/class="screen-preview-logo logo-top-right" data-corner="top-right"><img src="http:\/\/service.test\/media\/logo.png"/);
    // The space ending the pattern matters: it matches a tile's class only where another class
    // follows, and so passes over longer names that merely begin the same way.
    expect(html.match(/class="screen-preview-tile /g)).toHaveLength(4);
    expect(html).toContain('<span class="screen-preview-words">Otopark bugün ücretsiz, iyi…</span>');
    // The visible title is hidden from screen readers because the image's label already says it.
    expect(html).toContain('<figcaption class="screen-preview-title" aria-hidden="true">Alt Yazılı</figcaption>');
  });

  it('renders the loading sketch without pictures or texts it does not have', () => {
    const html = renderToStaticMarkup(createElement(ScreenPreview, {}));
    expect(html).not.toContain('<img');
    expect(html.match(/tile-loading/g)).toHaveLength(4);
    expect(html).toContain('aria-label="Ekran önizlemesi, bazı bölümler yükleniyor"');
  });

  it('writes a ticker text as text, never as markup', () => {
    // The first check alone would also pass if the text were dropped; the second requires it to be
    // present in escaped form.
    const html = renderToStaticMarkup(createElement(ScreenPreview, { ...WHOLE, headerTexts: ['<img src=x onerror=alert(1)>'] }));
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
