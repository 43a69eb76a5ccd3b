import { api } from '../api/base_api';
import { playlistListFromJson, type PlaylistModel } from '../model/playlist_model';
import { GREEN, RED, showToast } from '../shared/message_helper';

/** Reads an account's playlist, replaces it with the default one, writes it back whole. */
export class PlayListManager {
  /**
   * The entries in reply order. A failed request (already shown) gives null rather than an empty
   * list: saving what looks like an empty playlist would replace the stored one.
   */
  async getList(accountId: number | null): Promise<PlaylistModel[] | null> {
    const reply = await api().get('playlists/getlistbyaccountid?accountId=' + String(accountId));
    if (reply === '') return null;
    return playlistListFromJson(reply);
  }

  /** Replaces the stored playlist with the service's default one at once. */
  async setDefaultPlaylist(accountId: number | null): Promise<boolean> {
    const reply = await api().post('playlists/copyfromdefault?accountId=' + String(accountId), {});
    if (reply === '') {
      showToast('Hata', RED);
      return false;
    }
    showToast(reply, GREEN);
    return true;
  }

  /** Stores the whole list, in list order, with the order numbers it carries. */
  async update(entries: readonly PlaylistModel[]): Promise<boolean> {
    const reply = await api().post('playlists/updatearraybyaccountid', entries.map((entry) => entry.toJson()));
    showToast(reply, reply !== '' ? GREEN : RED);
    return reply !== '';
  }
}
