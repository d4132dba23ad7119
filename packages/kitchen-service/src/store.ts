// The kitchen's state and its rules, in three parts over one shared context: the queries behind
// the screens (`store-queries.ts`), the kitchen's changes (`store-changes.ts`) and the order side
// (`order-side.ts`). See `store-context.ts` for how a change is made.

import type { Db } from './db';
import { OrderSide } from './order-side';
import type { UserRow } from './rows';
import { StoreChanges } from './store-changes';
import { StoreContext } from './store-context';
import type { StoreOptions } from './store-context';
import { StoreQueries } from './store-queries';

export { ServiceError } from './store-context';
export type { Caller, StoreOptions } from './store-context';
export type { OrderInput, OrderLineInput } from './order-side';

export class KitchenStore {
  readonly queries: StoreQueries;
  readonly changes: StoreChanges;
  readonly orderSide: OrderSide;
  private readonly ctx: StoreContext;

  constructor(db: Db, options: StoreOptions) {
    this.ctx = new StoreContext(db, options);
    this.queries = new StoreQueries(this.ctx);
    this.changes = new StoreChanges(this.ctx);
    this.orderSide = new OrderSide(this.ctx);
  }

  /**
   * Moves with every committed change, of this process or of another one on the same file:
   * answers computed at one version stay true until it moves.
   */
  get version(): string {
    return this.ctx.version;
  }

  /** The store's clock to the second, as queries see it. */
  clockText(): string {
    return this.ctx.nowText();
  }

  user(id: number): UserRow | undefined {
    return this.ctx.user(id);
  }

  // What a worker's warm-up asks about.

  /** Some cook of the file, if there is one. */
  anyCook(): UserRow | undefined {
    return this.ctx.q.firstCook.get();
  }

  /** The shop's dishes not handed out and not returned: what the table states look at. */
  openDishes(shopId: number): number {
    return this.ctx.q.openCount.get(shopId)?.n ?? 0;
  }

  /** Some tablet of the shop with tables bound to it, if there is one. */
  anyBoundTablet(shopId: number): string | null {
    return this.ctx.q.boundTablet.get(shopId)?.ipadMac ?? null;
  }
}
