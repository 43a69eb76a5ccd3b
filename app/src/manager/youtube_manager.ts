import { acceptedValue, confirmWrite } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { AccountModel, accountModelFromJson } from '../model/account_model';
import { FieldReader, parseJson } from '../model/field_readers';
import { YoutubeLinkModel } from '../model/youtube_link_model';
import { nullableText } from '../shared/text_helper';

/** The account's video link and the ready-made links the service offers. */
export class YoutubeManager {
  constructor(private readonly api: BaseApi) {}

  /** A failed request gives an account with every member null. */
  async getYoutubeLink(accountId: number | null): Promise<AccountModel> {
    const reply = acceptedValue(await this.api.get('accounts/getbyid?accountId=' + nullableText(accountId)));
    return reply === null ? new AccountModel() : accountModelFromJson(reply);
  }

  /** The reply is an object whose "data" array holds the groups; a failed request gives no groups. */
  async getYoutubeLinks(): Promise<YoutubeLinkModel[]> {
    const reply = acceptedValue(await this.api.get('accounts/getyoutubelinks'));
    if (reply === null) return [];
    const r = new FieldReader(parseJson(reply, 'YoutubeLinks'), 'YoutubeLinks');
    return r.requiredList('data', YoutubeLinkModel.fromJson);
  }

  /** Stores `youtubeLink` (the empty text clears it) on the one account; "linkType" is always 0. */
  async updateLink(accountId: number | null, youtubeLink: string): Promise<boolean> {
    return confirmWrite(await this.api.post('accounts/updateyoutubelink', { accountIds: [accountId], youtubeLink, linkType: 0 }));
  }
}
