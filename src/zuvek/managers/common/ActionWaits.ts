// Purchases waiting for an app's answer, each under the product action it asked for. The app
// answers with that action, so an answer settles only a purchase of its own action (the oldest
// first); a late answer for one product can never settle, nor take the goods of, another.

import { Log } from "../../../NQSDK/framework/core/log/Logger";

const TAG = "[ActionWaits]";

type Args = readonly unknown[];

interface Waiting<A extends Args> {
  action: number;
  callback: ((...answer: A) => void) | undefined;
}

export class ActionWaits<A extends Args> {
  private readonly waiting: Waiting<A>[] = [];

  constructor(
    private readonly failure: A,
    private readonly label = "purchase",
  ) {}

  /** Some purchase is waiting. */
  get pending(): boolean {
    return this.waiting.length > 0;
  }

  /** A purchase of this action is waiting. */
  has(action: number): boolean {
    return this.waiting.some((w) => w.action === action);
  }

  /** Adds a purchase; the returned function answers this one as not paid, if it still waits. */
  take(action: number, callback?: (...answer: A) => void): () => boolean {
    const entry: Waiting<A> = { action, callback };
    this.waiting.push(entry);
    return () => this.settle(entry, this.failure);
  }

  /** Answers the oldest purchase of the action; false when none of it waits. */
  answer(action: number, ...answer: A): boolean {
    const entry = this.waiting.find((w) => w.action === action);
    return entry ? this.settle(entry, answer) : false;
  }

  private settle(entry: Waiting<A>, answer: A): boolean {
    const i = this.waiting.indexOf(entry);
    if (i < 0) return false;
    this.waiting.splice(i, 1);
    try {
      entry.callback?.(...answer);
    } catch (e) {
      // The caller's fault must not stop the app's answer handler.
      Log.e(TAG, `${this.label} callback failed:`, e);
    }
    return true;
  }

  /** Answers the oldest purchase of the action as not paid; false when none of it waits. */
  fail(action: number): boolean {
    return this.answer(action, ...this.failure);
  }
}
