// The catalogue a fresh service starts with. Chosen so that every recipient choice the app offers
// (three genders by five age groups) matches at least two gifts, so the app's random pick matters,
// while narrow ranges show that the age rule really filters.
import type { CatalogueStore, NewGift } from './catalogue_store';
import type { Gender } from './gift_query';
import { pictureStyleFor, renderGiftPicture } from './media/gift_picture';
import { jingleStyleFor, renderJingle } from './media/jingle_synth';

interface SeedGift {
  title: string;
  gender: Gender;
  minAge: number;
  maxAge: number;
}

export const SEED_GIFTS: readonly SeedGift[] = [
  { title: 'Golden Wishes', gender: 'b', minAge: 13, maxAge: 0 },
  { title: 'Starter Stack', gender: 'b', minAge: 13, maxAge: 17 },
  { title: 'First Wallet', gender: 'm', minAge: 13, maxAge: 17 },
  { title: 'Bright Beginnings', gender: 'f', minAge: 13, maxAge: 17 },
  { title: 'Campus Coin', gender: 'b', minAge: 18, maxAge: 29 },
  { title: 'Night Owl', gender: 'm', minAge: 18, maxAge: 29 },
  { title: 'Rose Gold Rally', gender: 'f', minAge: 18, maxAge: 29 },
  { title: 'Moon Ticket', gender: 'm', minAge: 18, maxAge: 35 },
  { title: 'Lucky Sprout', gender: 'f', minAge: 16, maxAge: 25 },
  { title: 'Steady Builder', gender: 'b', minAge: 30, maxAge: 49 },
  { title: 'Family Fortune', gender: 'f', minAge: 30, maxAge: 49 },
  { title: 'Weekend Mariner', gender: 'm', minAge: 30, maxAge: 49 },
  { title: 'Long Game', gender: 'b', minAge: 25, maxAge: 60 },
  { title: 'Silver Lining', gender: 'b', minAge: 50, maxAge: 0 },
  { title: 'Evergreen Nest', gender: 'f', minAge: 50, maxAge: 0 },
  { title: 'Vintage Vault', gender: 'm', minAge: 50, maxAge: 0 },
  { title: 'Sunrise Years', gender: 'b', minAge: 60, maxAge: 0 },
  { title: 'Birthday Spark', gender: 'b', minAge: 13, maxAge: 0 },
  { title: 'Velvet Ribbon', gender: 'f', minAge: 13, maxAge: 0 },
  { title: 'Blue Horizon', gender: 'm', minAge: 13, maxAge: 0 },
  { title: 'Coffee Fund', gender: 'b', minAge: 21, maxAge: 45 },
  { title: 'Graduation Leap', gender: 'b', minAge: 17, maxAge: 24 },
  { title: 'Aurora', gender: 'f', minAge: 40, maxAge: 0 },
  { title: "Captain's Chest", gender: 'm', minAge: 40, maxAge: 70 },
  { title: 'Tiny Treasure', gender: 'b', minAge: 13, maxAge: 15 },
  { title: 'Piggy Bank Pals', gender: 'b', minAge: 6, maxAge: 12 },
];

export const slug = (title: string): string =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

export interface SeedMedia {
  /** Path inside the media folder, as stored in the catalogue. */
  file: string;
  make: () => Buffer;
}

/** The seed gifts as catalogue entries, with the recipe of each of their media files. */
export function seedEntries(): { gift: NewGift; media: SeedMedia[] }[] {
  return SEED_GIFTS.map((seed, n) => {
    const name = slug(seed.title);
    const base = `${String(n + 1).padStart(2, '0')}-${name}`;
    const gift: NewGift = {
      ...seed,
      image: { name: `${name}.png`, file: `images/${base}.png` },
      audio: { name: `${name}.wav`, file: `audio/${base}.wav` },
    };
    return {
      gift,
      media: [
        { file: gift.image.file, make: () => renderGiftPicture(pictureStyleFor(n)) },
        { file: gift.audio.file, make: () => renderJingle(jingleStyleFor(n)) },
      ],
    };
  });
}

/** Adds the seed gifts; their media files are made by SeedMediaWriter. */
export function seedCatalogue(store: CatalogueStore): void {
  // One transaction: a new catalogue is written once, not once per gift.
  store.transaction(() => {
    for (const { gift } of seedEntries()) store.addGift(gift);
  });
}
