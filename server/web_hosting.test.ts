/*
 * Starts the service over a temporary data folder and a hand-written build folder, then checks the
 * status, headers and bytes it sends back over HTTP. One server and one folder are made before the
 * tests and shared by them, so no test may change the files; the last test starts a server of its
 * own, without a build. The compressed copies on disk differ on purpose from the plain files, so a
 * decoded body tells which file it came from.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { sha256Source } from './web_security';
import {
  TOKEN,
  makeFixtureCatalogue,
  makeTempDir,
  rawRequest,
  removeDir,
  startTestServer,
  type TestServer,
} from './test_support';

/**
 * Kept apart from the page because the policy test hashes it: a CSP hash covers the exact text
 * between the script tags, down to the last space.
 */
const INLINE_SCRIPT = 'window.__boot = 1;';
const INDEX = `<!DOCTYPE html><html><head><style id="expo-reset">html{height:100%}</style>
<script>${INLINE_SCRIPT}</script></head><body><div id="root"></div>
<script src="/_expo/static/js/web/entry-0123abcd.js" defer></script></body></html>`;
const BUNDLE = 'console.log("app");';
/** A second bundle with compressed copies beside it, each of a text that says which it is. */
const SHIPPED = `console.log("${'shipped '.repeat(300)}");`;
/**
 * Starts with a slash so that it serves both as the request path and, through join, as the place
 * of the file under the build folder.
 */
const SHIPPED_PATH = '/_expo/static/js/web/after-home-89abcdef.js';
const STYLE = `body { margin: 0; } ${'.a { color: red; } '.repeat(200)}`;

/** Files the export names after their content, and names that only look alike. */
const CONTENT_NAMED = [
  'assets/node_modules/@fontsource/roboto/files/roboto-latin-400-normal.4279528ce0e7dc28919e6f8ce5f0eaa5.woff2',
  'assets/assets/images/home_page_icon_2.386564b410868b6dac0b0fc046a1b48d.webp',
];
/**
 * Each name lacks one mark of the two above: the first has 8 hex digits instead of 32, the second
 * has no extension after its digits, the third lies outside assets/.
 */
const NOT_CONTENT_NAMED = [
  'assets/fonts/Roboto.0123abcd.ttf',
  'assets/fonts/Roboto.4279528ce0e7dc28919e6f8ce5f0eaa5',
  'icons/icon.4279528ce0e7dc28919e6f8ce5f0eaa5.png',
];

/**
 * Holds the build, the data folder and the file outside the build, so removing this one folder
 * clears up everything.
 */
let root: string;
let server: TestServer;

/** The directives of a Content-Security-Policy header, by name. */
const directives = (header: string | string[] | undefined): Record<string, string[]> =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

beforeAll(async () => {
  root = makeTempDir('web');
  const dist = join(root, 'dist');
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dist, 'assets/fonts'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  // The trailing HTML comment sets this copy apart from the plain page. There is no .gz copy of
  // the page.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(`${INDEX}<!-- br -->`));
  const shipped = join(dist, SHIPPED_PATH);
  writeFileSync(shipped, SHIPPED);
  writeFileSync(`${shipped}.br`, brotliCompressSync(`${SHIPPED}//br`));
  writeFileSync(`${shipped}.gz`, gzipSync(`${SHIPPED}//gz`));
  // Repetitive text that would shrink well, yet it gets no .br or .gz copy: the test of files
  // without one relies on that.
  writeFileSync(join(dist, 'assets/style.css'), STYLE);
  writeFileSync(join(dist, '_expo/static/js/web/entry-0123abcd.js'), BUNDLE);
  writeFileSync(join(dist, 'assets/fonts/Roboto.ttf'), 'font bytes');
  for (const path of [...CONTENT_NAMED, ...NOT_CONTENT_NAMED]) {
    // Joining '..' after the file's path gives its parent folder; recursive also accepts a folder
    // that an earlier name already made.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), 'asset bytes');
  }
  // Three things that must stay out of reach: a dot file inside the build, a file beside the
  // build, and a link inside the build that leads to that file. All exist, so a 404 for them is a
  // refusal and not a mere absence.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(root, 'outside.js'), 'outside');
  symlinkSync(join(root, 'outside.js'), join(dist, 'linked.js'));
  // The gift's values are the ones the GIFTS query below asks for (b, 13, 0), and the catalogue is
  // in place before the server is started on the folder.
  makeFixtureCatalogue(join(root, 'data'), [{ gender: 'b', minAge: 13, maxAge: 0 }]);
  // The dev origin given here must turn up among the privacy page's allowed framers further down.
  server = await startTestServer({
    dataDir: join(root, 'data'),
    distDir: dist,
    devOrigins: ['http://localhost:8081'],
  });
});

afterAll(async () => {
  // The server goes first, since it serves from the folder removed next.
  await server.close();
  removeDir(root);
});

describe('the built web app', () => {
  // The last two addresses have no file in the build; they are the app's own screens and get the
  // same page as "/".
  it.each(['/', '/index.html', '/gift', '/help/privacy'])(
    '%s answers the app page with a policy the app works under',
    async (path) => {
      const res = await rawRequest(server.port, path);
      expect(res.status).toBe(200);
      expect(res.text).toBe(INDEX);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = directives(res.headers['content-security-policy']);
      const other = `http://localhost:${server.port}`;
      // An exact match, so one more source, such as 'unsafe-inline', would fail. The page's bundle
      // script is covered by 'self'; only the inline one needs a hash.
      expect(csp['script-src']).toEqual(["'self'", sha256Source(INLINE_SCRIPT)]);
      expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(csp['font-src']).toEqual(["'self'", 'data:']);
      for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src']) {
        // These are the four directives to which appPolicy adds its peers. The match allows
        // further sources.
        expect(csp[name]).toEqual(expect.arrayContaining(["'self'", other, server.origin]));
      }
      expect(csp['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']));
      expect(csp['object-src']).toEqual(["'none'"]);
    },
  );

  it('serves bundles with their type and a long cache, other assets with revalidation', async () => {
    const js = await rawRequest(server.port, '/_expo/static/js/web/entry-0123abcd.js');
    expect(js.status).toBe(200);
    expect(js.text).toBe(BUNDLE);
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // 31536000 seconds is 365 days. That suits a name that carries a hash; Roboto.ttf below has
    // none, so its content could change under the same name and it must be revalidated.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const font = await rawRequest(server.port, '/assets/fonts/Roboto.ttf');
    expect(font.headers['content-type']).toBe('font/ttf');
    expect(font.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ...CONTENT_NAMED.map((path) => [path, 'public, max-age=31536000, immutable']),
    ...NOT_CONTENT_NAMED.map((path) => [path, 'no-cache']),
  ])('caches /%s with %s', async (path, expected) => {
    const res = await rawRequest(server.port, `/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  // %2e is an encoded dot and %2f an encoded slash, so these rows try the same escapes after
  // decoding: /assets/..%2f..%2foutside.js would climb from dist/assets to the file beside dist.
  // Unlike /gift, a missing name with an extension and unknown addresses under /api must not fall
  // back to the app page.
  it.each([
    ['/missing.js', 404],
    ['/_expo/static/js/web/', 404],
    ['/.env', 404],
    ['/%2eenv', 404],
    ['/linked.js', 404],
    ['/../outside.js', 404],
    ['/assets/..%2f..%2foutside.js', 404],
    ['/api/v1/unknown', 404],
    ['/api', 404],
    ['/media/none.png', 404],
  ])('%s -> %i JSON, never the app page or a listing', async (path, status) => {
    const res = await rawRequest(server.port, path);
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ code: 'not_found' });
  });

  it('answers other methods on app pages with 405', async () => {
    const res = await rawRequest(server.port, '/gift', { method: 'POST' });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });
});

describe('compression', () => {
  // The decompressors throw on data of another format, so a body that does not match its
  // Content-Encoding header fails the test too.
  const decode = (body: Buffer, encoding: unknown): string =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString('utf8');
  const GIFTS = `/api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0`;

  // [answer, encoding asked for]: the JSON and the privacy page are compressed as the client
  // accepts, and say that they vary by it even when sent as they are.
  it.each([
    ['the gifts answer', 'br', GIFTS],
    ['the gifts answer', 'gzip', GIFTS],
    ['the privacy page', 'br', '/privacy-policy'],
    ['the privacy page', 'gzip', '/privacy-policy'],
  ])('%s in %s', async (_what, encoding, path) => {
    const plain = await rawRequest(server.port, path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    // The plain form stays acceptable but at half the weight, so the server must prefer the
    // compressed one.
    const packed = await rawRequest(server.port, path, {
      headers: { 'accept-encoding': `${encoding}, identity;q=0.5` },
    });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    // Unpacking gives back the plain answer exactly, so here compression changes only the
    // transfer.
    expect(decode(packed.body, encoding)).toBe(plain.text);
  });

  // [Accept-Encoding, encoding sent (none: the file itself), the copy it came from]
  it.each([
    ['br, gzip', 'br', '//br'],
    ['gzip', 'gzip', '//gz'],
    ['gzip;q=1, br;q=0', 'gzip', '//gz'],
    [undefined, undefined, ''],
  ])(
    'a web file asked for with Accept-Encoding %j is sent as %s',
    async (accept, encoding, tail) => {
      const res = await rawRequest(server.port, SHIPPED_PATH, {
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The type is that of the .js file, not of the .br or .gz copy that was read.
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The tail proves the source: for "br, gzip" the body must unpack to the text ending in
      // //br, so it came from the .br file and was not compressed from the plain one. In the third
      // row q=0 forbids br, which leaves the //gz copy.
      expect(decode(res.body, encoding)).toBe(SHIPPED + tail);
    },
  );

  it('never compresses a web file on the fly when it has no precompressed copy', async () => {
    const res = await rawRequest(server.port, '/assets/style.css', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.text).toBe(STYLE);
  });

  it('sends index.html from its precompressed copy, revalidated by its ETag', async () => {
    const res = await rawRequest(server.port, '/gift', { headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(decode(res.body, 'br')).toBe(`${INDEX}<!-- br -->`);
    expect(res.headers['cache-control']).toBe('no-cache');
    const etag = res.headers.etag!;
    // The tag must be a strong one: a weak tag starts with W/ and would not match.
    expect(etag).toMatch(/^"[^"]+"$/);
    // The tag came from /gift and is tried on "/": both addresses send the same copy, so the tag
    // holds for either.
    const again = await rawRequest(server.port, '/', {
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The plain page is another representation with a tag of its own.
    const plain = await rawRequest(server.port, '/', { headers: { 'if-none-match': etag } });
    expect(plain.status).toBe(200);
    expect(plain.text).toBe(INDEX);
    expect(plain.headers.etag).not.toBe(etag);
  });

  it.each(['/media/audio/gift-1.wav', '/media/images/gift-1.png'])(
    '%s is never compressed, and its ranges name bytes of the file',
    async (path) => {
      const whole = await rawRequest(server.port, path, {
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(whole.headers['content-encoding']).toBeUndefined();
      const part = await rawRequest(server.port, path, {
        headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-9' },
      });
      expect(part.status).toBe(206);
      expect(part.headers['content-encoding']).toBeUndefined();
      // Both ends of bytes=0-9 count, which makes ten bytes, while subarray leaves its end out,
      // hence 10. Were the body compressed, the offsets would point into the packed data instead
      // of the file.
      expect(part.body.equals(whole.body.subarray(0, 10))).toBe(true);
    },
  );
});

describe('the privacy policy page', () => {
  it('is HTML that the app may frame, with the links the web view rule is tried on', async () => {
    const res = await rawRequest(server.port, '/privacy-policy');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // That header cannot list several origins, so the right to frame the page is left to
    // frame-ancestors alone.
    expect(res.headers['x-frame-options']).toBeUndefined();
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(
      expect.arrayContaining([
        "'self'",
        server.origin,
        `http://localhost:${server.port}`,
        'http://localhost:8081',
      ]),
    );
    expect(csp['default-src']).toEqual(["'none'"]);
    // Without a script-src the browser falls back to default-src, which is 'none', so no script
    // may run.
    expect(csp['script-src']).toBeUndefined();
    // Its only style is allowed by hash, so the page renders styled under its own policy.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.text)![1];
    expect(csp['style-src']).toEqual([sha256Source(style)]);
    const hrefs = [...res.text.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    expect(hrefs).toEqual(expect.arrayContaining(['#contact', '?view=print', '/']));
    expect(hrefs.some((h) => h.startsWith('mailto:'))).toBe(true);
    // Each link within the page needs a target: for #contact the text must contain id="contact".
    for (const id of hrefs.filter((h) => h.startsWith('#'))) {
      expect(res.text).toContain(`id="${id.slice(1)}"`);
    }
    expect(res.text).toMatch(/keeps no data/);
    expect(res.text).toMatch(/device identifiers/);
  });

  it('has a printable form at the same address with a query', async () => {
    const res = await rawRequest(server.port, '/privacy-policy?view=print');
    expect(res.status).toBe(200);
    // The print form drops the navigation but keeps a link back to the ordinary page.
    expect(res.text).not.toContain('<nav');
    expect(res.text).toContain('href="/privacy-policy"');
  });
});

it('without a built app, "/" is a short note and other pages are 404', async () => {
  const dataDir = makeTempDir('no-dist');
  const bare = await startTestServer({
    dataDir,
    seed: false,
    distDir: join(dataDir, 'no-such-dist'),
  });
  try {
    // A missing build is reported at start but does not stop the service from starting.
    expect(bare.reports).toEqual(
      expect.arrayContaining([expect.stringMatching(/no built web app/)]),
    );
    const home = await rawRequest(bare.port, '/');
    expect(home.status).toBe(200);
    expect(home.text).toContain('The gift service is running');
    // With a build this address answers the app page; here there is no page to fall back to.
    expect((await rawRequest(bare.port, '/gift')).status).toBe(404);
  } finally {
    // In finally, so a failed check leaves neither a running server nor its folder behind.
    await bare.close();
    removeDir(dataDir);
  }
});
