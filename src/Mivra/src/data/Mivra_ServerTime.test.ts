/*
 * Checks how the game gets its time: one fetch from the log host, with the device clock as
 * fallback, and a running clock built on that fetch. The first group feeds hand-made replies to
 * fake requests, the second talks to a local emulator, and the third drives the ServerTime
 * component through frames, scene changes and returns to the foreground. The engine clock plays
 * the device clock and moves when a test moves it, so times can be compared exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Emulator } from "../../../../server/index.mjs";
import {
  advanceClock,
  closedPortUrl,
  journal,
  resetEmulator,
  script,
  settle,
  startTestEmulator,
} from "../../../../tests/helpers/emulator";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { type FakeRequest, installFakeRequests } from "../../../../tests/helpers/fakeRequest";
import { captureLog } from "../../../../tests/helpers/framework";
import { director, engine } from "../../../engine";
import { buildSettings } from "../../../NQSDK/config/buildSettings";
import ServerTime, { getNow, getTimestampAsync } from "./Mivra_ServerTime";

const SERVER_NOW = 1_767_225_600_000;
/**
 * Taken before any test points the shared settings elsewhere, and put back after each one.
 */
const logHost = buildSettings.makerLogHost;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  log.restore();
  buildSettings.makerLogHost = logHost;
  globalThis.zuvek_SdkManager = undefined;
});

/** Settles a promise's callbacks without moving the engine clock. */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the reply of the log host", () => {
  let requests: FakeRequest[];
  let restore: () => void;
  beforeEach(() => {
    ({ requests, restore } = installFakeRequests());
    buildSettings.makerLogHost = "https://log.example/";
  });
  afterEach(() => restore());

  test("is asked for with a GET of /tool/time and a 3 s time-out", () => {
    // The request is opened before the call returns, so it can be inspected at once; the promise
    // is left pending on purpose.
    void getTimestampAsync();
    const r = requests[0] as FakeRequest;
    expect(r.opened).toEqual(["GET", "https://log.example/tool/time", true]);
    expect(r.timeout).toBe(3000);
  });

  // Both the HTTP status and the code inside the body count. A 302 with body code 200 is accepted,
  // while a 404 with the same body, or a 200 with body code 500, falls back to the device. No row
  // rejects: failures resolve with the device time.
  test.each<[string, (r: FakeRequest) => void, "server" | "device"]>([
    ["code 200 with a time", (r) => r.answer(200, JSON.stringify({ code: 200, data: SERVER_NOW })), "server"],
    [
      "a redirect status still read as a reply",
      (r) => r.answer(302, JSON.stringify({ code: 200, data: SERVER_NOW })),
      "server",
    ],
    ["code 500", (r) => r.answer(200, JSON.stringify({ code: 500, data: SERVER_NOW })), "device"],
    ["status 404", (r) => r.answer(404, JSON.stringify({ code: 200, data: SERVER_NOW })), "device"],
    ["a body that is not JSON", (r) => r.answer(200, "<html>"), "device"],
    [
      "a time that is not a number",
      (r) => r.answer(200, JSON.stringify({ code: 200, data: "soon" })),
      "device",
    ],
    ["a network error", (r) => r.fail(), "device"],
    ["a time-out", (r) => r.timeOut(), "device"],
  ])("%s gives the %s time", async (_name, reply, which) => {
    const got = getTimestampAsync();
    reply(requests[0] as FakeRequest);
    // The engine clock has not moved since the call, so reading it here gives the same value as
    // the fallback.
    expect(await got).toBe(which === "server" ? SERVER_NOW : engine.now());
  });

  test("is logged once with the time it gave", async () => {
    const got = getTimestampAsync();
    (requests[0] as FakeRequest).answer(200, JSON.stringify({ code: 200, data: SERVER_NOW }));
    await got;
    expect(log.texts().filter((t) => t.includes("网络时间："))).toEqual([
      `[ServerTime] 网络时间：${SERVER_NOW}`,
    ]);
  });
});

describe("against the maker's log host", () => {
  let emu: Emulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  afterAll(() => emu.close());
  beforeEach(async () => {
    await resetEmulator(emu);
    buildSettings.makerLogHost = emu.url;
  });

  test("the server's time comes back from /tool/time", async () => {
    // Makes the two sources distinguishable: a fallback would return this fixed time, while the
    // emulator's reply must lie between two readings of the real clock.
    engine.setNow(SERVER_NOW);
    const before = Date.now();
    const t = await getTimestampAsync();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
    const sent = await journal(emu);
    expect(sent.map((e) => [e.method, e.path])).toEqual([["GET", "/tool/time"]]);
  });

  test("without a network the device time stands in", async () => {
    buildSettings.makerLogHost = await closedPortUrl();
    engine.setNow(SERVER_NOW);
    expect(await getTimestampAsync()).toBe(SERVER_NOW);
  });

  test("a host that never answers gives the device time after 3 s, not before", async () => {
    await script(emu, "GET", "/tool/time", [{ hang: true }]);
    const start = engine.now();
    let got: number | undefined;
    void getTimestampAsync().then((t) => {
      got = t;
    });
    await settle();
    // 2.9 s is just under the limit, and the further 0.2 s brings the total to 3.1 s, just past
    // it.
    advanceClock(2.9);
    // Lets promise callbacks run first; otherwise `got` would be undefined even if the time-out
    // had come too early.
    await flush();
    expect(got).toBeUndefined();
    advanceClock(0.2);
    await flush();
    // Start plus 3000, not 3100: the time is read at the moment the time-out fires, not at the end
    // of the advance. Zero digits allow a difference of under half a millisecond.
    expect(got).toBeCloseTo(start + 3000, 0);
  });
});

describe("the game clock", () => {
  let requests: FakeRequest[];
  let restore: () => void;
  let foreground: (() => void)[];
  // Creation and each return to the foreground add a request, so the newest is the one waiting for
  // a reply.
  const answerLast = (t: number) =>
    (requests[requests.length - 1] as FakeRequest).answer(200, JSON.stringify({ code: 200, data: t }));

  beforeEach(() => {
    ({ requests, restore } = installFakeRequests());
    foreground = [];
    // Keeps the foreground callbacks for tests to fire by hand. It must stand before the clock is
    // created, or there would be nothing to register with.
    globalThis.zuvek_SdkManager = { onShow: (cb: () => void) => void foreground.push(cb) } as never;
    launchScene();
  });
  afterEach(() => {
    // The clock survives scene changes, so launching a new scene would not remove it for the next
    // test. The short run lets the engine finish the destruction; the optional call covers the
    // test that creates none.
    ServerTime.getInstance()?.node.destroy();
    run(0.1);
    restore();
  });

  test("is the device clock until the clock exists", () => {
    expect(ServerTime.getInstance()).toBeNull();
    expect(getNow()).toBe(engine.now());
  });

  test("starts from the server's time and runs on with the frames, whole ms, across scene changes", async () => {
    const first = ServerTime.createServerTimeCom();
    // The reply has to come before the await, since the creation promise waits for it.
    answerLast(SERVER_NOW);
    expect(await first).toBe(SERVER_NOW);
    run(2);
    launchScene();
    run(1);
    // 2 s before the scene change and 1 s after it add up to 3000 ms, so the change neither stops
    // nor restarts the count.
    expect(getNow()).toBe(SERVER_NOW + 3000);
    // A seventh of a second is about 142.86 ms, which would show up as a fraction if the clock did
    // not give whole milliseconds.
    run(1 / 7);
    expect(Number.isInteger(getNow())).toBe(true);
    expect(director.getScene()?.getChildByName("ServerTime")?.getComponent(ServerTime)).toBe(
      ServerTime.getInstance(),
    );
  });

  test("a second creation makes no second node and resolves at once without a value", async () => {
    const first = ServerTime.createServerTimeCom();
    answerLast(SERVER_NOW);
    await first;
    // The answer to the first fetch is not repeated here; a caller that needs the time after a
    // second creation has to read getNow.
    expect(await ServerTime.createServerTimeCom()).toBeUndefined();
    expect(requests).toHaveLength(1);
    expect(director.getScene()?.children.filter((n) => n.name === "ServerTime")).toHaveLength(1);
  });

  test("stands still in the background and is corrected by the fetch on return", async () => {
    const first = ServerTime.createServerTimeCom();
    answerLast(SERVER_NOW);
    await first;
    // Ten seconds pass with no frames.
    engine.setNow(engine.now() + 10_000);
    // The device clock is ten seconds ahead by now, yet the game clock has not moved: it advances
    // with frames, not with the device.
    expect(getNow()).toBe(SERVER_NOW);
    for (const cb of foreground) cb();
    answerLast(SERVER_NOW + 10_000);
    // The foreground callback gives no promise to await, so the pending reply is let through this
    // way.
    await flush();
    expect(getNow()).toBe(SERVER_NOW + 10_000);
  });

  test("overlapping fetches: the last to land wins", async () => {
    const first = ServerTime.createServerTimeCom();
    answerLast(SERVER_NOW);
    await first;
    const clock = ServerTime.getInstance() as ServerTime;
    const a = clock.initTime();
    const b = clock.initTime();
    // requests[0] belongs to the creation, 1 to `a` and 2 to `b`. The later call is answered first
    // with +2, then the earlier one with +1, and +1 stays: order of arrival decides, not order of
    // asking.
    (requests[2] as FakeRequest).answer(200, JSON.stringify({ code: 200, data: SERVER_NOW + 2 }));
    (requests[1] as FakeRequest).answer(200, JSON.stringify({ code: 200, data: SERVER_NOW + 1 }));
    await Promise.all([a, b]);
    expect(getNow()).toBe(SERVER_NOW + 1);
  });

  test("once its node is gone, the device clock stands in and the foreground no longer fetches", async () => {
    const first = ServerTime.createServerTimeCom();
    answerLast(SERVER_NOW);
    await first;
    ServerTime.getInstance()?.node.destroy();
    run(0.1);
    expect(ServerTime.getInstance()).toBeNull();
    expect(getNow()).toBe(engine.now());
    // The fake onShow cannot unregister, so the callback is still in the list and must itself do
    // nothing once the clock is gone; the count stays at the creation's one request.
    for (const cb of foreground) cb();
    expect(requests).toHaveLength(1);
  });
});
