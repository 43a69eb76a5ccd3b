import type { Observable } from 'rxjs';
import { FOOTER_TEXT, getContentType, headerFooterValidator, TEXT_LENGTH_MESSAGE, TEXT_MIN_LENGTH } from '../helper/header_footer_helper';
import { HeaderFooterManager } from '../manager/header_footer_manager';
import { HeaderFooterDetail } from '../model/header_footer_model';
import type { Session } from '../session/session';
import { ValueSubject, type Validated } from '../shared/subject';
import { EditorBloc } from './editor_bloc';

export const KIND_MESSAGE = 'Lütfen Bir Yazı Tipi Seçin';
export const TEXT_NOT_LOADED_MESSAGE = 'Yazı yüklenemediği için kaydedilemez; listeye dönüp yeniden açın';

/**
 * The state of the header/footer editor: the one text object every change mutates, its validation
 * and the save (a new text sends three keys, an edit the whole record).
 */
export class HeaderFooterAddBloc extends EditorBloc {
  readonly manager: HeaderFooterManager;
  private readonly _text = this.own(new ValueSubject<HeaderFooterDetail | null>());
  /** The text through the validator: the valid text, or the message; nothing while there is no title. */
  readonly details: Observable<Validated<HeaderFooterDetail>>;
  private loadedAccountId: number | null = null;
  private kindDefaulted = false;

  constructor(session: Session, manager: HeaderFooterManager = new HeaderFooterManager(session.api)) {
    super(session, undefined, TEXT_NOT_LOADED_MESSAGE);
    this.manager = manager;
    this.details = this._text.stream.pipe(headerFooterValidator);
  }

  get textStream(): ValueSubject<HeaderFooterDetail | null> {
    return this._text;
  }

  /**
   * Reads the text to edit (a positive id) or opens a new, empty one. A read that failed with an
   * error leaves no text (the form stays hidden); an empty reply opens an empty form that is
   * never saved, so it cannot create a copy in place of the text asked for.
   */
  async getById(id: unknown): Promise<void> {
    const textId = typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
    if (textId === null) {
      this._text.add(new HeaderFooterDetail());
      this.setLoad('new');
      return;
    }
    const text = await this.runFunction(this.manager.getById(textId));
    if (text === null || text.id !== textId) {
      this.setLoad('failed');
      this._text.add(text);
      return;
    }
    this.loadedAccountId = text.accountId;
    this.setLoad('loaded');
    this._text.add(text);
  }

  changetitle(text: string): void {
    this.change((t) => (t.title = text));
  }

  /** `text` is a display text of the kinds ("Alt Yazı", "Üst Yazı"). */
  changeContentType(text: string): void {
    this.change((t) => (t.contentType = getContentType(text)));
  }

  /**
   * When the form first shows a text without a kind, it shows "Alt Yazı" and sets it, once. A kind
   * the editor does not know (3 or more) is kept as it is.
   */
  defaultKindOnce(): void {
    const text = this._text.value;
    if (this.kindDefaulted || !text) return;
    this.kindDefaulted = true;
    if (text.contentType === null || text.contentType < 1) {
      this.changeContentType(FOOTER_TEXT);
      this.keepAsOpened();
    }
  }

  private change(apply: (text: HeaderFooterDetail) => void): void {
    const text = this._text.value;
    if (!text) return;
    apply(text);
    this._text.add(text);
    this.publish();
  }

  protected override checks(): string | null {
    const text = this._text.value;
    if (!text) return TEXT_NOT_LOADED_MESSAGE;
    if (text.title === null || text.title.length < TEXT_MIN_LENGTH) return TEXT_LENGTH_MESSAGE;
    if (text.contentType === null || text.contentType < 1) return KIND_MESSAGE;
    return null;
  }

  /** A new text sends "title", "accountId" and "contentType"; an edit the whole record, with its own owner. */
  protected override async write(): Promise<boolean> {
    const text = this._text.value as HeaderFooterDetail;
    const id = text.id ?? 0;
    const tokenAccount = this.session.accountId;
    text.id = id;
    text.accountId = id < 1 ? tokenAccount : (this.loadedAccountId ?? tokenAccount);
    const sent = await this.runFunction(
      id < 1 ? this.manager.add({ title: text.title, accountId: text.accountId, contentType: text.contentType }) : this.manager.update(text),
    );
    return sent === true;
  }
}
