import { api } from '../api/base_api';
import { AccountModel, accountModelFromJson } from '../model/account_model';
import { FieldReader, parseJson } from '../model/field_readers';
import { YoutubeLinkModel } from '../model/youtube_link_model';
import { GREEN, showToast } from '../shared/message_helper';

/** The account's video link and the ready-made links the service offers. */
export class YoutubeManager {
  /** An empty reply gives an account with every member null. */
  async getYoutubeLink(accountId: number | null): Promise<AccountModel> {
    const reply = await api().get('accounts/getbyid?accountId=' + (accountId === null ? 'null' : String(accountId)));
    if (reply === '') return new AccountModel();
    return accountModelFromJson(reply);
  }

  /** The reply is an object whose "data" array holds the groups; an empty reply gives no groups. */
  async getYoutubeLinks(): Promise<YoutubeLinkModel[]> {
    const reply = await api().get('accounts/getyoutubelinks');
    if (reply === '') return [];
    const r = new FieldReader(parseJson(reply, 'YoutubeLinks'), 'YoutubeLinks');
    return r.requiredList('data', YoutubeLinkModel.fromJson);
  }

  /** Stores `youtubeLink` (the empty text clears it) on the one account; "linkType" is always 0. */
  async updateLink(accountId: number | null, youtubeLink: string): Promise<boolean> {
    const reply = await api().post('accounts/updateyoutubelink', { accountIds: [accountId], youtubeLink, linkType: 0 });
    if (reply !== '') showToast(reply, GREEN);
    return reply !== '';
  }
}
