import { acceptedValue, confirmWrite } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { playlistListFromJson, type PlaylistModel } from '../model/playlist_model';
import { showToast } from '../shared/message_helper';

/** Reads an account's playlist, replaces it with the default one, writes it back whole. */
export class PlayListManager {
  constructor(private readonly api: BaseApi) {}

  /**
   * The entries in reply order. A failed request (already shown) gives null rather than an empty
   * list: saving what looks like an empty playlist would replace the stored one.
   */
  async getList(accountId: number | null): Promise<PlaylistModel[] | null> {
    const reply = acceptedValue(await this.api.get('playlists/getlistbyaccountid?accountId=' + String(accountId)));
    return reply === null ? null : playlistListFromJson(reply);
  }

  /** Replaces the stored playlist with the service's default one at once; a failure also says "Hata". */
  async setDefaultPlaylist(accountId: number | null): Promise<boolean> {
    if (confirmWrite(await this.api.post('playlists/copyfromdefault?accountId=' + String(accountId), {}))) return true;
    showToast('Hata');
    return false;
  }

  /** Stores the whole list, in list order, with the order numbers it carries. */
  async update(entries: readonly PlaylistModel[]): Promise<boolean> {
    return confirmWrite(await this.api.post('playlists/updatearraybyaccountid', entries.map((entry) => entry.toJson())));
  }
}
