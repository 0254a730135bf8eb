import { BroadcastStream, type ValueStream } from '../platform/broadcast_stream';
import type { IServerReachability } from './i_server_reachability';

/**
 * `IServerReachability` as the HTTP client reports it: any answer of the server (an error status too) means
 * it is there; a request that could not reach it, or that has waited `patienceMs` without an answer, means
 * it is not, until the next answer.
 */
export class ServerReachability implements IServerReachability {
  /** How long a request may wait for its answer before the server counts as not answering. */
  static readonly defaultPatienceMs = 3000;

  private reachable = true;
  private answers = 0;
  private readonly changes = new BroadcastStream<boolean>();

  constructor(readonly patienceMs: number = ServerReachability.defaultPatienceMs) {}

  get isReachable(): boolean {
    return this.reachable;
  }

  get onReachabilityChanged(): ValueStream<boolean> {
    return this.changes;
  }

  /** How many answers the server has given; a request notes it as it goes out. */
  get answerCount(): number {
    return this.answers;
  }

  /** The server answered a request. */
  answered(): void {
    this.answers++;
    this.set(true);
  }

  /**
   * A request could not reach the server, or is still waiting for its answer after `patienceMs`.
   * `answersWhenSent` is `answerCount` as it was when the request went out: a server that has answered
   * since is back, and a request it lost while it was away says nothing more.
   */
  unanswered(answersWhenSent: number): void {
    if (this.answers > answersWhenSent) return;
    this.set(false);
  }

  private set(value: boolean): void {
    if (value === this.reachable) return;
    this.reachable = value;
    this.changes.add(value);
  }
}
