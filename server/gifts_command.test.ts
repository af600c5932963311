import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runGiftsCommand } from './gifts_command';
import {
  TOKEN,
  makeFixtureCatalogue,
  makeTempDir,
  removeDir,
  startTestServer,
  tinyPng,
  tinyWav,
} from './test_support';

let root: string;
let dataDir: string;
let files: string;

beforeEach(() => {
  root = makeTempDir('cli');
  dataDir = join(root, 'data');
  files = join(root, 'files');
  mkdirSync(files);
  makeFixtureCatalogue(dataDir, [{ gender: 'f', minAge: 18, maxAge: 29, title: 'Existing' }]);
  writeFileSync(join(files, 'Sunny Day!.png'), tinyPng());
  writeFileSync(join(files, 'tune.wav'), tinyWav());
  writeFileSync(join(files, 'empty.png'), '');
  writeFileSync(join(files, 'notes.txt'), 'just text');
});

afterEach(() => removeDir(root));

function run(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runGiftsCommand(argv, { dataDir, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Everything a command could change: the catalogue listing and the media files. */
const snapshot = () => ({
  list: run('list', '--json').out,
  media: ['images', 'audio']
    .flatMap((d) => readdirSync(join(dataDir, 'media', d)).map((f) => `${d}/${f}`))
    .sort(),
});

const addArgs = (overrides: Record<string, string | undefined> = {}): string[] => {
  const options: Record<string, string | undefined> = {
    picture: join(files, 'Sunny Day!.png'),
    sound: join(files, 'tune.wav'),
    gender: 'm',
    'min-age': '18',
    'max-age': '0',
    ...overrides,
  };
  return [
    'add',
    ...Object.entries(options).flatMap(([key, value]) =>
      value === undefined ? [] : [`--${key}`, value],
    ),
  ];
};

describe('gifts command', () => {
  it('adds a gift from copies of the files under safe names, and the service serves it', async () => {
    const result = run(...addArgs({ title: 'Sunny day' }));
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(/^Added gift 2 "Sunny day" for m, ages 18\+/);
    const [gift] = JSON.parse(run('list', '--json').out).slice(-1);
    expect(gift).toMatchObject({ id: 2, title: 'Sunny day', gender: 'm', minAge: 18, maxAge: 0 });
    expect(gift.image.name).toBe('sunny-day.png');
    expect(gift.image.file).toMatch(/^images\/sunny-day-[0-9a-f]{8}\.png$/);
    expect(gift.audio.file).toMatch(/^audio\/tune-[0-9a-f]{8}\.wav$/);
    expect(readFileSync(join(dataDir, 'media', gift.image.file))).toEqual(tinyPng());

    const server = await startTestServer({ dataDir });
    try {
      const res = await fetch(
        `${server.origin}/api/v1/gifts?token=${TOKEN}&gender=m&min_age=50&max_age=0`,
      );
      const [answer] = await res.json();
      expect(answer.id).toBe(2);
      const picture = await fetch(`${server.origin}/${answer.image.url}`);
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(tinyPng());
    } finally {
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
      expect(await ids()).toEqual([1]);
      expect(run(...addArgs({ 'min-age': '13' })).code).toBe(0);
      expect(await ids()).toEqual([1, 2]);
      expect(run('remove', '1').code).toBe(0);
      expect(await ids()).toEqual([2]);
    } finally {
      await server.close();
    }
  });

  it('takes the title from the picture file name when none is given', () => {
    expect(run(...addArgs()).out).toMatch(/"sunny day"/);
  });

  it('lists the catalogue as a table', () => {
    run(...addArgs());
    const { code, out } = run('list');
    expect(code).toBe(0);
    const lines = out.split('\n');
    expect(lines[0]).toMatch(/^id\s+gender\s+ages\s+title\s+picture\s+sound$/);
    expect(lines[1]).toMatch(
      /^1\s+f\s+18-29\s+Existing\s+images\/gift-1\.png\s+audio\/gift-1\.wav$/,
    );
    expect(lines[2]).toMatch(/^2\s+m\s+18\+\s+sunny day\s+images\/sunny-day-/);
    expect(lines[3]).toBe('2 gifts.');
  });

  it('removes a gift with its media files and leaves the others alone', () => {
    run(...addArgs());
    const before = snapshot();
    const { code, out } = run('remove', '2');
    expect(code).toBe(0);
    expect(out).toBe('Removed gift 2 "sunny day" and its media files.');
    const after = snapshot();
    expect(after.media).toEqual(['audio/gift-1.wav', 'images/gift-1.png']);
    expect(before.media).toHaveLength(4);
    expect(JSON.parse(after.list).map((g: { id: number }) => g.id)).toEqual([1]);
  });

  // [what, argv, exit code, message]: each is refused and changes nothing.
  it.each([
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
  ])('refuses %s with a clear message and changes nothing', (_what, argv, code, message) => {
    const before = snapshot();
    const result = run(...argv());
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
    expect(snapshot()).toEqual(before);
  });
});
