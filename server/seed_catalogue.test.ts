/*
 * Starts a real server on a temporary data folder and checks the seed gifts over HTTP: the
 * requests they match, and the pictures and sound clips they point to. The tests share one server
 * and one folder, so their order matters. The first asks for a picture right after the start,
 * later ones wait for the background writer's "done" before judging the files, and the last
 * changes the folder and starts a second server on it.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { SEED_GIFTS } from './catalogue_seed';
import { runGiftsCommand } from './gifts_command';
import type { WireGift } from './catalogue_store';
import {
  TOKEN,
  commandIo,
  decodeOwnPng,
  decodeWav,
  makeTempDir,
  removeDir,
  startTestServer,
  type TestServer,
} from './test_support';

// The recipient choices of the app: gender letter by age group (min, max; 0 = no upper bound).
const GENDERS = ['m', 'f', 'b'];
const AGE_GROUPS = [
  [13, 0],
  [13, 17],
  [18, 29],
  [30, 49],
  [50, 0],
];
/**
 * 3 genders by 5 age groups give 15 requests, each run as a test of its own.
 */
const APP_REQUESTS = GENDERS.flatMap((g) => AGE_GROUPS.map(([min, max]) => [g, min, max] as const));

let dataDir: string;
let server: TestServer;

const gifts = async (
  s: TestServer,
  gender: string,
  min: number,
  max: number,
): Promise<WireGift[]> => {
  const res = await fetch(
    `${s.origin}/api/v1/gifts?token=${TOKEN}&gender=${gender}&min_age=${min}&max_age=${max}`,
  );
  expect(res.status).toBe(200);
  return (await res.json()) as WireGift[];
};
/**
 * Gift addresses carry no leading slash, so one is added here. The status check makes a missing
 * file fail at this point and not later in a decoder.
 */
const download = async (s: TestServer, url: string): Promise<Buffer> => {
  const res = await fetch(`${s.origin}/${url}`);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
};
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

beforeAll(async () => {
  dataDir = makeTempDir('seed');
  server = await startTestServer({ dataDir });
});

// The server is closed first, so that it is not still using the folder when it is removed.
afterAll(async () => {
  await server.close();
  removeDir(dataDir);
});

describe('the seed catalogue', () => {
  // Drawing an 800x800 picture under Jest (slow global lookups) while the background writer
  // draws the others takes seconds on a busy machine: more than Jest's default of 5 s allows.
  it('starts without waiting for its media and makes a file on demand when asked first', async () => {
    // The whole list is compared: creating the catalogue must be the only thing reported.
    expect(server.reports).toEqual([expect.stringMatching(/^Created the gift catalogue /)]);
    const [first] = await gifts(server, 'b', 13, 0);
    const picture = decodeOwnPng(await download(server, first.image!.url));
    expect([picture.width, picture.height]).toEqual([800, 800]);
    // Drawn on demand while the background drawing of the others competes for the same CPU.
  }, 30_000);

  it.each(APP_REQUESTS)(
    '%s %i..%i (an app choice) matches at least two gifts',
    async (gender, min, max) => {
      expect((await gifts(server, gender, min, max)).length).toBeGreaterThanOrEqual(2);
    },
  );

  it('holds at least 24 gifts, some reachable by one request only', async () => {
    expect(SEED_GIFTS.length).toBeGreaterThanOrEqual(24);
    expect((await gifts(server, 'b', 0, 0)).length).toBe(SEED_GIFTS.length);
    // 6 to 12 lies below every age group of the app, whose lowest age is 13.
    expect((await gifts(server, 'b', 6, 12)).map((g) => g.id)).toHaveLength(1);
  });

  it('gives every gift its own real picture and pleasant sound clip', async () => {
    // Once everything is written, the loop below measures finished files and no drawing competes
    // with it.
    await server.app.seedMedia.done;
    const pictures = new Set<string>();
    const clips = new Set<string>();
    for (const gift of await gifts(server, 'b', 0, 0)) {
      const png = await download(server, gift.image!.url);
      const { width, height, pixels } = decodeOwnPng(png);
      expect([width, height]).toEqual([800, 800]);
      // An illustration, not a blank: many colours, none of them covering most of the picture.
      const counts = new Map<number, number>();
      // Three bytes per pixel, every seventh pixel: an 800x800 picture has 1,920,000 bytes, which
      // gives about 91,400 samples.
      for (let i = 0; i < pixels.length; i += 3 * 7) {
        // Packs red, green and blue into one number to serve as map key: 255, 128, 0 becomes
        // 0xFF8000.
        const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      expect(counts.size).toBeGreaterThan(2000);
      // Dividing by 21 gives the number of samples again, so no colour may reach a fifth of them,
      // about 18,300.
      expect(Math.max(...counts.values()) / (pixels.length / 21)).toBeLessThan(0.2);
      pictures.add(sha(png));

      const wav = await download(server, gift.audio!.url);
      const { channels, sampleRate, bits, samples } = decodeWav(wav);
      expect([channels, sampleRate, bits]).toEqual([1, 22050, 16]);
      // With a single channel, samples over rate is the length: 5 to 15 seconds means 110,250 to
      // 330,750 samples.
      const seconds = samples.length / sampleRate;
      expect(seconds).toBeGreaterThanOrEqual(5);
      expect(seconds).toBeLessThanOrEqual(15);
      let sum = 0;
      let peak = 0;
      for (const v of samples) {
        sum += v * v;
        peak = Math.max(peak, Math.abs(v));
      }
      // The root mean square measures loudness over the whole clip, so a near-silent file with one
      // loud spot fails.
      expect(Math.sqrt(sum / samples.length)).toBeGreaterThan(0.05);
      expect(peak).toBeLessThan(0.95);
      // Fades out to silence: no click at the end.
      expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.01);
      clips.add(sha(wav));
    }
    // A set drops equal hashes, so full size means that no two gifts share the same bytes.
    expect(pictures.size).toBe(SEED_GIFTS.length);
    expect(clips.size).toBe(SEED_GIFTS.length);
  }, 60_000);

  // This test removes gift 3 from the shared folder, so a test placed after it would no longer
  // find the full catalogue there.
  it('on a later start keeps its files, remakes a lost one identically, and not those of removed gifts', async () => {
    await server.app.seedMedia.done;
    const media = join(dataDir, 'media');
    const kept = 'images/01-golden-wishes.png';
    const lost = 'audio/02-starter-stack.wav';
    const keptTime = statSync(join(media, kept)).mtimeMs;
    const lostBytes = readFileSync(join(media, lost));
    const removal = await runGiftsCommand(['remove', '3'], await commandIo(dataDir));
    expect(removal).toBe(0);
    unlinkSync(join(media, lost));

    const again = await startTestServer({ dataDir });
    try {
      expect(again.reports).toEqual([]);
      // Read before waiting for "done", while the lost file is still listed. Files already present
      // and those of the removed gift must not be queued.
      expect(again.app.seedMedia.pendingFiles).toEqual([lost]);
      await again.app.seedMedia.done;
      expect(readFileSync(join(media, lost)).equals(lostBytes)).toBe(true);
      // Equal bytes could also come from a rewrite; the unchanged time shows that the file was
      // left alone.
      expect(statSync(join(media, kept)).mtimeMs).toBe(keptTime);
    } finally {
      // Runs even when an expectation fails; the first server is closed by afterAll.
      await again.close();
    }
  });
});
