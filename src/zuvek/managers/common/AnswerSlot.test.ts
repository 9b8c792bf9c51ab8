/*
 * Drives an AnswerSlot through handles returned by `take` and through the slot itself, with mock
 * callbacks recording what each caller hears. Every case turns on which request holds the slot at
 * that moment: displacement, answering and failing all compete for that one place. A request that
 * has lost it can no longer reach its callback.
 */
import { describe, expect, test, vi } from "vitest";
import { useLogCapture } from "../../../../tests/helpers/platform";
import { type AnswerKind, AnswerSlot, FAILURE_ANSWER } from "./AnswerSlot";

const log = useLogCapture();

describe("AnswerSlot", () => {
  test.each<[AnswerKind, unknown[]]>([
    ["video", [false]],
    ["payment", [0]],
    ["save", [false]],
    ["share", [false]],
  ])("a %s request displaced by a newer one hears %j once", (kind, failure) => {
    // Each kind has its own argument tuple, so the cast to `unknown[]` lets one body serve every
    // row of the table.
    const slot = AnswerSlot.of(kind) as unknown as AnswerSlot<unknown[]>;
    const first = vi.fn();
    const second = vi.fn();
    const answerFirst = slot.take(first);
    slot.take(second);
    expect(answerFirst.waiting).toBe(false);
    expect(first.mock.calls).toEqual([failure]);
    // The displaced request's own outcome arrives late: nobody hears it.
    expect(answerFirst(...FAILURE_ANSWER[kind])).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(slot.pending).toBe(true);
  });

  test("the answer reaches its caller once; later events and failures do nothing", () => {
    const slot = AnswerSlot.of("payment");
    const cb = vi.fn();
    const answer = slot.take(cb);
    expect(answer.waiting).toBe(true);
    expect(answer(1, "sn-1")).toBe(true);
    expect(answer.waiting).toBe(false);
    expect(slot.pending).toBe(false);
    // The first answer emptied the slot, so neither the old handle nor the slot's own `fail` and
    // `answer` find a caller.
    expect(answer(0)).toBe(false);
    expect(slot.fail()).toBe(false);
    expect(slot.answer(1)).toBe(false);
    expect(cb.mock.calls).toEqual([[1, "sn-1"]]);
    // A new request after the answer displaces nothing.
    const next = vi.fn();
    slot.take(next);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(slot.answer(0)).toBe(true);
    expect(next.mock.calls).toEqual([[0]]);
  });

  test("a displaced caller that asks again from its failure holds the slot, and is answered", () => {
    const slot = AnswerSlot.of("video");
    const retried = vi.fn();
    const held: { retry?: ReturnType<typeof slot.take> } = {};
    slot.take(() => {
      held.retry = slot.take(retried);
    });
    // `take` installs the newest request and then calls the displaced callback, which takes the
    // slot again before this line returns. The handle received here is therefore already spent,
    // its caller having heard the failure.
    const newest = slot.take(vi.fn());
    // The retry displaced the request that displaced its own: it is the one waiting now.
    expect([newest.waiting, held.retry?.waiting]).toEqual([false, true]);
    expect(held.retry?.(true)).toBe(true);
    expect(retried.mock.calls).toEqual([[true]]);
  });

  test("a request without a callback still takes and leaves its place", () => {
    const slot = AnswerSlot.of("video");
    const answer = slot.take();
    expect(slot.pending).toBe(true);
    expect(answer(true)).toBe(true);
    expect(slot.pending).toBe(false);
  });

  test("a callback that throws is answered once, logged, and reported as not run", () => {
    const slot = AnswerSlot.of("video");
    const cb = vi.fn(() => {
      throw new Error("caller broke");
    });
    const answer = slot.take(cb);
    expect(answer(true)).toBe(false);
    // The slot is emptied before the callback runs, so even a throwing callback gets no second
    // call.
    expect(answer(true)).toBe(false);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(log.texts("error").some((l) => l.includes("video callback failed"))).toBe(true);
  });
});
