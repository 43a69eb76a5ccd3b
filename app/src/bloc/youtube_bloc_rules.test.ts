/*
 * Pins the text rules of a stored video link: cutting and adding the sound marker, checking the
 * length of a typed link, and reading a video id out of an address. The functions are pure, so the
 * cases share only the sample link and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LINK_ERROR, splitStoredLink, storedLinkOf, validateLink, videoIdOf } from './youtube_bloc_rules';

/**
 * The part after "v=" has exactly the 11 characters the id pattern asks for.
 */
const L = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

// One marker at most is cut, and case counts: with the marker doubled, the last 8 characters go
// and the first marker stays in the link.
describe('the sound marker', () => {
  it.each([
    [L + 'hasVoice', L, true],
    [L, L, false],
    [null, null, false],
    ['', '', false],
    ['hasVoice', '', true],
    // Only the end counts: a link that contains the word elsewhere is kept whole.
    ['https://example.com/hasVoice/clip', 'https://example.com/hasVoice/clip', false],
    [L + 'hasVoicehasVoice', L + 'hasVoice', true],
    [L + 'hasvoice', L + 'hasvoice', false],
  ])('the stored %j opens as %j with sound %s', (stored, link, sound) => {
    expect(splitStoredLink(stored)).toEqual({ link, sound });
  });

  it('saving with the switch on appends it, off stores the link alone; reopening gives both back', () => {
    expect(storedLinkOf(L, true)).toBe(L + 'hasVoice');
    expect(storedLinkOf(L, false)).toBe(L);
    for (const sound of [true, false]) expect(splitStoredLink(storedLinkOf(L, sound))).toEqual({ link: L, sound });
  });
});

// The bounds 4 and 500 are themselves accepted. Nothing is trimmed first: three spaces are refused
// for their length, not for being blank.
describe('the link validator', () => {
  it.each([
    [null, null],
    ['', null],
    ['abc', { ok: false, error: LINK_ERROR }],
    ['abcd', { ok: true, value: 'abcd' }],
    ['x'.repeat(500), { ok: true, value: 'x'.repeat(500) }],
    ['x'.repeat(501), { ok: false, error: LINK_ERROR }],
    ['   ', { ok: false, error: LINK_ERROR }],
  ])('%j → %j', (text, outcome) => {
    expect(validateLink(text)).toEqual(outcome);
  });
});

describe('the video id of a link', () => {
  it.each([
    [L, 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  https://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
  ])('%s → %s', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });

  // Hosts are compared whole, so a known name at the front of a longer host or in the query does
  // not count. The bare id fails earlier, because it does not parse as a URL.
  it.each([
    null,
    '',
    'dQw4w9WgXcQ',
    'https://www.youtube.com/watch?v=short',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQx',
    'https://www.youtube.com/watch',
    'https://www.youtube.com/channel/UCdQw4w9WgXcQ',
    'https://youtube.com.evil.test/watch?v=dQw4w9WgXcQ',
    'https://evil.test/?v=dQw4w9WgXcQ&host=youtube.com',
    'javascript://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'ftp://youtu.be/dQw4w9WgXcQ',
    'https://user:pw@youtu.be/dQw4w9WgXcQ',
    'https://youtu.be/dQw4w9WgXcQ/extra',
  ])('%j is no video address', (link) => {
    expect(videoIdOf(link)).toBeNull();
  });
});
