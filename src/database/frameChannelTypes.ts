/** A call the worker passed without an answer (one too large for the shared buffer). */
export const NO_ANSWER = 'the database worker gave no answer';

/** One call of expo-sqlite's worker protocol, by its message type and data. */
export interface WorkerCall {
  type: 'run' | 'getAll';
  data: Record<string, unknown>;
}

/**
 * Calls to the database worker whose answers are taken at the next animation frame after they
 * are ready rather than as the worker's messages, which the browser holds back after a tap
 * until a frame has been drawn.
 */
export interface FrameChannel {
  /** The connection's id on the worker side. */
  databaseId: number;
  /** A prepared statement's id on the worker side, or null when it cannot be told. */
  statementId(statement: object): number | null;
  /**
   * Sends the calls at once, in order, behind everything sent before; one answer each, rejected
   * with the worker's failure. Null when the calls cannot go this way.
   */
  send(calls: WorkerCall[]): Promise<unknown>[] | null;
}
