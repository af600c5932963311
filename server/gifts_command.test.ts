/*
 * Drives the operator's gift command against a real catalogue and media folder, mostly in this
 * process through `run`, and once as a separate process to hit a file size limit. Before each test
 * a new temporary folder gets a catalogue with one gift and a set of good and broken source files;
 * `addArgs` then builds a valid add command whose options a test can replace or drop. Tests of a
 * failing command compare the state before and after it, which must be equal. Two tests also run a
 * server on the same data folder, to see what the service answers after a change.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runGiftsCommand } from './gifts_command';
import { encodePng } from './media/png_encoder';
import {
  TOKEN,
  commandIo,
  databaseFor,
  execOnCatalogue,
  makeEngineFixture,
  soon,
  makeTempDir,
  removeDir,
  startTestServer,
  tinyPng,
  tinyWav,
} from './test_support';
import { runScript } from './testing/processes';

/** A JPEG with a 3x2 frame header, as small as a decoder still takes for a picture. */
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000' + 'ffc0001108000200030301220002110103110100' + 'ffd9',
  'hex',
);
/** One MPEG-1 Layer III frame header (128 kbit/s, 44.1 kHz) and a silent frame body. */
const MP3_FRAME = Buffer.concat([Buffer.from('fffb9064', 'hex'), Buffer.alloc(413)]);
/**
 * Stands before a real frame in tagged.mp3 and before plain text in tag-only.mp3, so what follows
 * the tag decides whether the file is taken.
 */
const ID3_TAG = Buffer.concat([
  Buffer.from('ID3', 'latin1'),
  Buffer.from('0400000000000a', 'hex'),
  Buffer.alloc(10),
]);

/**
 * Keys are the file names that beforeEach writes into `files`. In bad-crc.png one bit of byte 20
 * is flipped: that byte lies in the data of the PNG header chunk (bytes 16 to 28), so the chunk's
 * checksum no longer matches, though the signature is still right.
 */
const MEDIA_FIXTURES: Record<string, Buffer> = {
  'photo.jpg': JPEG,
  'tagged.mp3': Buffer.concat([ID3_TAG, MP3_FRAME]),
  'bare.mp3': MP3_FRAME,
  // Right first bytes, wrong insides: each was once taken for media.
  'page.png': Buffer.concat([
    tinyPng().subarray(0, 8),
    Buffer.from('<html><body>hi</body></html>'),
  ]),
  'bad-crc.png': Buffer.from(tinyPng().map((b, i) => (i === 20 ? b ^ 1 : b))),
  'junk.jpg': Buffer.concat([Buffer.from('ffd8ff', 'hex'), Buffer.from('junk'.repeat(20))]),
  'no-frame.jpg': Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
  'junk.mp3': Buffer.from('ID3junk'.repeat(10)),
  'tag-only.mp3': Buffer.concat([ID3_TAG, Buffer.from('not a frame')]),
  'no-format.wav': Buffer.concat([
    Buffer.from('RIFF\x24\x00\x00\x00WAVEdata', 'latin1'),
    Buffer.alloc(40),
  ]),
  'no-data.wav': tinyWav().subarray(0, 36),
};

/**
 * These three get their values in beforeEach, after the it.each tables have been built. A table
 * row therefore holds a bare file name or a function, and the path is joined only once the test
 * runs.
 */
let root: string;
let dataDir: string;
let files: string;

beforeEach(async () => {
  root = makeTempDir('cli');
  dataDir = join(root, 'data');
  files = join(root, 'files');
  mkdirSync(files);
  // This gift takes id 1, so the first gift a test adds is number 2.
  await makeEngineFixture(dataDir, [{ gender: 'f', minAge: 18, maxAge: 29, title: 'Existing' }]);
  // The capitals, the space and the "!" are there to be cleaned up: the stored name starts with
  // "sunny-day".
  writeFileSync(join(files, 'Sunny Day!.png'), tinyPng());
  writeFileSync(join(files, 'tune.wav'), tinyWav());
  writeFileSync(join(files, 'empty.png'), '');
  writeFileSync(join(files, 'notes.txt'), 'just text');
  for (const [name, bytes] of Object.entries(MEDIA_FIXTURES))
    writeFileSync(join(files, name), bytes);
});

// The data folder and the source files both lie under `root`, so one removal clears everything.
afterEach(() => removeDir(root));

/**
 * Runs one command on the test's catalogue and gathers its lines instead of printing them. A
 * refused command does not throw here: runGiftsCommand turns the error into a line on `err` and a
 * non-zero code.
 */
async function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runGiftsCommand(
    argv,
    await commandIo(
      dataDir,
      (l) => out.push(l),
      (l) => err.push(l),
    ),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Everything a command could change: the catalogue listing and the media files. */
const snapshot = async () => ({
  list: (await run('list', '--json')).out,
  media: readdirSync(join(dataDir, 'media'), { recursive: true, encoding: 'utf8' })
    .filter((name) => !name.startsWith('.'))
    .sort(),
});
/**
 * Filled and emptied by the test of folders without a catalogue, which pops the line of each run;
 * beforeEach does not reset it.
 */
const errors: string[] = [];

/**
 * Builds the arguments of a valid add for m, ages 18+. An override replaces an option, and
 * undefined drops it: addArgs({ sound: undefined }) has no --sound at all.
 */
const addArgs = (overrides: Record<string, string | undefined> = {}): string[] => {
  const options: Record<string, string | undefined> = {
    picture: join(files, 'Sunny Day!.png'),
    sound: join(files, 'tune.wav'),
    gender: 'm',
    'min-age': '18',
    'max-age': '0',
    ...overrides,
  };
  // Option and value are separate arguments here. parseArgs in strict mode refuses such a value
  // when it begins with a dash, as ambiguous, which is why the negative age below is passed as the
  // single argument --max-age=-1.
  return [
    'add',
    ...Object.entries(options).flatMap(([key, value]) =>
      value === undefined ? [] : [`--${key}`, value],
    ),
  ];
};

describe('gifts command', () => {
  it('adds a gift from copies of the files under safe names, and the service serves it', async () => {
    const result = await run(...addArgs({ title: 'Sunny day' }));
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(/^Added gift 2 "Sunny day" for m, ages 18\+/);
    const [gift] = JSON.parse((await run('list', '--json')).out).slice(-1);
    expect(gift).toMatchObject({ id: 2, title: 'Sunny day', gender: 'm', minAge: 18, maxAge: 0 });
    // `name` is the cleaned file name alone, while `file` adds four random bytes as eight hex
    // digits, so two gifts made from the same picture get separate files.
    expect(gift.image.name).toBe('sunny-day.png');
    expect(gift.image.file).toMatch(/^images\/sunny-day-[0-9a-f]{8}\.png$/);
    expect(gift.audio.file).toMatch(/^audio\/tune-[0-9a-f]{8}\.wav$/);
    expect(readFileSync(join(dataDir, 'media', gift.image.file))).toEqual(tinyPng());

    const server = await startTestServer({ dataDir });
    try {
      const res = await fetch(
        `${server.origin}/api/v1/gifts?token=${TOKEN}&gender=m&min_age=50&max_age=0`,
      );
      // The gift from the fixture is for f, so the new one comes first in the answer to a request
      // for m.
      const [answer] = await res.json();
      expect(answer.id).toBe(2);
      const picture = await fetch(`${server.origin}/${answer.image.url}`);
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(tinyPng());
    } finally {
      // Closed even when an expectation fails, and before afterEach removes the folder the service
      // reads.
      await server.close();
    }
  });

  it('changes what a running service answers at once, though it keeps its answers', async () => {
    const server = await startTestServer({ dataDir });
    const ids = async () => {
      const res = await fetch(
        `${server.origin}/api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0`,
      );
      return ((await res.json()) as { id: number }[]).map((g) => g.id);
    };
    try {
      expect(await ids()).toEqual([1]);
      // The same question again, so that a kept answer is in play before the catalogue changes.
      expect(await ids()).toEqual([1]);
      expect((await run(...addArgs({ 'min-age': '13' }))).code).toBe(0);
      // The removal waits until [1, 2] has been seen; otherwise the service could pass straight
      // from [1] to [2] and the add would go unproven.
      await soon(async () => expect(await ids()).toEqual([1, 2]));
      expect((await run('remove', '1')).code).toBe(0);
      await soon(async () => expect(await ids()).toEqual([2]));
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a JPEG picture', { picture: 'photo.jpg' }, /images\/photo-[0-9a-f]{8}\.jpg/],
    ['an MP3 sound behind an ID3 tag', { sound: 'tagged.mp3' }, /audio\/tagged-[0-9a-f]{8}\.mp3/],
    ['a bare MP3 sound', { sound: 'bare.mp3' }, /audio\/bare-[0-9a-f]{8}\.mp3/],
  ])('takes %s', async (_what, given, file) => {
    const options = Object.fromEntries(
      Object.entries(given).map(([key, name]) => [key, join(files, name)]),
    );
    const result = await run(...addArgs(options));
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(file);
  });

  it('prints stored titles with their steering characters escaped, in the table and as JSON', async () => {
    // An older version took such titles; they must not reach the operator's terminal raw.
    const title = 'Sale \u202Eevil\u009B2J';
    // The fixture stores this title because `add` would refuse it in checkTitle.
    await makeEngineFixture(dataDir, [{ title, gender: 'b', minAge: 13, maxAge: 0 }], 1);
    const table = (await run('list')).out;
    expect(table).toContain('Sale \\u{202E}evil\\u{9B}2J');
    const json = (await run('list', '--json')).out;
    for (const output of [table, json]) expect(output).not.toMatch(/[\u202e\u009b]/);
    expect(JSON.parse(json)[1].title).toBe(title);
  });

  it.each([
    ['list', () => ['list']],
    ['add', () => addArgs()],
    ['remove', () => ['remove', '1']],
  ])('%s on a folder without a catalogue stops and creates nothing', async (_what, argv) => {
    // One folder does not exist and the other exists but holds only source files; neither may be
    // turned into a new catalogue.
    for (const folder of [join(root, 'mistyped'), files]) {
      const before = readdirSync(root, { recursive: true });
      // Called directly, since `run` is tied to `dataDir`.
      const code = await runGiftsCommand(
        argv(),
        await commandIo(
          folder,
          () => {},
          (l) => errors.push(l),
        ),
      );
      expect(code).toBe(1);
      expect(errors.pop()).toMatch(
        /^Error: There is no gift catalogue in \S+\. Start the service once \(npm start or npm run service\) to make it, or set (DATA_DIR to the folder|DATABASE_URL to the database) that holds it\.$/,
      );
      expect(readdirSync(root, { recursive: true })).toEqual(before);
    }
  });

  it('takes back the files of an add that the catalogue refuses', async () => {
    // The insert is made to fail because it is the last step: `add` copies both files while it
    // builds the argument of addGift, so they are already on disk when the catalogue refuses.
    await execOnCatalogue(dataDir, {
      sqlite: `CREATE TRIGGER refuse BEFORE INSERT ON gifts BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      postgres: `CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql
                   AS $$ BEGIN RAISE EXCEPTION 'disk I/O error'; END $$;
                 CREATE TRIGGER refuse BEFORE INSERT ON gifts FOR EACH ROW EXECUTE FUNCTION refuse();`,
    });
    const before = await snapshot();
    const result = await run(...addArgs());
    expect(result).toMatchObject({ code: 1, err: 'Error: disk I/O error' });
    expect(await snapshot()).toEqual(before);
  });

  it('takes back a file half-written when the disk fills (a real process)', async () => {
    // Noise does not compress: a picture of about 270 kB, where the process may write 128 kB.
    const big = encodePng(300, 300, new Uint8Array(randomBytes(300 * 300 * 3)));
    writeFileSync(join(files, 'big.png'), big);
    // With the folder gone, the command has to make it again, and must then take back the folder
    // as well as the partial picture. The snapshot comes after this line, so it already lacks the
    // folder.
    rmSync(join(dataDir, 'media', 'images'), { recursive: true });
    const before = await snapshot();
    // The size limit applies to a whole process, so this add cannot run inside the test's own. The
    // picture is placed first and fails at 128 kB, before the sound is copied.
    const result = await runScript(
      join(__dirname, 'gifts_cli.ts'),
      addArgs({ picture: join(files, 'big.png') }),
      {
        env: { DATA_DIR: dataDir, DATABASE_URL: (await databaseFor(dataDir)) ?? '' },
        fileSizeLimit: 128 * 1024,
      },
    );
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/^Error: EFBIG/m);
    expect(await snapshot()).toEqual(before);
    expect(existsSync(join(dataDir, 'media', 'images'))).toBe(false);
  }, 30_000);

  it('takes the title from the picture file name when none is given', async () => {
    // "Sunny Day!.png" gives the stem "sunny-day", whose hyphens become spaces.
    expect((await run(...addArgs())).out).toMatch(/"sunny day"/);
  });

  it('lists the catalogue as a table', async () => {
    await run(...addArgs());
    const { code, out } = await run('list');
    expect(code).toBe(0);
    const lines = out.split('\n');
    expect(lines[0]).toMatch(/^id\s+gender\s+ages\s+title\s+picture\s+sound$/);
    // Columns are padded to their widest cell, so the pattern allows any run of spaces between
    // them. An upper age of 0 shows as "18+" in the next row.
    expect(lines[1]).toMatch(
      /^1\s+f\s+18-29\s+Existing\s+images\/gift-1\.png\s+audio\/gift-1\.wav$/,
    );
    expect(lines[2]).toMatch(/^2\s+m\s+18\+\s+sunny day\s+images\/sunny-day-/);
    expect(lines[3]).toBe('2 gifts.');
  });

  it('removes a gift with its media files and leaves the others alone', async () => {
    await run(...addArgs());
    const before = await snapshot();
    const { code, out } = await run('remove', '2');
    expect(code).toBe(0);
    expect(out).toBe('Removed gift 2 "sunny day" and its media files.');
    const after = await snapshot();
    // Only the files of gift 2 go; the folders stay. Before the removal there were six entries:
    // two folders with two files each.
    expect(after.media).toEqual(['audio', 'audio/gift-1.wav', 'images', 'images/gift-1.png']);
    expect(before.media).toHaveLength(6);
    expect(JSON.parse(after.list).map((g: { id: number }) => g.id)).toEqual([1]);
  });

  // [what, argv, exit code, message]: each is refused and changes nothing.
  it.each<readonly [string, () => string[], number, RegExp]>([
    ['a bad gender', () => addArgs({ gender: 'x' }), 1, /gender must be "m", "f" or "b"/],
    [
      'a non-numeric age',
      () => addArgs({ 'min-age': 'ten' }),
      1,
      /minimum age must be a whole number/,
    ],
    [
      'a negative age',
      () => [...addArgs({ 'max-age': undefined }), '--max-age=-1'],
      1,
      /maximum age cannot be negative/,
    ],
    ['an age out of range', () => addArgs({ 'min-age': '200' }), 1, /between 0 and 150/],
    ['min above max', () => addArgs({ 'min-age': '30', 'max-age': '20' }), 1, /cannot be greater/],
    ['a missing option', () => addArgs({ sound: undefined }), 1, /--sound is required/],
    [
      'a missing picture file',
      () => addArgs({ picture: join(files, 'nope.png') }),
      1,
      /cannot be read \(ENOENT\)/,
    ],
    ['a folder as picture', () => addArgs({ picture: files }), 1, /is not a file/],
    ['an empty picture', () => addArgs({ picture: join(files, 'empty.png') }), 1, /is empty/],
    [
      'a text file as picture',
      () => addArgs({ picture: join(files, 'notes.txt') }),
      1,
      /is not a PNG or JPEG file/,
    ],
    [
      'a picture as sound',
      () => addArgs({ sound: join(files, 'Sunny Day!.png') }),
      1,
      /is not a WAV or MP3 file/,
    ],
    ['a title too long', () => addArgs({ title: 'x'.repeat(81) }), 1, /title must be 1 to 80/],
    ...(
      [
        ['page.png', 'picture', /not a usable PNG file: it has no picture header/],
        ['bad-crc.png', 'picture', /not a usable PNG file: its picture header is damaged/],
        ['junk.jpg', 'picture', /not a usable JPEG file: its segments are damaged/],
        ['no-frame.jpg', 'picture', /not a usable JPEG file: it has no frame header/],
        ['junk.mp3', 'sound', /not a usable MP3 file: its tag is damaged/],
        ['tag-only.mp3', 'sound', /not a usable MP3 file: it has no sound frame/],
        ['no-format.wav', 'sound', /not a usable WAV file: its sound data comes before its format/],
        ['no-data.wav', 'sound', /not a usable WAV file: it holds no sound/],
      ] as const
    ).map(
      ([name, what, message]) =>
        [`the ${what} ${name}`, () => addArgs({ [what]: join(files, name) }), 1, message] as const,
    ),
    ...(
      [
        ['a right-to-left override', 'evil\u202Egnp.exe', /control character \\u\{202E\}/],
        ['a C1 terminal escape', 'red\u009B31m', /control character \\u\{9B\}/],
        ['a direction isolate', 'x\u2066y', /control character \\u\{2066\}/],
        ['a C0 escape', 'bell\u0007', /control character \\u\{7\}/],
        ['a right-to-left mark', 'mark\u200Fed', /control character \\u\{200F\}/],
      ] as const
    ).map(
      ([what, title, message]) =>
        [`a title with ${what}`, () => addArgs({ title }), 1, message] as const,
    ),
    ['an unknown option', () => [...addArgs(), '--colour', 'red'], 2, /Unknown option '--colour'/],
    ['an unknown action', () => ['frob'], 2, /Unknown action "frob"/],
    ['no action', () => [], 2, /Usage:/],
    ['remove without an id', () => ['remove'], 1, /needs the id of a gift/],
    [
      'remove with a non-number',
      () => ['remove', '1;DROP TABLE gifts'],
      1,
      /needs the id of a gift/,
    ],
    ['remove of an unknown id', () => ['remove', '99'], 1, /There is no gift with id 99\./],
  ])('refuses %s with a clear message and changes nothing', async (_what, argv, code, message) => {
    const before = await snapshot();
    // The arguments are built here, when `files` has its value. Code 2 stands for wrong usage,
    // found by parseArgs or by the choice of action, and code 1 for a command that was understood
    // but refused.
    const result = await run(...argv());
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    expect(await snapshot()).toEqual(before);
  });
});
