/** Upper case by Turkish rules: "i" becomes "İ" and "ı" becomes "I" ("ilker" → "İLKER"). */
export function upperTr(text: string): string {
  return text.toLocaleUpperCase('tr-TR');
}

/** Lower case by Turkish rules: "I" becomes "ı" and "İ" becomes "i" ("IŞIK" → "ışık"). */
export function lowerTr(text: string): string {
  return text.toLocaleLowerCase('tr-TR');
}

/** Folds case for filters, the same for "İ", "I", "ı" and "i", so a Turkish name is found however it is typed. */
export function foldForSearch(text: string): string {
  return lowerTr(text).replace(/\u0307/g, '').replace(/ı/g, 'i');
}

/** Plain ordinal comparison of two texts, by UTF-16 code units (no locale rules). */
export function ordinalCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * An HTML text as plain text: tags dropped (block tags part words, inline ones do not),
 * entities turned into their characters (unknown ones dropped), blanks folded. Never rendered
 * as HTML.
 */
export function htmlToPlainText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/?(p|br|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote)\b[^>]*>?/gi, ' ')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (_match, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : ' ';
      }
      return NAMED_ENTITIES[name.toLowerCase()] ?? ' ';
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The start of an HTML text as plain text, for a list cell: cut to `max` characters with "…"; "-" when nothing is left. */
export function plainTextPreview(html: string | null | undefined, max = 40): string {
  if (html === null || html === undefined) return '-';
  const text = htmlToPlainText(html);
  if (text === '') return '-';
  return cutText(text, max);
}

/** At most `max` characters (whole code points), "…" after a cut. */
function cutText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max).join('').trimEnd()}…`;
}

/** The first `count` words of an HTML text, with "…" when there are more; "" when it has none. */
export function firstWords(html: string | null | undefined, count: number): string {
  const words = html ? htmlToPlainText(html).split(' ').filter((word) => word !== '') : [];
  return words.length <= count ? words.join(' ') : `${words.slice(0, count).join(' ')}…`;
}

/** A number as the service's paths and the screens write it: its digits, or "null" when there is none. */
export function nullableText(value: number | null): string {
  return value === null ? 'null' : String(value);
}

/**
 * A row's name for a sheet's head, a question or a toast: blanks folded, cut to `max` characters
 * with "…"; `fallback` when there is no text.
 */
export function rowName(text: string | null | undefined, fallback = '', max = 40): string {
  const plain = (text ?? '').replace(/\s+/g, ' ').trim();
  return plain === '' ? fallback : cutText(plain, max);
}
