/*
 * Checks that cached gift answers equal freshly serialized ones and are dropped when the catalogue
 * changes. Each test gets a new database file with three gifts, opened twice: the cache reads
 * through `store`, while `other` plays a second process writing to the same file. Changes through
 * `other` show after a turn of the event loop, changes through `store` immediately.
 */
import { join } from 'node:path';

import { DATABASE_FILE } from './catalogue_folder';
import { CatalogueStore, toWireGift } from './catalogue_store';
import { GiftAnswers } from './gift_answers';
import type { GiftQuery } from './gift_query';
import { makeFixtureCatalogue, makeTempDir, removeDir } from './test_support';

let dataDir: string;
let store: CatalogueStore;
let other: CatalogueStore;

beforeEach(() => {
  dataDir = makeTempDir('answers');
  makeFixtureCatalogue(dataDir, [
    { gender: 'm', minAge: 13, maxAge: 17 },
    { gender: 'f', minAge: 18, maxAge: 0 },
    { gender: 'b', minAge: 30, maxAge: 49 },
  ]);
  store = CatalogueStore.open(join(dataDir, DATABASE_FILE));
  // The operator's command: a connection of its own to the same file.
  other = CatalogueStore.open(join(dataDir, DATABASE_FILE));
});

afterEach(() => {
  store.close();
  other.close();
  removeDir(dataDir);
});

/**
 * Immediates run in the order they were queued, so the cache's own expireCheck, queued by an
 * earlier body() call, has run by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const idsOf = (body: Buffer) =>
  (JSON.parse(body.toString('utf8')) as { id: number }[]).map((g) => g.id);
/**
 * Goes straight to the store, past the cache, to give the expected text.
 */
const fresh = (query: GiftQuery) => JSON.stringify(store.findGifts(query).map(toWireGift));

const QUERIES: GiftQuery[] = [
  { gender: 'm', minAge: 13, maxAge: 0 },
  { gender: 'f', minAge: 18, maxAge: 29 },
  { gender: 'b', minAge: 13, maxAge: 0 },
  { gender: 'b', minAge: 50, maxAge: 0 },
];

describe('GiftAnswers', () => {
  it('answers the bytes of the serialized gifts, asked again and after making room', () => {
    // Room for two: the third and fourth question push the first ones out.
    const answers = new GiftAnswers(store, 2);
    // With room for two and the oldest dropped first, each of the four questions has been pushed
    // out before its second turn, so all eight calls serialize anew.
    for (const query of [...QUERIES, ...QUERIES]) {
      expect(answers.body(query).toString('utf8')).toBe(fresh(query));
    }
  });

  it('sees gifts added and removed by another connection from the next turn of the event loop', async () => {
    const answers = new GiftAnswers(store);
    const everyone = { gender: 'b', minAge: 13, maxAge: 0 } as const;
    expect(idsOf(answers.body(everyone))).toEqual([1, 2, 3]);
    const added = other.addGift({
      title: 'Late',
      gender: 'b',
      minAge: 13,
      maxAge: 0,
      image: { name: 'late.png', file: 'images/late.png' },
      audio: { name: 'late.wav', file: 'audio/late.wav' },
    });
    // The body() call above has already read the outside version for this turn; without the wait
    // the cache would still answer [1, 2, 3].
    await nextTurn();
    expect(idsOf(answers.body(everyone))).toEqual([1, 2, 3, added.id]);
    other.removeGift(1);
    await nextTurn();
    expect(idsOf(answers.body(everyone))).toEqual([2, 3, added.id]);
  });

  it('sees a change through its own connection at once', () => {
    const answers = new GiftAnswers(store);
    const everyone = { gender: 'b', minAge: 13, maxAge: 0 } as const;
    expect(idsOf(answers.body(everyone))).toEqual([1, 2, 3]);
    // No wait needed: ownWrites is compared on each call, even when the outside version was
    // already read in this turn.
    store.removeGift(2);
    expect(idsOf(answers.body(everyone))).toEqual([1, 3]);
  });
});
