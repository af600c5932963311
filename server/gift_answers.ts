// The bodies of GET /api/v1/gifts, serialized once per recipient (gender and age range) and kept
// while the catalogue stays as it was. The app asks the same few questions over and over, and
// reading and serializing the matching gifts costs far more than sending the bytes again.
import { toWireGift, type CatalogueStore } from './catalogue_store';
import type { GiftQuery } from './gift_query';

/** Distinct recipients kept at once; the app itself asks at most 15 different questions. */
const DEFAULT_LIMIT = 256;

export class GiftAnswers {
  private readonly bodies = new Map<string, Buffer>();
  private outsideVersion: number | undefined;
  private ownWrites = -1;
  /** Set while the outside version read in this turn of the event loop holds. */
  private checked = false;
  private readonly expireCheck = () => {
    this.checked = false;
  };

  constructor(
    private readonly store: CatalogueStore,
    private readonly limit = DEFAULT_LIMIT,
  ) {}

  /** The JSON array of the matching gifts, as UTF-8 bytes. */
  body(query: GiftQuery): Buffer {
    this.forgetIfChanged();
    const key = `${query.gender}${query.minAge}-${query.maxAge}`;
    let body = this.bodies.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(this.store.findGifts(query).map(toWireGift)), 'utf8');
      if (this.bodies.size >= this.limit) this.bodies.delete(this.bodies.keys().next().value!);
      this.bodies.set(key, body);
    }
    return body;
  }

  /**
   * Asking SQLite whether another process wrote takes system calls, so it is asked once per turn
   * of the event loop: the requests answered in one turn were all waiting when its poll for
   * input returned, and the version is read after that, so every answer still shows the
   * catalogue as it was at some moment between the request's arrival and its answer. (Versions
   * are read before the gifts: a change landing in between makes the next turn read them again.)
   */
  private forgetIfChanged(): void {
    let changed = this.store.ownWrites !== this.ownWrites;
    if (!this.checked) {
      const version = this.store.outsideVersion();
      this.checked = true;
      setImmediate(this.expireCheck);
      changed ||= version !== this.outsideVersion;
      this.outsideVersion = version;
    }
    if (changed) {
      this.bodies.clear();
      this.ownWrites = this.store.ownWrites;
    }
  }
}
