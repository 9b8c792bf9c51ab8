/*
 * Checks how a scripted, chosen or default outcome becomes callbacks, a promise or silence. The
 * first group hands an outcome straight to `answerRecord`, with the kit lending only its journal;
 * the second goes through `kit.call`, where a script comes before the presenter and the presenter
 * before plain success. Answers wait on the engine clock, so a test must pass time before it looks
 * at the results.
 */
import { describe, expect, test } from "vitest";
import { reportedErrors } from "../../../tests/helpers/engine";
import { passTime } from "../testing";
import { answerRecord, type CallOutcome, type CallSetup, outcome } from "./callbacks";
import { HostKit } from "./HostKit";
import type { Presenter } from "./Presenter";

/**
 * Serves as both the success and the error payload, so one recorder can take either.
 */
interface Res {
  errMsg: string;
  code?: string;
}

/**
 * `over` is spread last, so a case can replace a default or add `cancel`, `promise` or `ask`.
 */
const setup = (over: Partial<CallSetup<Res, Res>> = {}): CallSetup<Res, Res> => ({
  success: { errMsg: "login:ok", code: "c1" },
  fail: { errMsg: "login:fail" },
  ...over,
});

/**
 * Logs callbacks in the order they run. `complete` notes only `errMsg`, as it gets the same
 * payload as the callback before it.
 */
function recorder() {
  const seen: string[] = [];
  const record = {
    success: (r: Res) => seen.push(`success ${JSON.stringify(r)}`),
    fail: (r: Res) => seen.push(`fail ${JSON.stringify(r)}`),
    cancel: (r: Res) => seen.push(`cancel ${JSON.stringify(r)}`),
    complete: (r: Res) => seen.push(`complete ${r.errMsg}`),
  };
  return { seen, record };
}

describe("callback records", () => {
  // The two cancel rows differ in route and payload: with "callback" the `cancel` callback runs
  // but still gets the `fail` payload, while an error object goes to the `fail` callback in place
  // of that payload.
  test.each<[string, CallOutcome, Partial<CallSetup<Res, Res>>, string[]]>([
    [
      "success lays the scripted value over the host's payload",
      outcome.success({ code: "abc" }),
      {},
      ['success {"errMsg":"login:ok","code":"abc"}', "complete login:ok"],
    ],
    [
      "fail passes the host's error",
      outcome.fail(),
      {},
      ['fail {"errMsg":"login:fail"}', "complete login:fail"],
    ],
    [
      "cancel on a host with a cancel callback",
      outcome.cancel(),
      { cancel: "callback" },
      ['cancel {"errMsg":"login:fail"}', "complete login:fail"],
    ],
    [
      "cancel on a host that fails with its own cancel error",
      outcome.cancel(),
      { cancel: { errMsg: "pay:fail cancel" } },
      ['fail {"errMsg":"pay:fail cancel"}', "complete pay:fail cancel"],
    ],
    ["never: nothing at all, as a host time-out", outcome.never(), {}, []],
  ])("%s", async (_name, o, over, expected) => {
    const kit = new HostKit("wx");
    const { seen, record } = recorder();
    answerRecord(kit.journal, "login", record, o, setup(over));
    // Even an outcome without a delay goes through an engine timer, so nothing may run inside the
    // call itself.
    expect(seen).toEqual([]);
    await passTime(10);
    expect(seen).toEqual(expected);
  });

  test("answers come on the engine clock, after the scripted delay", async () => {
    const kit = new HostKit("wx");
    const { seen, record } = recorder();
    // An undefined value leaves the host's payload as it is. The delay is 500 ms, so 0.45 s is too
    // early and 0.55 s is past it; the two entries are then `success` and `complete`.
    answerRecord(kit.journal, "login", record, outcome.success(undefined, 500), setup());
    await passTime(0.45);
    expect(seen).toEqual([]);
    await passTime(0.1);
    expect(seen).toHaveLength(2);
  });

  test("a throwing callback is reported and complete still runs", async () => {
    const kit = new HostKit("wx");
    const seen: string[] = [];
    const record = {
      success: () => {
        throw new Error("game bug");
      },
      complete: () => seen.push("complete"),
    };
    // Each callback is invoked in its own try block, which is why `complete` survives the throw.
    // The reported place is built from the journal's host and the member name.
    answerRecord(kit.journal, "login", record, outcome.success(), setup());
    await passTime();
    expect(seen).toEqual(["complete"]);
    expect(reportedErrors.map((e) => e.where)).toEqual(["host wx.login"]);
  });

  test.each<[string, CallOutcome, "resolved" | "rejected" | "pending"]>([
    ["success", outcome.success(), "resolved"],
    ["fail", outcome.fail(), "rejected"],
    ["cancel", outcome.cancel(), "rejected"],
    ["never", outcome.never(), "pending"],
  ])("promisified member without callbacks: %s → %s", async (_n, o, expected) => {
    const kit = new HostKit("wx");
    // The empty record matters: one callback in it would mean no promise. `setup` names no cancel
    // error here, so a cancel rejects with the `fail` payload.
    const p = answerRecord(kit.journal, "login", {}, o, setup({ promise: true }));
    let state = "pending";
    // Handling both ends also keeps the expected rejections from surfacing as unhandled ones.
    p?.then(
      () => (state = "resolved"),
      () => (state = "rejected"),
    );
    await passTime(1);
    expect(state).toBe(expected);
  });

  test("with a callback the promisified member gives no promise", () => {
    const kit = new HostKit("wx");
    const { record } = recorder();
    // Whether there is a promise is settled before the outcome is delivered, so no time needs to
    // pass.
    expect(answerRecord(kit.journal, "login", record, outcome.success(), setup({ promise: true }))).toBe(
      undefined,
    );
  });
});

describe("kit calls", () => {
  // The keys are the labels the player sees, in this order, and the chosen label is looked up here
  // again to find its outcome.
  const askSetup = setup({
    ask: { title: "Log in", choices: { ok: outcome.success(), no: outcome.fail(), wait: outcome.never() } },
  });

  // A null `answer` stands for a question closed without a choice: `choose` rejects, and the kit
  // turns that into "never". `asked` keeps each question, so a test can also prove that none was
  // put.
  function presenter(answer: string | null, asks = true): Presenter & { asked: string[] } {
    const asked: string[] = [];
    return {
      asked,
      asks: () => asks,
      choose: (c) => {
        asked.push(`${c.api}: ${c.title} [${c.choices.join("/")}]`);
        return answer === null ? Promise.reject(new Error("closed")) : Promise.resolve(answer);
      },
      playAd: () => Promise.resolve("ended"),
      notice: () => {},
    };
  }

  test("scripted outcomes are used in order, then the standing one, then the default", async () => {
    const kit = new HostKit("wx");
    kit
      .script("login")
      .next(outcome.fail(), outcome.success({ code: "two" }))
      .always(outcome.never());
    const { seen, record } = recorder();
    // Each call takes its script entry at once: the first fails, the second succeeds with "two",
    // and the third and fourth get the standing "never", which adds nothing to `seen`.
    for (let i = 0; i < 4; i++) kit.call("login", record, setup());
    await passTime();
    expect(seen.filter((s) => !s.startsWith("complete"))).toEqual([
      'fail {"errMsg":"login:fail"}',
      'success {"errMsg":"login:ok","code":"two"}',
    ]);
    // With the queue used up and the standing entry gone, the script yields undefined; this kit
    // has no presenter, so the call succeeds with the default payload.
    kit.script("login").always(undefined);
    kit.call("login", record, setup());
    await passTime();
    // The last entry is `complete`, so the success line is the one before it.
    expect(seen.at(-2)).toBe('success {"errMsg":"login:ok","code":"c1"}');
  });

  test.each<[string, string | null, boolean, string[]]>([
    ["the player's choice answers", "no", true, ['fail {"errMsg":"login:fail"}', "complete login:fail"]],
    ["a dismissed question gives no answer", null, true, []],
    [
      "a presenter that does not ask lets the call succeed",
      "no",
      false,
      ['success {"errMsg":"login:ok","code":"c1"}', "complete login:ok"],
    ],
  ])("%s", async (_n, answer, asks, expected) => {
    const p = presenter(answer, asks);
    const kit = new HostKit("wx", p);
    const { seen, record } = recorder();
    kit.call("login", record, askSetup);
    await passTime();
    expect(seen).toEqual(expected);
    // When `asks` returns false, `choose` is not called at all, so the "no" it would have given
    // has no effect.
    expect(p.asked).toEqual(asks ? ["login: Log in [ok/no/wait]"] : []);
  });

  test("a script wins over the presenter, and the promise waits for the player", async () => {
    let choose: (s: string) => void = () => {};
    const p = presenter("ok");
    // Holds the question open: the resolver is kept outside, so the test decides when the player
    // answers. It is set only once `choose` is called.
    p.choose = () => new Promise((r) => (choose = r));
    const kit = new HostKit("wx", p);
    // One entry serves only the first call; the second finds the queue empty and goes on to the
    // presenter.
    kit.script("login").next(outcome.fail());
    const first = kit.call("login", {}, { ...askSetup, promise: true });
    const second = kit.call("login", {}, { ...askSetup, promise: true });
    const states: string[] = [];
    first?.catch(() => states.push("first rejected"));
    second?.then(() => states.push("second resolved"));
    await passTime(1);
    expect(states).toEqual(["first rejected"]);
    // The choice only starts the answer: its handler runs later and then sets an engine timer, so
    // time must pass again before the promise resolves.
    choose("ok");
    await passTime();
    expect(states).toEqual(["first rejected", "second resolved"]);
  });
});
