/*
 * Checks that mediaUrl joins base and relative address as raw text, with undefined only for a null
 * or missing address.
 */
import { mediaUrl } from './media_url';

describe('mediaUrl', () => {
  const BASE = 'http://127.0.0.1:8731/';

  it.each([
    ['a relative url', 'media/rose.png', 'http://127.0.0.1:8731/media/rose.png'],
    ['a url with a leading "/"', '/media/rose.png', 'http://127.0.0.1:8731//media/rose.png'],
    ['a url with spaces and escapes', 'a b%20c.mp3', 'http://127.0.0.1:8731/a b%20c.mp3'],
    ['an empty url', '', BASE],
    ['no url', undefined, undefined],
    ['a null url', null, undefined],
  ])('joins %s by plain concatenation', (_name, relative, expected) => {
    expect(mediaUrl(relative, BASE)).toBe(expected);
  });

  // The caller's base must bring its own final "/", or the names run together as here.
  it('leaves a base without a final "/" as it is', () => {
    expect(mediaUrl('x.png', 'http://h/media')).toBe('http://h/mediax.png');
  });
});
