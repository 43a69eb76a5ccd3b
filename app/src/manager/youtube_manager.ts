import { acceptedValue, confirmWrite, type WriteOptions } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { type AccountModel, accountModelFromJson } from '../model/account_model';
import { FieldReader, parseJson } from '../model/field_readers';
import { YoutubeLinkModel } from '../model/youtube_link_model';
import { nullableText } from '../shared/text_helper';

/** The account's video link and the ready-made links the service offers. */
export class YoutubeManager {
  constructor(private readonly api: BaseApi) {}

  /**
   * The account, or null when it could not be read (the failure is already shown): an account
   * without a link and an account not read are not the same, and only the first may be saved over.
   */
  async getYoutubeLink(accountId: number | null): Promise<AccountModel | null> {
    const reply = acceptedValue(await this.api.get('accounts/getbyid?accountId=' + nullableText(accountId)));
    return reply === null ? null : accountModelFromJson(reply);
  }

  /** The reply is an object whose "data" array holds the groups; a failed request gives no groups. */
  async getYoutubeLinks(): Promise<YoutubeLinkModel[]> {
    const reply = acceptedValue(await this.api.get('accounts/getyoutubelinks'));
    if (reply === null) return [];
    const r = new FieldReader(parseJson(reply, 'YoutubeLinks'), 'YoutubeLinks');
    return r.requiredList('data', YoutubeLinkModel.fromJson);
  }

  /** Stores `youtubeLink` (the empty text clears it) on the one account; "linkType" is always 0. */
  async updateLink(accountId: number | null, youtubeLink: string, options: WriteOptions = {}): Promise<boolean> {
    return confirmWrite(await this.api.post('accounts/updateyoutubelink', { accountIds: [accountId], youtubeLink, linkType: 0 }, options), options);
  }
}
