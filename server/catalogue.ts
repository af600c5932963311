// The service's catalogue on either engine: SQLite in DATA_DIR (one machine, the default), or
// PostgreSQL when DATABASE_URL is set (several instances on one catalogue). The rest of the
// service sees one shape: the gift answers, the gift list for its start-up checks, readiness.
import { accessSync, constants, statSync } from 'node:fs';
import { join } from 'node:path';

import { openCatalogueFolder } from './catalogue_folder';
import { PgCatalogue } from './catalogue_pg';
import type { CatalogueStore, GiftRecord } from './catalogue_store';
import { GiftAnswers } from './gift_answers';
import type { GiftQuery } from './gift_query';
import { PgGiftAnswers, type PgAnswerTiming } from './pg_gift_answers';

export interface CatalogueOptions {
  dataDir: string;
  mediaDir?: string;
  /** postgres://… : the catalogue is in PostgreSQL; otherwise SQLite in dataDir. */
  databaseUrl?: string;
  /** Connections the PostgreSQL pool keeps at most. */
  poolSize?: number;
  seed?: boolean;
  /** How quickly other instances' changes reach this one's answers (PostgreSQL). */
  answerTiming?: PgAnswerTiming;
}

export interface GiftBodies {
  /** The JSON answer for a recipient: a Buffer when at hand, a promise when it must be read. */
  body(query: GiftQuery): Buffer | Promise<Buffer>;
}

export interface Catalogue {
  engine: 'SQLite' | 'PostgreSQL';
  /** The database file, or the database address without its password. */
  label: string;
  mediaDir: string;
  /** True when this start made (and seeded) the catalogue. */
  created: boolean;
  answers: GiftBodies;
  /** The SQLite store itself; undefined on PostgreSQL. */
  store?: CatalogueStore;
  listGifts(): Promise<GiftRecord[]>;
  /** Several instances on one media folder: see SeedMediaOptions.claim. */
  claimSeedMedia?: () => Promise<(() => Promise<void>) | undefined>;
  /** Which part keeps the service from answering now, or undefined when none does. */
  problem(): Promise<'catalogue' | 'media' | undefined>;
  close(): Promise<void>;
}

function mediaProblem(mediaDir: string): 'media' | undefined {
  try {
    if (!statSync(mediaDir).isDirectory()) return 'media';
    accessSync(mediaDir, constants.R_OK | constants.X_OK);
    return undefined;
  } catch {
    return 'media';
  }
}

export async function openCatalogue(options: CatalogueOptions): Promise<Catalogue> {
  const mediaDir = options.mediaDir ?? join(options.dataDir, 'media');
  if (options.databaseUrl) {
    const { catalogue, created } = await PgCatalogue.open({
      url: options.databaseUrl,
      mediaDir,
      poolSize: options.poolSize,
      seed: options.seed,
    });
    const answers = new PgGiftAnswers(catalogue, options.answerTiming);
    return {
      engine: 'PostgreSQL',
      label: catalogue.label,
      mediaDir,
      created,
      answers,
      listGifts: () => catalogue.listGifts(),
      claimSeedMedia: () => catalogue.claimSeedMedia(),
      problem: async () => {
        try {
          await catalogue.ping();
        } catch {
          return 'catalogue';
        }
        return mediaProblem(mediaDir);
      },
      close: async () => {
        await answers.close();
        await catalogue.close();
      },
    };
  }
  const folder = openCatalogueFolder({
    dataDir: options.dataDir,
    mediaDir: options.mediaDir,
    seed: options.seed,
  });
  const { store } = folder;
  return {
    engine: 'SQLite',
    label: folder.databasePath,
    mediaDir: folder.mediaDir,
    created: folder.created,
    answers: new GiftAnswers(store),
    store,
    listGifts: async () => store.listGifts(),
    problem: async () => {
      try {
        store.count();
      } catch {
        return 'catalogue';
      }
      return mediaProblem(folder.mediaDir);
    },
    close: async () => store.close(),
  };
}
