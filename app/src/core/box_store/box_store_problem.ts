/**
 * Damage or a failure that the box store dealt with by itself, without failing the operation that met it: a
 * garbled frame skipped while a box opened, a log without its header opened empty, a compaction that failed.
 * The store reports each once, through the handler its owner gives it.
 */
export interface BoxStoreProblem {
  /** The box concerned. */
  readonly boxName: string;
  /** What happened, for a log line; it never holds record contents. */
  readonly message: string;
  /** The error behind it, when there was one. */
  readonly error?: unknown;
}

export type BoxStoreProblemHandler = (problem: BoxStoreProblem) => void;
