/*
 * Turns the JSON text of the account list into models and a model back into a plain object. The
 * list function parses the text, requires an array and passes each element to fromJson, which
 * fills the shared head and then the members declared here from one FieldReader. toJson keeps the
 * same order, head first.
 */
import { AccountFields } from './account_fields';
import { asList, FieldReader, parseJson } from './field_readers';

/**
 * One row of the account list. The token fields are carried for the wire only: nothing shows,
 * logs or stores them.
 */
export class AccountDtoModel extends AccountFields {
  /**
   * Members typed unknown are stored without a type check, so code that uses one has to narrow it
   * first; dealerName, for example, may hold a number.
   */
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
    m.readHead(r);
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
    // The order of this literal is the order of the written keys, and the spread comes first so
    // that the 15 head members lead.
    return {
      ...this.headJson(),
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
  // fromJson can be passed bare because it does not use "this" and ignores the index and array
  // that map also hands over. An error thrown for one row leaves map, so the caller gets no
  // partial list.
  return asList(parseJson(text, 'AccountDtoModel'), 'AccountDtoModel').map(AccountDtoModel.fromJson);
}
