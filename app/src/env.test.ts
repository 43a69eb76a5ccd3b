/*
 * Checks how the API and media bases are built from an optional host or, without one, the page
 * origin, and how stored names are joined to the media base.
 */
import { describe, expect, it } from 'vitest';
import { makeEnvironment, mediaUrl } from './env';

describe('the service addresses', () => {
  it.each([
    ['a named host without a scheme', 'signage.example', 'http://127.0.0.1:5173', 'https://signage.example/'],
    ['a named host with a scheme and a slash', 'http://10.0.2.2:8080/', 'http://127.0.0.1:5173', 'http://10.0.2.2:8080/'],
    ['no host: the origin the app came from', undefined, 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173/'],
  ])('%s', (_case, host, origin, media) => {
    const env = makeEnvironment(host, origin);
    expect(env).toEqual({ baseApiUrl: `${media}api/`, baseMediaUrl: media });
    expect(mediaUrl('media/logo-1.png', env)).toBe(`${media}media/logo-1.png`);
  });

  // The join is plain concatenation, so the space and the "ü" stay unescaped; callers get the name
  // exactly as stored.
  it('a stored name is put under the media base as it is, an empty one gives the base itself', () => {
    const env = makeEnvironment('signage.example', '');
    expect(mediaUrl('media/Türk Kahvesi.png', env)).toBe('https://signage.example/media/Türk Kahvesi.png');
    expect(mediaUrl('', env)).toBe('https://signage.example/');
  });
});
