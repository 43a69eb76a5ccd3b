/*
 * Reads Foursquare tips from JSON and writes them back with the same 17 keys. A page text goes
 * through readPage, which parses it and calls fromJson for each list item; one bad member throws
 * and so fails the whole page. Rows can be duplicated with copy before they are changed.
 */
import { FieldReader, readPage } from './field_readers';
import type { Page } from './page';

/** One Foursquare tip written about the account. */
export class FourSquareDetails {
  /**
   * The null defaults let a new instance be written by toJson with its full set of keys, since
   * undefined members would be dropped by JSON.stringify.
   */
  id: number | null = null;
  accountId: number | null = null;
  accountTitle: string | null = null;
  tipId: string | null = null;
  userId: string | null = null;
  comment: string | null = null;
  fullName: string | null = null;
  profileImage: string | null = null;
  image: string | null = null;
  likeCount: number | null = null;
  approved: boolean | null = null;
  createDate: string | null = null;
  deleted: boolean | null = null;
  updateDate: string | null = null;
  tipDate: string | null = null;
  typeId: number | null = null;
  userBlocked: boolean | null = null;

  static fromJson(json: unknown): FourSquareDetails {
    const r = new FieldReader(json, 'FourSquareDetails');
    const m = new FourSquareDetails();
    m.id = r.int('id');
    m.accountId = r.int('accountId');
    m.accountTitle = r.text('accountTitle');
    m.tipId = r.text('tipId');
    m.userId = r.text('userId');
    m.comment = r.text('comment');
    m.fullName = r.text('fullName');
    m.profileImage = r.text('profileImage');
    m.image = r.text('image');
    m.likeCount = r.int('likeCount');
    m.approved = r.bool('approved');
    m.createDate = r.text('createDate');
    m.deleted = r.bool('deleted');
    m.updateDate = r.text('updateDate');
    m.tipDate = r.text('tipDate');
    m.typeId = r.int('typeId');
    m.userBlocked = r.bool('userBlocked');
    return m;
  }

  /** A new object with the same members (a changed row must be a new object to be drawn again). */
  copy(): FourSquareDetails {
    // The target is a real instance, so the copy keeps its methods, which an object spread would
    // lose. The copy is shallow, which is enough while the members hold only numbers, texts,
    // booleans and null.
    return Object.assign(new FourSquareDetails(), this);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      accountId: this.accountId,
      accountTitle: this.accountTitle,
      tipId: this.tipId,
      userId: this.userId,
      comment: this.comment,
      fullName: this.fullName,
      profileImage: this.profileImage,
      image: this.image,
      likeCount: this.likeCount,
      approved: this.approved,
      createDate: this.createDate,
      deleted: this.deleted,
      updateDate: this.updateDate,
      tipDate: this.tipDate,
      typeId: this.typeId,
      userBlocked: this.userBlocked,
    };
  }
}

/** One page of tips and the number of matching tips over all pages. */
export function readFourSquarePage(text: string): Page<FourSquareDetails> {
  // fromJson is passed unbound, which works because it names its class instead of using this. It
  // reaches Array.map, which also passes the index, so a second parameter on fromJson would
  // receive that index.
  return readPage(text, 'FourSquareModel', FourSquareDetails.fromJson);
}
