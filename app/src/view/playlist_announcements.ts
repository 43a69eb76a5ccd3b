import type { Announcements, ScreenReaderInstructions } from '@dnd-kit/core';

/** An entry of the list as the screen reader names it: its category and its place (from 1). */
export interface AnnouncedEntry {
  category: string;
  place: number;
}

/** The entry a drag key stands for, or null when the key is not (or no longer) in the list. */
export type EntryOf = (key: string) => AnnouncedEntry | null;

const named = (entry: AnnouncedEntry) => (entry.category === '' ? `${entry.place}. kayıt` : `${entry.category} (${entry.place}. kayıt)`);

/**
 * What a screen reader says while an entry of the playlist is dragged: in Turkish, naming the
 * category and the place it would take or took (the place of the entry it is over, as the drop
 * puts it there).
 */
export function playlistAnnouncements(entryOf: EntryOf): Announcements {
  const entry = (id: string | number) => entryOf(String(id));
  return {
    onDragStart({ active }) {
      const moved = entry(active.id);
      return moved ? `${named(moved)} taşınmak üzere tutuldu.` : undefined;
    },
    onDragOver({ active, over }) {
      const moved = entry(active.id);
      const target = over && entry(over.id);
      if (!moved) return undefined;
      return target ? `${moved.category || 'Kayıt'} ${target.place}. sıranın üzerinde.` : `${moved.category || 'Kayıt'} listenin dışında.`;
    },
    onDragEnd({ active, over }) {
      const moved = entry(active.id);
      const target = over && entry(over.id);
      if (!moved) return undefined;
      if (!target || target.place === moved.place) return `${moved.category || 'Kayıt'} bırakıldı; ${moved.place}. sırada kaldı.`;
      return `${moved.category || 'Kayıt'} ${target.place}. sıraya taşındı.`;
    },
    onDragCancel({ active }) {
      const moved = entry(active.id);
      return moved ? `Taşıma iptal edildi; ${moved.category || 'kayıt'} ${moved.place}. sırada kaldı.` : undefined;
    },
  };
}

/** The hint a screen reader reads on a drag handle. */
export const playlistDragInstructions: ScreenReaderInstructions = {
  draggable:
    'Kaydı taşımak için boşluk tuşuna basın. Taşırken yukarı ve aşağı ok tuşlarıyla yerini seçin. ' +
    'Bırakmak için boşluk tuşuna yeniden, vazgeçmek için Escape tuşuna basın.',
};
