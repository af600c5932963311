/*
 * Checks the name a download is asked for: the record's own when it has one, otherwise `download`
 * plus the extension, if usable, that the address's path ends with.
 */
import { addressExtension, recordFileName } from './download_file_name';

describe('recordFileName', () => {
  it.each([
    ['a record’s own name', 'rose.png', 'http://media.test/gifts/x.jpg', 'rose.png'],
    ['no name', undefined, 'http://media.test/gifts/rose.png', 'download.png'],
    ['an empty name', '', 'http://media.test/gifts/tune.mp3', 'download.mp3'],
    [
      'no name, a query and a fragment',
      undefined,
      'http://m.test/a/tune.wav?v=2#t',
      'download.wav',
    ],
    ['no name, a dot only in a folder', undefined, 'http://m.test/v1.2/clip', 'download'],
    ['no name, an address ending in a folder', undefined, 'http://m.test/pics/', 'download'],
    ['no name, only a host', undefined, 'http://media.example.com', 'download'],
    ['no name, no extension a file system takes', undefined, 'http://m.test/a.p%2Fng', 'download'],
  ])('%s', (_case, name, url, expected) => {
    expect(recordFileName(name, url)).toBe(expected);
  });

  // `new URL` throws on a relative address, so the text is cut at the first `?` or `#` instead;
  // the extension keeps its capitals.
  it('reads an address that is not absolute by its path', () => {
    expect(addressExtension('gifts/rose.PNG?x=1')).toBe('.PNG');
  });
});
