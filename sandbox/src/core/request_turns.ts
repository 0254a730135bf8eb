import { FastifyInstance } from 'fastify';

/**
 * Lets one request run per turn of the event loop; the others wait their turn in arrival order.
 *
 * Node takes at most one new connection from the listening socket per turn of its event loop, and each turn
 * first handles every request that has arrived on the connections it already holds. Under load a turn is
 * long, so a burst of new connections waits turn after turn in the kernel's queue: with 200 clients
 * connecting at once, first requests waited seconds while every request took milliseconds to handle. With
 * one request per turn, a turn lasts one request, and a new connection is taken after at most one request
 * of those ahead of it, however many established connections keep the server busy.
 */
export class RequestTurns {
  private readonly waiting: (() => void)[] = [];
  /** Whether a request has run in this turn; reset by the check phase of the turn. */
  private ranThisTurn = false;
  private scheduled = false;

  /** Resolves when the caller may run: at once when nothing ran in this turn and nothing waits. */
  take(): Promise<void> | undefined {
    if (!this.ranThisTurn && this.waiting.length === 0) {
      this.ranThisTurn = true;
      this.schedule();
      return undefined;
    }
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  /** An immediate queued now runs after the next poll of the loop, so each turn takes in new connections. */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.ranThisTurn = false;
      const next = this.waiting.shift();
      if (next === undefined) return;
      this.ranThisTurn = true;
      next();
      this.schedule();
    });
  }
}

/** Installs `RequestTurns` in front of every request of `app`. */
export function installRequestTurns(app: FastifyInstance): void {
  const turns = new RequestTurns();
  app.addHook('onRequest', async () => {
    await turns.take();
  });
}
