/** An entry of the list as the screen reader names it: its category and its place (from 1). */
export interface AnnouncedEntry {
  category: string;
  place: number;
}

const named = (entry: AnnouncedEntry) => entry.category || 'Kayıt';

/**
 * What a screen reader says while an entry of the playlist is moved, in Turkish, naming the
 * category and the place it would take or took. `target` is the entry whose place it is over
 * (the drop puts it there), null when it is over no place.
 */
export const playlistAnnouncements = {
  over(moved: AnnouncedEntry, target: AnnouncedEntry | null): string {
    return target ? `${named(moved)} ${target.place}. sıranın üzerinde.` : `${named(moved)} listenin dışında.`;
  },
  dropped(moved: AnnouncedEntry, target: AnnouncedEntry | null): string {
    if (!target || target.place === moved.place) return `${named(moved)} bırakıldı; ${moved.place}. sırada kaldı.`;
    return `${named(moved)} ${target.place}. sıraya taşındı.`;
  },
  cancelled(moved: AnnouncedEntry): string {
    return `Taşıma iptal edildi; ${moved.category || 'kayıt'} ${moved.place}. sırada kaldı.`;
  },
};

/** The hint a screen reader reads on a drag handle. */
export const playlistDragInstructions =
  'Kaydı taşımak için boşluk tuşuna basın. Taşırken yukarı ve aşağı ok tuşlarıyla yerini seçin. ' +
  'Bırakmak için boşluk tuşuna yeniden, vazgeçmek için Escape tuşuna basın.';
