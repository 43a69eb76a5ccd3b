import { FieldReader, parseJson } from './field_readers';

/**
 * One account read by id. A model with every member null is a valid value (a request that
 * failed). The token members are carried for the wire only: nothing shows, logs or stores them.
 */
export class AccountModel {
  id: number | null = null;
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
  instagramAccessToken: string | null = null;
  instagramTokenExpirationDate: string | null = null;
  youtubeLink: string | null = null;
  fourSquareId: string | null = null;
  fourSquareAccessToken: string | null = null;
  fourSquareDefaultApproved: unknown = null;

  static fromJson(json: unknown): AccountModel {
    const r = new FieldReader(json, 'AccountModel');
    const m = new AccountModel();
    m.id = r.int('id');
    m.parentAccountId = r.any('parentAccountId');
    m.playlistAccountId = r.any('playlistAccountId');
    m.dealerId = r.any('dealerId');
    m.cityId = r.int('cityId');
    m.districtId = r.int('districtId');
    m.logoFileId = r.int('logoFileId');
    m.title = r.text('title');
    m.address = r.text('address');
    m.detail = r.text('detail');
    m.screenCount = r.int('screenCount');
    m.expiryDate = r.text('expiryDate');
    m.active = r.bool('active');
    m.createDate = r.text('createDate');
    m.deleted = r.bool('deleted');
    m.instagramAccessToken = r.text('instagramAccessToken');
    m.instagramTokenExpirationDate = r.text('instagramTokenExpirationDate');
    m.youtubeLink = r.text('youtubeLink');
    m.fourSquareId = r.text('fourSquareId');
    m.fourSquareAccessToken = r.text('fourSquareAccessToken');
    m.fourSquareDefaultApproved = r.any('fourSquareDefaultApproved');
    return m;
  }

  toJson(): Record<string, unknown> {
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
      instagramAccessToken: this.instagramAccessToken,
      instagramTokenExpirationDate: this.instagramTokenExpirationDate,
      youtubeLink: this.youtubeLink,
      fourSquareId: this.fourSquareId,
      fourSquareAccessToken: this.fourSquareAccessToken,
      fourSquareDefaultApproved: this.fourSquareDefaultApproved,
    };
  }
}

/** A JSON text that holds one account object. */
export function accountModelFromJson(text: string): AccountModel {
  return AccountModel.fromJson(parseJson(text, 'AccountModel'));
}
