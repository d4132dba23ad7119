// Successful query answers, kept as the JSON bytes that go out, for one data version and one
// second of the store's clock. A query's answer is a function of those, its parameters, the
// caller's shop, the origin its addresses are made with and the caller's origin (whose CORS
// headers go with it), so tablets asking the same thing at once (every tablet of a cook after a
// push) share one answer, and a repeated question is a lookup and a write. Any committed change,
// of this process or another, or the next second of the clock drops everything: lists that
// compare with the time (the delay list, today's counts after midnight) never answer from an
// earlier second. The callers' records are kept the same way (no command changes a user; a
// change to the data file from outside moves the data version all the same).

import type { UserRow } from './rows';

/** Where the cache reads its generation: the store (its data version and clock). */
export interface CacheSource {
  /** Moves with every committed change. */
  readonly version: string;
  /** The clock, to the second. */
  clockText(): string;
}

/** What a query's answer depends on besides the data and the time. */
export interface AnswerKey {
  cmd: string;
  shopId: number;
  /** The service's origin that the answer's addresses are made with. */
  base: string;
  /** The caller's "Origin" header ("" when it sent none). */
  origin: string;
  /** The "data" field as it came. */
  data: string;
}

/** Bound on the answers (and on the users) kept for one generation. */
export const CACHE_LIMIT = 5000;

export class AnswerCache {
  private readonly answers = new Map<string, Buffer>();
  private readonly users = new Map<string, UserRow | undefined>();
  private generation = '';

  constructor(
    private readonly source: CacheSource,
    private readonly limit = CACHE_LIMIT,
  ) {}

  /** The answer kept for `key` in this generation, if any. */
  answer(key: AnswerKey): Buffer | undefined {
    this.refresh();
    return this.answers.get(keyText(key));
  }

  /**
   * Keeps an answer in the generation of the last lookup, computed since (while there is room).
   * It does not look at the clock again: an answer computed as the second turned goes into the
   * generation it was asked in, and the next lookup, in the new second, drops it.
   */
  keep(key: AnswerKey, bytes: Buffer): void {
    if (this.answers.size < this.limit) this.answers.set(keyText(key), bytes);
  }

  /** The user of the "userId" header, read once a generation (unknown ids included). */
  user(id: string, load: (id: string) => UserRow | undefined): UserRow | undefined {
    this.refresh();
    if (this.users.has(id)) return this.users.get(id);
    const user = load(id);
    if (this.users.size < this.limit) this.users.set(id, user);
    return user;
  }

  private refresh(): void {
    const now = `${this.source.version} ${this.source.clockText()}`;
    if (now === this.generation) return;
    this.answers.clear();
    this.users.clear();
    this.generation = now;
  }
}

function keyText(key: AnswerKey): string {
  return `${key.cmd}\u0000${key.shopId}\u0000${key.base}\u0000${key.origin}\u0000${key.data}`;
}
