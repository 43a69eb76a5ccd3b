/*
 * Compares each announcement, character for character, with the Turkish sentence a screen reader
 * should speak. Places count from 1 and go into the text unchanged, so the entries below need no
 * list behind them.
 */
import { describe, expect, it } from 'vitest';
import { playlistAnnouncements as say, type AnnouncedEntry } from './playlist_announcements';

const resim: AnnouncedEntry = { category: 'Resim', place: 1 };
const video: AnnouncedEntry = { category: 'Video', place: 2 };
const duyuru: AnnouncedEntry = { category: 'Duyuru', place: 3 };
/**
 * An empty category is falsy, so the fallback word is spoken: "Kayıt" opening a sentence, "kayıt"
 * inside the cancel sentence.
 */
const unnamed: AnnouncedEntry = { category: '', place: 4 };

describe('playlistAnnouncements', () => {
  // The sentences are built while the table is, before a test runs; a null target and the entry's
  // own place share one drop sentence.
  it.each([
    ['over its own place', say.over(resim, resim), 'Resim 1. sıranın üzerinde.'],
    ['over another place', say.over(resim, duyuru), 'Resim 3. sıranın üzerinde.'],
    ['over nothing', say.over(video, null), 'Video listenin dışında.'],
    ['over, no category', say.over(unnamed, resim), 'Kayıt 1. sıranın üzerinde.'],
    ['dropped on a new place', say.dropped(resim, duyuru), 'Resim 3. sıraya taşındı.'],
    ['dropped where it was', say.dropped(video, video), 'Video bırakıldı; 2. sırada kaldı.'],
    ['dropped outside', say.dropped(video, null), 'Video bırakıldı; 2. sırada kaldı.'],
    ['cancelled', say.cancelled(duyuru), 'Taşıma iptal edildi; Duyuru 3. sırada kaldı.'],
    ['cancelled, no category', say.cancelled(unnamed), 'Taşıma iptal edildi; kayıt 4. sırada kaldı.'],
  ])('%s', (_, spoken, expected) => {
    expect(spoken).toBe(expected);
  });
});
