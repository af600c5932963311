// The operator's command for the catalogue: list, add (from a picture and a sound file) and
// remove. Input is checked completely before anything changes; an add that fails half-way takes
// back the files it copied, so a failed command leaves the catalogue as it was.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { ApiError } from './api_error';
import { openCatalogueFolder } from './catalogue_folder';
import { slug } from './catalogue_seed';
import { PgCatalogue } from './catalogue_pg';
import { MEDIA_URL_PREFIX, type GiftRecord, type NewGift } from './catalogue_store';
import { readGiftQuery } from './gift_query';
import { PICTURE_FORMATS, SOUND_FORMATS, type MediaFormat } from './media_check';
import { safeSegments } from './safe_path';

export const USAGE = `Usage:
  npm run gifts -- list [--json]
  npm run gifts -- add --picture <file> --sound <file> --gender <m|f|b> --min-age <age> --max-age <age> [--title <text>]
  npm run gifts -- remove <id>

  --gender   m (male), f (female) or b (both); a request for m or f also gets the b gifts
  --max-age  0 means no upper age limit
  Pictures: PNG or JPEG. Sounds: WAV or MP3. Files up to 20 MB are copied into the media folder.
  The catalogue is in DATA_DIR (default .data), or in PostgreSQL when DATABASE_URL is set;
  media files go to MEDIA_DIR (default DATA_DIR/media).`;

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const MAX_TITLE = 80;

export interface CommandIo {
  dataDir: string;
  /** The shared media folder (MEDIA_DIR); by default DATA_DIR/media. */
  mediaDir?: string;
  /** postgres://… : the catalogue is in PostgreSQL, as for the service. */
  databaseUrl?: string;
  out: (line: string) => void;
  err: (line: string) => void;
}

class CommandError extends Error {}

interface MediaFile {
  content: Buffer;
  ext: string;
  stem: string;
}

/** Reads a media file given by the operator and checks it is what it claims to be. */
function readMediaFile(path: string, what: string, kinds: readonly MediaFormat[]): MediaFile {
  let content: Buffer;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) throw new CommandError(`The ${what} ${path} is not a file.`);
    if (stat.size === 0) throw new CommandError(`The ${what} ${path} is empty.`);
    if (stat.size > MAX_FILE_BYTES) {
      throw new CommandError(
        `The ${what} ${path} is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB.`,
      );
    }
    content = readFileSync(path);
  } catch (error) {
    if (error instanceof CommandError) throw error;
    throw new CommandError(
      `The ${what} ${path} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}).`,
    );
  }
  const kind = kinds.find((k) => k.claims(content));
  if (!kind) {
    const names = kinds.map((k) => k.label).join(' or ');
    throw new CommandError(`The ${what} ${path} is not a ${names} file.`);
  }
  const problem = kind.problem(content);
  if (problem) {
    throw new CommandError(`The ${what} ${path} is not a usable ${kind.label} file: ${problem}.`);
  }
  const stem = slug(basename(path, extname(path)))
    .slice(0, 40)
    .replace(/-+$/, '');
  return { content, ext: kind.ext, stem };
}

const ages = (gift: GiftRecord): string =>
  gift.maxAge === 0 ? `${gift.minAge}+` : `${gift.minAge}-${gift.maxAge}`;

function list(gifts: GiftRecord[], json: boolean, io: CommandIo): void {
  if (json) {
    // JSON escapes only the C0 controls; the other steering characters become \uXXXX too, which
    // any JSON reader turns back into the same text.
    io.out(
      JSON.stringify(gifts, null, 2).replace(
        STEERING_BEYOND_C0,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
    );
    return;
  }
  if (gifts.length === 0) {
    io.out('The catalogue has no gifts.');
    return;
  }
  const rows = [
    ['id', 'gender', 'ages', 'title', 'picture', 'sound'],
    ...gifts.map((g) => [
      String(g.id),
      g.gender,
      ages(g),
      printable(g.title),
      printable(g.image?.file ?? '-'),
      printable(g.audio?.file ?? '-'),
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows)
    io.out(
      row
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    );
  io.out(`${gifts.length} gift${gifts.length === 1 ? '' : 's'}.`);
}

/**
 * Characters that steer a terminal or the direction of text rather than show: C0 and C1 controls
 * (U+009B starts a terminal escape on its own), the bidirectional marks, embeddings, overrides
 * and isolates, and the line and paragraph separators. A title holding one could rewrite what an
 * operator sees in `list`, or show reversed in the app.
 */
const STEERING = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/u;
const STEERING_ALL = new RegExp(STEERING.source, 'gu');
/** The same less the C0 controls, which JSON already escapes (and whose newline lays it out). */
const STEERING_BEYOND_C0 = /[\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/gu;

/** The text with every steering character written as a visible \u{…} escape. */
export const printable = (text: string): string =>
  text.replace(STEERING_ALL, (c) => `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`);

function checkTitle(title: string): string {
  const clean = title.trim();
  if (clean === '' || clean.length > MAX_TITLE) {
    throw new CommandError(`The title must be 1 to ${MAX_TITLE} characters of plain text.`);
  }
  const steering = STEERING.exec(clean);
  if (steering) {
    throw new CommandError(
      `The title must be plain text: it holds the control character ${printable(steering[0])}.`,
    );
  }
  return clean;
}

/** The catalogue as the command uses it, on either engine; every change is one transaction. */
interface CommandCatalogue {
  mediaDir: string;
  listGifts(): Promise<GiftRecord[]>;
  addGift(gift: NewGift): Promise<GiftRecord>;
  removeGift(id: number): Promise<{ gift: GiftRecord; orphanFiles: string[] } | undefined>;
  close(): Promise<void>;
}

/** Opens the catalogue the service uses; never makes one (see openCatalogueFolder). */
async function openForCommand(io: CommandIo): Promise<CommandCatalogue> {
  if (io.databaseUrl) {
    const mediaDir = io.mediaDir ?? join(io.dataDir, 'media');
    const { catalogue } = await PgCatalogue.open({
      url: io.databaseUrl,
      mediaDir,
      create: false,
      poolSize: 1,
    });
    return {
      mediaDir,
      listGifts: () => catalogue.listGifts(),
      addGift: (gift) => catalogue.addGift(gift),
      removeGift: (id) => catalogue.removeGift(id),
      close: () => catalogue.close(),
    };
  }
  const { store, mediaDir } = openCatalogueFolder({
    dataDir: io.dataDir,
    mediaDir: io.mediaDir,
    create: false,
  });
  return {
    mediaDir,
    listGifts: async () => store.listGifts(),
    addGift: async (gift) => store.addGift(gift),
    removeGift: async (id) => store.removeGift(id),
    close: async () => store.close(),
  };
}

type AddValues = Partial<
  Record<'picture' | 'sound' | 'gender' | 'min-age' | 'max-age' | 'title', string>
>;

async function add(values: AddValues, io: CommandIo): Promise<void> {
  for (const key of ['picture', 'sound', 'gender', 'min-age', 'max-age'] as const) {
    if (values[key] === undefined) throw new CommandError(`--${key} is required.\n\n${USAGE}`);
  }
  let range;
  try {
    range = readGiftQuery({
      gender: [values.gender!],
      min_age: [values['min-age']!],
      max_age: [values['max-age']!],
    });
  } catch (error) {
    if (error instanceof ApiError) throw new CommandError(error.message);
    throw error;
  }
  const picture = readMediaFile(values.picture!, 'picture', PICTURE_FORMATS);
  const sound = readMediaFile(values.sound!, 'sound', SOUND_FORMATS);
  const title = checkTitle(values.title ?? picture.stem.replace(/-/g, ' '));

  const folder = await openForCommand(io);
  // Every file and folder this command makes, so a failure at any step takes all of them back.
  const made: string[] = [];
  try {
    // A random part keeps names unique, so removing one gift never takes another's file.
    const place = (media: MediaFile, dir: string, fallback: string) => {
      const name = `${media.stem || fallback}${media.ext}`;
      const file = `${dir}/${media.stem || fallback}-${randomBytes(4).toString('hex')}${media.ext}`;
      const madeDir = mkdirSync(join(folder.mediaDir, dir), { recursive: true });
      if (madeDir) made.push(madeDir);
      const path = join(folder.mediaDir, file);
      // "wx": never overwrite an existing file. Noted before writing: a write that fails
      // half-way (a full disk) leaves a partial file, which must go too.
      made.push(path);
      writeFileSync(path, media.content, { flag: 'wx' });
      return { name, file };
    };
    const gift = await folder.addGift({
      title,
      ...range,
      image: place(picture, 'images', 'picture'),
      audio: place(sound, 'audio', 'sound'),
    });
    io.out(
      `Added gift ${gift.id} "${printable(gift.title)}" for ${gift.gender}, ages ${ages(gift)}: ` +
        `${MEDIA_URL_PREFIX}${gift.image!.file}, ${MEDIA_URL_PREFIX}${gift.audio!.file}.`,
    );
  } catch (error) {
    for (const path of made.reverse()) rmSync(path, { recursive: true, force: true });
    throw error;
  } finally {
    await folder.close();
  }
}

async function remove(idText: string | undefined, io: CommandIo): Promise<void> {
  if (idText === undefined || !/^[1-9]\d{0,15}$/.test(idText)) {
    throw new CommandError(`remove needs the id of a gift (a whole number, see "list").`);
  }
  const folder = await openForCommand(io);
  try {
    const removed = await folder.removeGift(Number(idText));
    if (!removed) throw new CommandError(`There is no gift with id ${idText}.`);
    for (const file of removed.orphanFiles) {
      // The names come from the catalogue; still, never delete outside the media folder.
      const segments = safeSegments(file);
      if (!segments) continue;
      try {
        unlinkSync(join(folder.mediaDir, ...segments));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    io.out(
      `Removed gift ${removed.gift.id} "${printable(removed.gift.title)}" and its media files.`,
    );
  } finally {
    await folder.close();
  }
}

/** Runs the command; answers the exit code (0 done, 1 refused or failed, 2 wrong usage). */
export async function runGiftsCommand(argv: readonly string[], io: CommandIo): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      options: {
        picture: { type: 'string' },
        sound: { type: 'string' },
        gender: { type: 'string' },
        'min-age': { type: 'string' },
        'max-age': { type: 'string' },
        title: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const [action, ...rest] = parsed.positionals;
  if (parsed.values.help) {
    io.out(USAGE);
    return 0;
  }
  if (rest.length > (action === 'remove' ? 1 : 0)) {
    io.err(`Unexpected argument "${rest[rest.length - 1]}".\n\n${USAGE}`);
    return 2;
  }
  try {
    switch (action) {
      case 'list': {
        const folder = await openForCommand(io);
        try {
          list(await folder.listGifts(), parsed.values.json === true, io);
        } finally {
          await folder.close();
        }
        return 0;
      }
      case 'add':
        await add(parsed.values, io);
        return 0;
      case 'remove':
        await remove(rest[0], io);
        return 0;
      default:
        io.err(action === undefined ? USAGE : `Unknown action "${action}".\n\n${USAGE}`);
        return 2;
    }
  } catch (error) {
    io.err(`Error: ${(error as Error).message}`);
    return 1;
  }
}
