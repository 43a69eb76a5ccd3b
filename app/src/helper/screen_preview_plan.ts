import { firstWords } from '../shared/text_helper';

/**
 * What goes where on the sketch of a device's screen. Every input may be undefined (still
 * loading) or null (there is none): the sketch draws what it has and marks what is coming.
 */

/** The first item of a playlist category, as the sketch shows it. */
export type PreviewItem =
  | { readonly kind: 'picture'; readonly url: string }
  | { readonly kind: 'video'; readonly url: string | null }
  /** An HTML text; its first words are shown. */
  | { readonly kind: 'text'; readonly html: string };

export interface PreviewCategory {
  readonly name: string | null;
  /** undefined: still loading; null: the category holds nothing. */
  readonly first?: PreviewItem | null;
}

export interface ScreenPreviewInput {
  readonly layoutTitle?: string | null;
  /** The address of the layout's own picture (media base URL + `fileName` / `layoutFileName`). */
  readonly layoutPictureUrl?: string | null;
  /** The address of the account's logo. */
  readonly logoUrl?: string | null;
  /** The device's logo position code: "left-top", "right-top", "left-bottom", "right-bottom". */
  readonly logoPosition?: string | null;
  /** The header texts ("Üst Yazı"), in list order. */
  readonly headerTexts?: readonly (string | null)[] | null;
  /** The footer texts ("Alt Yazı"), in list order. */
  readonly footerTexts?: readonly (string | null)[] | null;
  /** The playlist's categories in playlist order. */
  readonly categories?: readonly PreviewCategory[] | null;
}

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export type PreviewBackdrop =
  | { readonly kind: 'loading' }
  | { readonly kind: 'picture'; readonly url: string }
  /** No picture of the design: a frame labelled with the design's name. */
  | { readonly kind: 'frame'; readonly label: string };

export type PreviewLogo = { readonly corner: Corner; readonly url: string | null; readonly loading: boolean };

export type PreviewTicker = { readonly loading: true; readonly text: '' } | { readonly loading: false; readonly text: string };

export type PreviewTile =
  | { readonly kind: 'picture'; readonly name: string; readonly url: string }
  | { readonly kind: 'video'; readonly name: string; readonly url: string | null }
  | { readonly kind: 'text'; readonly name: string; readonly words: string }
  | { readonly kind: 'empty'; readonly name: string }
  | { readonly kind: 'loading'; readonly name: string };

export interface ScreenPreviewPlan {
  /** The design's title under the sketch; "" while it loads. */
  readonly title: string;
  readonly backdrop: PreviewBackdrop;
  /** null: no logo, or no corner to put it in. */
  readonly logo: PreviewLogo | null;
  /** The header band at the top, the footer band at the bottom; null when there is no text for it. */
  readonly header: PreviewTicker | null;
  readonly footer: PreviewTicker | null;
  /** The first categories of the playlist; loading placeholders while the playlist loads. */
  readonly tiles: readonly PreviewTile[];
  /** The whole sketch in words, for a screen reader. */
  readonly label: string;
}

/** How many categories the sketch shows. */
export const PREVIEW_TILES = 4;
/** How many words of a text item a tile shows. */
export const PREVIEW_WORDS = 4;
const TICKER_SEPARATOR = '  •  ';
const LABEL_TICKER_CHARS = 60;

const CORNERS: Readonly<Record<string, { corner: Corner; words: string }>> = {
  'left-top': { corner: 'top-left', words: 'sol üstte' },
  'right-top': { corner: 'top-right', words: 'sağ üstte' },
  'left-bottom': { corner: 'bottom-left', words: 'sol altta' },
  'right-bottom': { corner: 'bottom-right', words: 'sağ altta' },
};

/** The corner a position code names; null for none or a code this client does not know. */
export function logoCorner(code: string | null | undefined): Corner | null {
  return (code && Object.hasOwn(CORNERS, code) ? CORNERS[code].corner : null);
}

function ticker(texts: readonly (string | null)[] | null | undefined): PreviewTicker | null {
  if (texts === undefined) return { loading: true, text: '' };
  const text = (texts ?? [])
    .map((t) => (t ?? '').replace(/\s+/g, ' ').trim())
    .filter((t) => t !== '')
    .join(TICKER_SEPARATOR);
  return text === '' ? null : { loading: false, text };
}

function tile(category: PreviewCategory): PreviewTile {
  const name = category.name?.trim() || 'Kategori';
  const first = category.first;
  if (first === undefined) return { kind: 'loading', name };
  if (first === null) return { kind: 'empty', name };
  switch (first.kind) {
    case 'picture':
      return { kind: 'picture', name, url: first.url };
    case 'video':
      return { kind: 'video', name, url: first.url };
    case 'text': {
      const words = firstWords(first.html, PREVIEW_WORDS);
      return words === '' ? { kind: 'empty', name } : { kind: 'text', name, words };
    }
  }
}

/** A ticker text cut for the label, at a word's end where there is one. */
const short = (text: string): string => {
  const chars = Array.from(text);
  if (chars.length <= LABEL_TICKER_CHARS) return text;
  const cut = chars.slice(0, LABEL_TICKER_CHARS).join('');
  const blank = cut.lastIndexOf(' ');
  return `${(blank > LABEL_TICKER_CHARS / 2 ? cut.slice(0, blank) : cut).trimEnd()}…`;
};

function describe(input: ScreenPreviewInput, plan: Omit<ScreenPreviewPlan, 'label'>): string {
  const parts: string[] = [];
  let loading = false;
  if (input.layoutTitle === undefined) loading = true;
  parts.push(plan.title === '' || input.layoutTitle === undefined ? 'Ekran önizlemesi' : `Ekran önizlemesi: ${plan.title} tasarımı`);
  if (plan.backdrop.kind === 'loading') loading = true;
  else if (plan.backdrop.kind === 'frame') parts.push('tasarım görseli yok');

  const place = input.logoPosition ? CORNERS[input.logoPosition]?.words : undefined;
  if (input.logoUrl === undefined || input.logoPosition === undefined) loading = true;
  else if (input.logoUrl === null) parts.push('logo yok');
  else parts.push(place ? `logo ${place}` : 'logo konumu seçilmedi');

  for (const [band, name] of [[plan.header, 'üst yazı'], [plan.footer, 'alt yazı']] as const) {
    if (band === null) parts.push(`${name} yok`);
    else if (band.loading) loading = true;
    else parts.push(`${name}: "${short(band.text)}"`);
  }

  if (input.categories === undefined) loading = true;
  else if (plan.tiles.length === 0) parts.push('playlist boş');
  else parts.push(`kategoriler: ${plan.tiles.map((t) => t.name).join(', ')}`);
  if (plan.tiles.some((t) => t.kind === 'loading')) loading = true;

  if (loading) parts.push('bazı bölümler yükleniyor');
  return parts.join(', ');
}

/** What the sketch draws where, from whatever has arrived so far. */
export function planScreenPreview(input: ScreenPreviewInput): ScreenPreviewPlan {
  const title = input.layoutTitle === undefined ? '' : input.layoutTitle?.trim() || 'Tasarım seçilmedi';
  const backdrop: PreviewBackdrop =
    input.layoutPictureUrl === undefined ? { kind: 'loading' }
    : input.layoutPictureUrl ? { kind: 'picture', url: input.layoutPictureUrl }
    : { kind: 'frame', label: title === '' ? 'Tasarım' : title };
  const corner = input.logoPosition === undefined ? null : logoCorner(input.logoPosition);
  const logo: PreviewLogo | null =
    corner === null || input.logoUrl === null ? null : { corner, url: input.logoUrl ?? null, loading: input.logoUrl === undefined };
  const tiles: PreviewTile[] =
    input.categories === undefined
      ? Array.from({ length: PREVIEW_TILES }, () => ({ kind: 'loading', name: '' }) as const)
      : (input.categories ?? []).slice(0, PREVIEW_TILES).map(tile);
  const plan = { title, backdrop, logo, header: ticker(input.headerTexts), footer: ticker(input.footerTexts), tiles };
  return { ...plan, label: describe(input, plan) };
}
