import { asList, FieldReader, parseJson } from './field_readers';

/**
 * One row of the account list. The token fields are carried for the wire only: nothing shows,
 * logs or stores them.
 */
export class AccountDtoModel {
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
  parentAccountTitle: unknown = null;
  playlistAccountTitle: unknown = null;
  dealerName: unknown = null;
  cityName: string | null = null;
  /** Any JSON number; an account without coordinates reads as null instead of failing the whole list. */
  latitude: number | null = null;
  longitude: number | null = null;
  districtName: string | null = null;
  logoFileName: string | null = null;
  parentLogoFileName: unknown = null;
  instagramAccessToken: string | null = null;
  instagramTokenExpirationDate: string | null = null;
  youtubeLink: string | null = null;
  fourSquareDefaultApproved: unknown = null;

  static fromJson(json: unknown): AccountDtoModel {
    const r = new FieldReader(json, 'AccountDtoModel');
    const m = new AccountDtoModel();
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
    m.parentAccountTitle = r.any('parentAccountTitle');
    m.playlistAccountTitle = r.any('playlistAccountTitle');
    m.dealerName = r.any('dealerName');
    m.cityName = r.text('cityName');
    m.latitude = r.num('latitude');
    m.longitude = r.num('longitude');
    m.districtName = r.text('districtName');
    m.logoFileName = r.text('logoFileName');
    m.parentLogoFileName = r.any('parentLogoFileName');
    m.instagramAccessToken = r.text('instagramAccessToken');
    m.instagramTokenExpirationDate = r.text('instagramTokenExpirationDate');
    m.youtubeLink = r.text('youtubeLink');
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
      parentAccountTitle: this.parentAccountTitle,
      playlistAccountTitle: this.playlistAccountTitle,
      dealerName: this.dealerName,
      cityName: this.cityName,
      latitude: this.latitude,
      longitude: this.longitude,
      districtName: this.districtName,
      logoFileName: this.logoFileName,
      parentLogoFileName: this.parentLogoFileName,
      instagramAccessToken: this.instagramAccessToken,
      instagramTokenExpirationDate: this.instagramTokenExpirationDate,
      youtubeLink: this.youtubeLink,
      fourSquareDefaultApproved: this.fourSquareDefaultApproved,
    };
  }
}

/** A JSON array of account rows, in array order. */
export function accountDtoListFromJson(text: string): AccountDtoModel[] {
  return asList(parseJson(text, 'AccountDtoModel'), 'AccountDtoModel').map(AccountDtoModel.fromJson);
}
