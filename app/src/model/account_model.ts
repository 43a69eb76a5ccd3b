import { AccountFields } from './account_fields';
import { FieldReader, parseJson } from './field_readers';

/**
 * One account read by id. A model with every member null is a valid value (a request that
 * failed). The token members are carried for the wire only: nothing shows, logs or stores them.
 */
export class AccountModel extends AccountFields {
  instagramAccessToken: string | null = null;
  instagramTokenExpirationDate: string | null = null;
  youtubeLink: string | null = null;
  fourSquareId: string | null = null;
  fourSquareAccessToken: string | null = null;
  fourSquareDefaultApproved: unknown = null;

  static fromJson(json: unknown): AccountModel {
    const r = new FieldReader(json, 'AccountModel');
    const m = new AccountModel();
    m.readHead(r);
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
      ...this.headJson(),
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
