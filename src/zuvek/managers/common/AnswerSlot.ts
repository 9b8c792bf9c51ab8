// One waiting caller per kind of request. Every request is answered exactly once: by its own
// outcome, or with the kind's failure value when a newer request of the kind displaces it.

import { Log } from "../../../NQSDK/framework/core/log/Logger";

const TAG = "[AnswerSlot]";

/** What a caller of each kind hears: watched, paid (1 with the order id, or 0), saved, shared. */
export interface AnswerArgs {
  video: [watched: boolean];
  payment: [code: number, orderId?: string];
  save: [saved: boolean];
  share: [shared: boolean];
}
export type AnswerKind = keyof AnswerArgs;

/** What a caller of each kind hears when its request cannot succeed. */
export const FAILURE_ANSWER: { readonly [K in AnswerKind]: AnswerArgs[K] } = {
  video: [false],
  payment: [0],
  save: [false],
  share: [false],
};

type Args = readonly unknown[];
export type AnswerCallback<A extends Args> = (...answer: A) => void;

/**
 * Answers the request it was handed for: true when the caller's callback ran and returned,
 * false when the request was already answered (or displaced) or the callback threw.
 */
export interface Answer<A extends Args> {
  (...answer: A): boolean;
  /** This request has not been answered yet (nor displaced). */
  readonly waiting: boolean;
}

export class AnswerSlot<A extends Args> {
  private waiting: { callback: AnswerCallback<A> | undefined } | null = null;

  constructor(
    private readonly failure: A,
    private readonly label = "answer",
  ) {}

  static of<K extends AnswerKind>(kind: K): AnswerSlot<AnswerArgs[K]> {
    return new AnswerSlot<AnswerArgs[K]>(FAILURE_ANSWER[kind], kind);
  }

  /** A request is waiting for its answer. */
  get pending(): boolean {
    return this.waiting !== null;
  }

  /**
   * Takes a new request. A request still waiting is answered with the failure value first; the
   * returned answer belongs to the new request only, so a late event of the old one does nothing.
   */
  take(callback?: AnswerCallback<A>): Answer<A> {
    // The new request holds the slot before the displaced caller hears its failure: a caller that
    // asks again from that callback displaces this one in turn, and nothing is left unanswered.
    const displaced = this.waiting;
    const entry = { callback };
    this.waiting = entry;
    if (displaced) this.call(displaced.callback, this.failure);
    const answer = (...args: A): boolean => {
      if (this.waiting !== entry) return false;
      this.waiting = null;
      return this.call(entry.callback, args);
    };
    Object.defineProperty(answer, "waiting", { get: () => this.waiting === entry });
    return answer as Answer<A>;
  }

  /**
   * Answers whichever request waits now. Host events that belong to one request (a video object's
   * close, a payment's reply) answer through the handle `take` gave, which a displaced request's late
   * event cannot reach; this is for answers about the slot itself.
   */
  answer(...answer: A): boolean {
    const entry = this.waiting;
    if (!entry) return false;
    this.waiting = null;
    return this.call(entry.callback, answer);
  }

  /** Answers the waiting request, if any, with the failure value. */
  fail(): boolean {
    return this.answer(...this.failure);
  }

  private call(callback: AnswerCallback<A> | undefined, answer: A): boolean {
    if (!callback) return true;
    try {
      callback(...answer);
      return true;
    } catch (e) {
      // The caller's fault must not stop the host's event handler, nor be answered twice.
      Log.e(TAG, `${this.label} callback failed:`, e);
      return false;
    }
  }
}
