/*
 * Checks the two call shapes promisify converts, an option record and a trailing callback, and the
 * plain call it hands through. Two small synchronous operations are wrapped once and shared by the
 * cases. The log is captured anew for each test and restored after it, so the report of a throwing
 * callback can be read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../../../tests/helpers/framework";
import { Decorate } from "./Decorate";

type Done = (err: Error | null, value?: number) => void;
interface Record {
  ok: boolean;
  success?: (v: number) => void;
  fail?: (e: Error) => void;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe("promisify", () => {
  const byRecord = Decorate.promisify<[Record], number>((r: Record) =>
    r.ok ? r.success?.(7) : r.fail?.(new Error("no")),
  );
  // The flag ahead of `done` matters: a lone function argument is not taken for a callback.
  const byCallback = Decorate.promisify<[boolean, Done], number>((ok: boolean, done: Done) =>
    ok ? done(null, 7) : done(new Error("no")),
  );

  test.each([true, false])(
    "an option record (ok %s): its own callback runs, then the promise settles",
    async (ok) => {
      const success = vi.fn();
      const fail = vi.fn();
      const p = byRecord({ ok, success, fail });
      if (ok) await expect(p).resolves.toBe(7);
      else await expect(p).rejects.toThrow("no");
      expect(success).toHaveBeenCalledTimes(ok ? 1 : 0);
      expect(fail).toHaveBeenCalledTimes(ok ? 0 : 1);
    },
  );

  test.each([true, false])("a trailing (error, result) callback (ok %s)", async (ok) => {
    const done = vi.fn();
    const p = byCallback(ok, done);
    if (ok) await expect(p).resolves.toBe(7);
    else await expect(p).rejects.toThrow("no");
    expect(done).toHaveBeenCalledTimes(1);
    // The callback gets (null, 7) on success and the Error alone on failure, so one comparison
    // serves both rows.
    expect(done.mock.calls[0]?.[0] === null).toBe(ok);
  });

  test("a caller's callback that throws is logged and the promise still settles", async () => {
    const p = byRecord({
      ok: true,
      success: () => {
        throw new Error("caller bug");
      },
    });
    // Without the guard around the caller's callback, its throw would escape into the promise
    // executor and reject.
    await expect(p).resolves.toBe(7);
    expect(log.texts("error").join()).toContain("caller bug");
  });

  test("other arguments pass straight through", () => {
    // Two arguments ending in a number match neither shape, so the bare 5 comes back, not a
    // promise.
    const plain = Decorate.promisify((a: number, b: number) => a + b);
    expect(plain(2, 3)).toBe(5);
  });
});
