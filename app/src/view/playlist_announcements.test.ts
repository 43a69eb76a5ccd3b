import { describe, expect, it } from 'vitest';
import type { Active, Over } from '@dnd-kit/core';
import { playlistAnnouncements, type AnnouncedEntry } from './playlist_announcements';

const list: Record<string, AnnouncedEntry> = {
  e1: { category: 'Resim', place: 1 },
  e2: { category: 'Video', place: 2 },
  e3: { category: 'Duyuru', place: 3 },
  e4: { category: '', place: 4 },
};
const say = playlistAnnouncements((key) => list[key] ?? null);
const active = (id: string) => ({ id }) as unknown as Active;
const over = (id: string) => ({ id }) as unknown as Over;

describe('playlistAnnouncements', () => {
  it.each([
    ['start', say.onDragStart({ active: active('e1') }), 'Resim (1. kayıt) taşınmak üzere tutuldu.'],
    ['start, no category', say.onDragStart({ active: active('e4') }), '4. kayıt taşınmak üzere tutuldu.'],
    ['over another place', say.onDragOver({ active: active('e1'), over: over('e3') }), 'Resim 3. sıranın üzerinde.'],
    ['over nothing', say.onDragOver({ active: active('e2'), over: null }), 'Video listenin dışında.'],
    ['dropped on a new place', say.onDragEnd({ active: active('e1'), over: over('e3') }), 'Resim 3. sıraya taşındı.'],
    ['dropped where it was', say.onDragEnd({ active: active('e2'), over: over('e2') }), 'Video bırakıldı; 2. sırada kaldı.'],
    ['dropped outside', say.onDragEnd({ active: active('e2'), over: null }), 'Video bırakıldı; 2. sırada kaldı.'],
    ['cancelled', say.onDragCancel({ active: active('e3'), over: over('e1') }), 'Taşıma iptal edildi; Duyuru 3. sırada kaldı.'],
    ['an entry gone meanwhile', say.onDragEnd({ active: active('e9'), over: over('e1') }), undefined],
  ])('%s', (_, spoken, expected) => {
    expect(spoken).toBe(expected);
  });

  it('never speaks the drag library\'s English or the internal keys', () => {
    const spoken = [say.onDragStart({ active: active('e2') }), say.onDragOver({ active: active('e2'), over: over('e1') }), say.onDragEnd({ active: active('e2'), over: over('e1') })];
    for (const text of spoken) expect(text).not.toMatch(/draggable|droppable|dropped|\be\d\b/i);
  });
});
