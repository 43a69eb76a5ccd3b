/*
 * Holds the members that both account models share and moves them between a reader and a plain
 * object. A subclass calls readHead on a new instance in its fromJson and spreads headJson at the
 * start of its toJson. A member added here needs its field, its read and its output entry, and
 * then appears in both models.
 */
import type { FieldReader } from './field_readers';

/** The 15 members every account record starts with, in wire order (list row and account by id). */
export abstract class AccountFields {
  id: number | null = null;
  /**
   * The three unknown members keep whatever arrived: a number, a string or an object such as { id:
   * 3 }.
   */
  parentAccountId: unknown = null;
  playlistAccountId: unknown = null;
  dealerId: unknown = null;
  cityId: number | null = null;
  districtId: number | null = null;
  logoFileId: number | null = null;
  title: string | null = null;
  address: string | null = null;
  detail: string | null = null;
  screenCount: number | null = null;
  expiryDate: string | null = null;
  active: boolean | null = null;
  createDate: string | null = null;
  deleted: boolean | null = null;

  /**
   * Fills the instance in place. The subclass creates the reader with its own name, so an error in
   * a head member names the subclass.
   */
  protected readHead(r: FieldReader): void {
    this.id = r.int('id');
    this.parentAccountId = r.any('parentAccountId');
    this.playlistAccountId = r.any('playlistAccountId');
    this.dealerId = r.any('dealerId');
    this.cityId = r.int('cityId');
    this.districtId = r.int('districtId');
    this.logoFileId = r.int('logoFileId');
    this.title = r.text('title');
    this.address = r.text('address');
    this.detail = r.text('detail');
    this.screenCount = r.int('screenCount');
    this.expiryDate = r.text('expiryDate');
    this.active = r.bool('active');
    this.createDate = r.text('createDate');
    this.deleted = r.bool('deleted');
  }

  /**
   * Builds a new object on each call, but an untyped member that holds an object is passed on by
   * reference, not copied.
   */
  protected headJson(): Record<string, unknown> {
    return {
      id: this.id,
      parentAccountId: this.parentAccountId,
      playlistAccountId: this.playlistAccountId,
      dealerId: this.dealerId,
      cityId: this.cityId,
      districtId: this.districtId,
      logoFileId: this.logoFileId,
      title: this.title,
      address: this.address,
      detail: this.detail,
      screenCount: this.screenCount,
      expiryDate: this.expiryDate,
      active: this.active,
      createDate: this.createDate,
      deleted: this.deleted,
    };
  }
}
