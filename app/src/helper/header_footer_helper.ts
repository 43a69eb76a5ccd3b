import { map, type Observable, type OperatorFunction, filter } from 'rxjs';
import type { HeaderFooterDetail } from '../model/header_footer_model';
import { invalid, valid, type Validated } from '../shared/subject';

/** The kinds of text, in the order the editor offers them; "value" is the content type as text. */
export interface TextType {
  readonly value: string;
  readonly text: string;
}

export const FOOTER_TEXT = 'Alt Yazı';
export const HEADER_TEXT = 'Üst Yazı';

export const textTypes: ReadonlyArray<TextType> = [
  { value: '2', text: FOOTER_TEXT },
  { value: '1', text: HEADER_TEXT },
];

export const TEXT_LENGTH_MESSAGE = 'Yazı En Az 4 Karakter Olmalı';
export const TEXT_MIN_LENGTH = 4;
export const TEXT_MAX_LENGTH = 500;

/** The content type of a kind's display text ("Alt Yazı" → 2); an unknown text is an error. */
export function getContentType(text: string): number {
  const type = textTypes.find((t) => t.text === text);
  if (!type) throw new Error(`Bilinmeyen yazı tipi: "${text}"`);
  return Number.parseInt(type.value, 10);
}

/** The display text of a content type (1 → "Üst Yazı"); an unknown type is an error. */
export function getContentTypeText(contentType: number): string {
  const type = textTypes.find((t) => t.value === String(contentType));
  if (!type) throw new Error(`Bilinmeyen yazı tipi: ${contentType}`);
  return type.text;
}

/** What the list and the editor show for a kind: "Üst Yazı" for 1, "Alt Yazı" for anything else. */
export function contentTypeLabel(contentType: number | null): string {
  return contentType === 1 ? HEADER_TEXT : FOOTER_TEXT;
}

/** Whether a text passes the rule: a title of 4 to 500 characters and a kind above 0. */
export function isValidText(text: HeaderFooterDetail): boolean {
  const title = text.title;
  return (
    title !== null &&
    title.length >= TEXT_MIN_LENGTH &&
    title.length <= TEXT_MAX_LENGTH &&
    text.contentType !== null &&
    text.contentType > 0
  );
}

/**
 * The editor's validation: a text without a title (or no text at all) passes nothing on; a text
 * with a title of 4 to 500 characters and a kind is passed on unchanged; anything else becomes the
 * error "Yazı En Az 4 Karakter Olmalı", whichever condition failed.
 */
export const headerFooterValidator: OperatorFunction<HeaderFooterDetail | null, Validated<HeaderFooterDetail>> = (
  source: Observable<HeaderFooterDetail | null>,
) =>
  source.pipe(
    filter((text): text is HeaderFooterDetail => text !== null && text.title !== null),
    map((text) => (isValidText(text) ? valid(text) : invalid<HeaderFooterDetail>(TEXT_LENGTH_MESSAGE))),
  );
