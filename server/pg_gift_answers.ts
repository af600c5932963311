// The bodies of GET /api/v1/gifts when the catalogue is in PostgreSQL, shared by several
// instances. Each instance keeps its serialized answers, as on SQLite, and drops them when the
// catalogue changes: at once on the change notification, and through a version check a few times
// a second for a notification that was missed or a connection that dropped. An answer is taken
// from the cache only while a check has confirmed it within the last second, so no instance
// answers from a catalogue older than that; a database that cannot be reached gives 503.
import { ApiError } from './api_error';
import { isUnreachable, type PgCatalogue } from './catalogue_pg';
import { toWireGift } from './catalogue_store';
import type { GiftQuery } from './gift_query';

export const catalogueUnavailable = (): ApiError =>
  new ApiError(
    503,
    'catalogue_unavailable',
    'The gift catalogue cannot be reached right now. Please try again in a moment.',
  );

export interface PgAnswerTiming {
  /** How often the version is checked (ms). */
  checkEveryMs?: number;
  /** How long a check vouches for the cached answers (ms). */
  freshForMs?: number;
}

const DEFAULT_LIMIT = 256;

export class PgGiftAnswers {
  private readonly bodies = new Map<string, Buffer>();
  private readonly loading = new Map<string, Promise<Buffer>>();
  private version: string | undefined;
  private confirmedAt = -Infinity;
  /** Moves whenever the cached answers are dropped: a load begun before must not be kept. */
  private generation = 0;
  private checking = false;
  private readonly timer: NodeJS.Timeout;
  private readonly stopListening: () => Promise<void>;
  private readonly freshForMs: number;

  constructor(
    private readonly catalogue: PgCatalogue,
    { checkEveryMs = 250, freshForMs = 1000 }: PgAnswerTiming = {},
  ) {
    this.freshForMs = freshForMs;
    this.stopListening = catalogue.listen(() => this.forget());
    this.timer = setInterval(() => void this.check(), checkEveryMs);
    this.timer.unref();
    void this.check();
  }

  /** The JSON array of the matching gifts, as UTF-8 bytes: at once when cached and vouched for. */
  body(query: GiftQuery): Buffer | Promise<Buffer> {
    const key = `${query.gender}${query.minAge}-${query.maxAge}`;
    if (this.fresh()) {
      const body = this.bodies.get(key);
      if (body !== undefined) return body;
    }
    let pending = this.loading.get(key);
    if (pending === undefined) {
      pending = this.load(key, query).finally(() => this.loading.delete(key));
      this.loading.set(key, pending);
    }
    return pending;
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.stopListening();
  }

  private fresh(): boolean {
    return performance.now() - this.confirmedAt < this.freshForMs;
  }

  private async load(key: string, query: GiftQuery): Promise<Buffer> {
    const generation = this.generation;
    let body: Buffer;
    try {
      body = Buffer.from(
        JSON.stringify((await this.catalogue.findGifts(query)).map(toWireGift)),
        'utf8',
      );
    } catch (error) {
      throw isUnreachable(error) ? catalogueUnavailable() : error;
    }
    if (generation === this.generation) {
      if (this.bodies.size >= DEFAULT_LIMIT) this.bodies.delete(this.bodies.keys().next().value!);
      this.bodies.set(key, body);
    }
    return body;
  }

  private forget(): void {
    this.bodies.clear();
    this.generation++;
  }

  private async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const started = performance.now();
    try {
      const version = await this.catalogue.dataVersion();
      if (version !== this.version) {
        this.version = version;
        this.forget();
      }
      // Vouches from when the question was asked, not from when the answer came.
      this.confirmedAt = started;
    } catch {
      // Unconfirmed: requests go to the database, which answers 503 while it cannot be reached.
    } finally {
      this.checking = false;
    }
  }
}
