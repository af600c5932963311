/*
 * Starts one server on a temporary data folder and requests media files from it, checking headers,
 * conditional and partial answers, and the paths it must refuse. The setup runs once and the tests
 * share its server and folders, so none of them may change a file. What beforeAll plants beside
 * the fixture (links, a dotfile, an empty file) is what the later refusal cases ask for.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  makeFixtureCatalogue,
  makeTempDir,
  rawRequest,
  removeDir,
  startTestServer,
  type TestServer,
} from './test_support';

let dataDir: string;
let outside: string;
let server: TestServer;
let sound: Buffer;

beforeAll(async () => {
  dataDir = makeTempDir('media');
  outside = makeTempDir('outside');
  makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
  const media = join(dataDir, 'media');
  // Read from disk as the reference: the length and range tests compare the served bytes with this
  // buffer.
  sound = readFileSync(join(media, 'audio/gift-1.wav'));
  // The text contains "outside", the word the 404 test looks for in an answer, so a followed link
  // would show itself.
  writeFileSync(join(outside, 'secret.png'), 'outside the media folder');
  mkdirSync(join(outside, 'dir'));
  writeFileSync(join(outside, 'dir', 'x.png'), 'outside too');
  // One link to a file and one to a folder: both request paths look ordinary, and only resolving
  // the link shows that the target lies elsewhere.
  symlinkSync(join(outside, 'secret.png'), join(media, 'images', 'link.png'));
  symlinkSync(join(outside, 'dir'), join(media, 'linked'));
  writeFileSync(join(media, '.hidden.png'), 'dotfile');
  writeFileSync(join(media, 'audio', 'empty.wav'), '');
  server = await startTestServer({ dataDir });
});

afterAll(async () => {
  // Closed before the folders go, so the server never runs on a folder already removed.
  await server.close();
  removeDir(dataDir);
  removeDir(outside);
});

describe('media files', () => {
  it.each([
    ['/media/images/gift-1.png', 'image/png'],
    ['/media/audio/gift-1.wav', 'audio/wav'],
  ])('%s is served as %s with caching and range support', async (path, type) => {
    const res = await rawRequest(server.port, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // The etag just received goes back as the condition, so an unchanged file costs a 304 and no
    // bytes.
    const again = await rawRequest(server.port, path, {
      headers: { 'if-none-match': res.headers.etag! },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await rawRequest(server.port, '/media/audio/gift-1.wav', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(sound.length));
    expect(res.body.length).toBe(0);
  });

  describe('Range requests', () => {
    // A function, because the describe body runs while tests are collected, before beforeAll has
    // filled sound.
    const size = () => sound.length;
    it.each([
      ['bytes=0-99', 0, 99],
      ['bytes=0-0', 0, 0],
      ['bytes=100-', 100, -1],
      ['bytes=-10', -10, -1],
      ['bytes=10-999999', 10, -1],
    ])('%s -> 206 with exactly those bytes', async (range, from, to) => {
      // A negative from counts back from the end and a to of -1 means the last byte: for a
      // 1000-byte file, bytes=-10 gives 990 to 999.
      const start = from < 0 ? size() + from : from;
      const end = to < 0 ? size() - 1 : to;
      const res = await rawRequest(server.port, '/media/audio/gift-1.wav', { headers: { range } });
      expect(res.status).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size()}`);
      expect(res.headers['content-type']).toBe('audio/wav');
      // Range ends are inclusive and subarray's is not: 0-99 is subarray(0, 100), 100 bytes.
      expect(res.body.equals(sound.subarray(start, end + 1))).toBe(true);
    });

    // The first case holds only while the fixture has at most 99,999 bytes. The second is well
    // formed, so it is not dropped as junk, but it asks for the last zero bytes.
    it.each(['bytes=99999-', 'bytes=-0'])(
      '%s -> 416 with the size and a JSON body',
      async (range) => {
        const res = await rawRequest(server.port, '/media/audio/gift-1.wav', {
          headers: { range },
        });
        expect(res.status).toBe(416);
        expect(res.headers['content-range']).toBe(`bytes */${size()}`);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.json()).toMatchObject({ code: 'range_not_satisfiable' });
      },
    );

    // Three of these fail isValidRange (no digits, a foreign unit, 9 > 3). The pair 0-1,5-9 passes
    // it, and the whole file is still the answer expected.
    it.each(['bytes=abc', 'bytes=0-1,5-9', 'items=0-9', 'bytes=9-3'])(
      '%s is not one range: the whole file',
      async (range) => {
        const res = await rawRequest(server.port, '/media/audio/gift-1.wav', {
          headers: { range },
        });
        expect(res.status).toBe(200);
        expect(res.body.equals(sound)).toBe(true);
      },
    );

    it('ignores a range meant for another version of the file (If-Range)', async () => {
      // The tag differs from the file's own, so honouring the range could join bytes of two
      // versions at the client.
      const res = await rawRequest(server.port, '/media/audio/gift-1.wav', {
        headers: { range: 'bytes=0-9', 'if-range': 'W/"other"' },
      });
      expect(res.status).toBe(200);
      expect(res.body.length).toBe(sound.length);
    });

    it('answers any range of an empty file with 416', async () => {
      const res = await rawRequest(server.port, '/media/audio/empty.wav', {
        headers: { range: 'bytes=-5' },
      });
      expect(res.status).toBe(416);
      expect(res.headers['content-range']).toBe('bytes */0');
    });
  });

  // Plain and percent-encoded climbs, absolute paths, backslashes, a null byte, links, dotfiles,
  // folders and a wrong-case name all get the same 404.
  it.each([
    '/media/../catalogue.sqlite',
    '/media/images/../../catalogue.sqlite',
    '/media/%2e%2e/catalogue.sqlite',
    '/media/images/..%2f..%2fcatalogue.sqlite',
    '/media/images/%2e%2e%2f%2e%2e%2fcatalogue.sqlite',
    '/media/%2fetc%2fpasswd',
    '/media//etc/passwd',
    '/media/images/..%5c..%5ccatalogue.sqlite',
    '/media/images/gift-1.png%00.txt',
    '/media/images/link.png',
    '/media/linked/x.png',
    '/media/.hidden.png',
    '/media/%2ehidden.png',
    '/media/images',
    '/media/images/',
    '/media/',
    '/media',
    '/media/IMAGES/gift-1.png',
  ])('%s -> 404, nothing outside the media folder', async (path) => {
    const res = await rawRequest(server.port, path);
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({ code: 'not_found' });
    expect(res.text).not.toContain('outside');
  });

  it('answers a malformed escape in the path with a JSON 400', async () => {
    // A lone % has no two hex digits after it and cannot be decoded, hence 400 rather than the 404
    // of a missing file.
    const res = await rawRequest(server.port, '/media/images/%');
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 'bad_request' });
  });
});
