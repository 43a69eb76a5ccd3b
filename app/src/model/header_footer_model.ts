import { FieldReader, parseJson, readPage } from './field_readers';
import type { Page } from './page';

const RECORD = 'HeaderFooterDetail';

/** One header ("Üst Yazı", content type 1) or footer ("Alt Yazı", content type 2) text. */
export class HeaderFooterDetail {
  id: number | null = null;
  accountId: number | null = null;
  /** Kept as it arrived and written back unchanged. */
  parentAccountId: unknown = null;
  createdDate: string | null = null;
  deleted: boolean | null = null;
  /** The text itself; may hold line breaks. */
  title: string | null = null;
  accountTitle: string | null = null;
  contentType: number | null = null;

  static fromJson(json: unknown): HeaderFooterDetail {
    const r = new FieldReader(json, RECORD);
    const d = new HeaderFooterDetail();
    d.id = r.int('id');
    d.accountId = r.int('accountId');
    d.parentAccountId = r.any('parentAccountId');
    d.createdDate = r.text('createdDate');
    d.deleted = r.bool('deleted');
    d.title = r.text('title');
    d.accountTitle = r.text('accountTitle');
    d.contentType = r.int('contentType');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      accountId: this.accountId,
      parentAccountId: this.parentAccountId,
      createdDate: this.createdDate,
      deleted: this.deleted,
      title: this.title,
      accountTitle: this.accountTitle,
      contentType: this.contentType,
    };
  }
}

export function headerFooterDetailFromString(text: string): HeaderFooterDetail {
  return HeaderFooterDetail.fromJson(parseJson(text, RECORD));
}

/** One page of the header/footer list. */
export function readHeaderFooterPage(text: string): Page<HeaderFooterDetail> {
  return readPage(text, 'HeaderFooterModel', HeaderFooterDetail.fromJson);
}
