/*
 * Checks what becomes of a usage event: the online switch sets an interval, and the interval
 * decides whether an event is posted alone, queued in local storage for a batch, or dropped. Tests
 * mostly feed records to `httpSendExt` on a fresh tracker, then compare the platform double's
 * posts with the queue left in storage. The engine clock is set by hand, so batch intervals and
 * play times come out exact. The reply the double gives decides whether sent events leave the
 * queue.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { LobbyPlatformDouble } from "../../../../../tests/helpers/lobbyPlatform";
import { engine, sys } from "../../../../engine";
import { LobbyBuriedPoint, MAX_QUEUED_EVENTS, submitInterval } from "./LobbyBuriedPoint";
import { type GameRecord, LobbyConfig } from "./LobbyConfig";

const S = LobbyConfig.BUNDLE_STATE;
const KEY = LobbyConfig.EventSubmitTimes_Key;
/**
 * A whole second, because the tracker rounds the clock down to seconds; `createdAt` can then be
 * compared with T0 itself.
 */
const T0 = 1_700_000_000_000;
let platform: LobbyPlatformDouble;
let titles: string[];
let tracker: LobbyBuriedPoint;
const g = globalThis as { zuvek_SdkManager?: unknown; device?: unknown };

// The tracker is a singleton that remembers its last batch time. Without the reset, one test's
// batch would decide whether the next test's first event is due; a fresh tracker has `submit_time`
// 0 and posts its first batch at once.
beforeEach(() => {
  platform = new LobbyPlatformDouble();
  titles = [];
  g.zuvek_SdkManager = { instance: platform, addBossTitle: (t: string) => void titles.push(t) };
  g.device = "phone-1";
  engine.setNow(T0);
  LobbyBuriedPoint.resetForTests();
  tracker = LobbyBuriedPoint.getInstance();
});

// The tracker looks both globals up at each use, so values left here would reach whatever runs
// next.
afterEach(() => {
  g.zuvek_SdkManager = undefined;
  g.device = undefined;
});

/**
 * Has no `time`, so a click made from it carries `onlineTime` null. Overrides are spread last and
 * win.
 */
const game = (more: Partial<GameRecord> = {}): GameRecord => ({
  bundle: "g",
  id: "7",
  version: "3",
  ...more,
});
/**
 * A missing key reads as an empty list. Tests that must tell a removed key from a stored `[]` read
 * the storage directly.
 */
const queued = () => JSON.parse(sys.localStorage.getItem(KEY) ?? "[]") as unknown[];
const later = (seconds: number) => engine.setNow(engine.now() + seconds * 1000);

describe("the submit interval from the online switch", () => {
  // 0 to 3 are codes; from 4 up the value is the number of seconds itself, capped at 300. An
  // interval of 3 s therefore cannot be asked for: 3 means -1, which turns sending off. Negative
  // values fall back to 5.
  test.each([
    [0, 60],
    [1, 120],
    [2, 0],
    [3, -1],
    [4, 4],
    [299, 299],
    [300, 300],
    [1000, 300],
    [-2, 5],
  ])("switch %i gives %i s", (v, seconds) => {
    expect(submitInterval(v)).toBe(seconds);
    // The same value again by way of the platform's switch, to cover the path that sets the
    // tracker's field.
    platform.switches.event_submit_times = v;
    tracker.initEventSubmitTimes();
    expect(tracker.eventSubmitTimes).toBe(seconds);
  });
});

describe("posting usage events", () => {
  test("with 60 s the first event goes at once with the stored ones, one 30 s later waits, one 61 s after the batch goes with it", () => {
    // Stored without a `seq`. The tracker gives it one to track it and strips it before posting,
    // so the event arrives exactly as it was stored.
    sys.localStorage.setItem(KEY, JSON.stringify([{ bundleId: "old", type: 1 }]));
    tracker.httpSendExt(game(), S.CLICK);
    expect(platform.posts.map((p) => p.url)).toEqual([LobbyConfig.httpUrlBatchEvent]);
    expect(platform.sent()[0]).toEqual([
      { bundleId: "old", type: 1 },
      expect.objectContaining({ bundleId: "7", type: 1 }),
    ]);
    // The key itself must be gone: a queue that becomes empty is removed, not stored as `[]`.
    expect(sys.localStorage.getItem(KEY)).toBeNull();
    later(30);
    tracker.httpSendExt(game(), S.DOWNLOAD);
    expect(platform.posts).toHaveLength(1);
    expect(queued()).toHaveLength(1);
    // 30 + 31 = 61 s since the last batch, which is past the 60 s. The wait counts from the batch,
    // not from the event queued in between.
    later(31);
    tracker.httpSendExt(game(), S.START);
    expect(platform.posts).toHaveLength(2);
    expect(platform.sent()[1]?.map((e) => (e as { type: number }).type)).toEqual([S.DOWNLOAD, S.START]);
    expect(sys.localStorage.getItem(KEY)).toBeNull();
  });

  test("with the switch at 2 each event goes alone to the event address and nothing is stored; at 3 nothing is sent", () => {
    // 2 gives interval 0, where `httpSendExt` posts and returns before it touches the queue.
    platform.switches.event_submit_times = 2;
    tracker.initEventSubmitTimes();
    tracker.httpSendExt(game(), S.CLICK);
    tracker.httpSendExt(game(), S.DOWNLOAD);
    expect(platform.posts.map((p) => p.url)).toEqual([LobbyConfig.httpUrlEvent, LobbyConfig.httpUrlEvent]);
    expect(JSON.parse(platform.posts[0]?.body ?? "")).toMatchObject({ bundleId: "7", type: 1 });
    expect(sys.localStorage.getItem(KEY)).toBeNull();
    // 3 gives -1: the event is dropped, neither posted nor kept for later.
    platform.switches.event_submit_times = 3;
    tracker.initEventSubmitTimes();
    tracker.httpSendExt(game(), S.CLICK);
    expect(platform.posts).toHaveLength(2);
    expect(sys.localStorage.getItem(KEY)).toBeNull();
  });

  test("a failed batch stays queued and goes out with the next batch", () => {
    // A reply that is not a string counts as a failure, so the queue is left alone.
    platform.autoReply = { code: 500, data: null };
    tracker.httpSendExt(game(), S.CLICK);
    expect(queued()).toHaveLength(1);
    platform.autoReply = "ok";
    // The batch time is set when posting, not on success, so even a failed batch makes the next
    // one wait the full interval.
    later(61);
    tracker.httpSendExt(game(), S.DOWNLOAD);
    expect(platform.sent()[1]?.map((e) => (e as { type: number }).type)).toEqual([S.CLICK, S.DOWNLOAD]);
    expect(sys.localStorage.getItem(KEY)).toBeNull();
  });

  test("events queued while a batch is on its way stay; a batch never answered holds up no later one", () => {
    // Posts now stay open until the test answers them by hand.
    platform.autoReply = null;
    const types = () => (queued() as { type: number }[]).map((e) => e.type);
    tracker.httpSendExt(game(), S.CLICK);
    later(30);
    tracker.httpSendExt(game(), S.DOWNLOAD);
    expect([platform.posts.length, types()]).toEqual([1, [S.CLICK, S.DOWNLOAD]]);
    later(31);
    tracker.httpSendExt(game(), S.START);
    // CLICK goes out a second time, because its first post has not been answered and it is still
    // in storage.
    expect(platform.sent()[1]?.map((e) => (e as { type: number }).type)).toEqual([
      S.CLICK,
      S.DOWNLOAD,
      S.START,
    ]);
    // The late answer takes out just the CLICK that its own batch carried.
    platform.posts[0]?.answer("ok");
    expect(types()).toEqual([S.DOWNLOAD, S.START]);
    platform.posts[1]?.answer("ok");
    expect(sys.localStorage.getItem(KEY)).toBeNull();
  });

  test("the queue keeps the newest events when it is full; one that does not parse counts as empty", () => {
    platform.autoReply = { code: 500 };
    sys.localStorage.setItem(KEY, "{broken");
    tracker.httpSendExt(game(), S.CLICK);
    expect(queued()).toHaveLength(1);
    // 500 stored plus one new makes 501; the cut to the last 500 drops e0, so e1 leads.
    const full = Array.from({ length: MAX_QUEUED_EVENTS }, (_, i) => ({ bundleId: `e${i}`, type: 1 }));
    sys.localStorage.setItem(KEY, JSON.stringify(full));
    tracker.httpSendExt(game({ id: "newest" }), S.CLICK);
    const q = queued() as { bundleId: string }[];
    expect(q).toHaveLength(MAX_QUEUED_EVENTS);
    expect(q[0]?.bundleId).toBe("e1");
    expect(q.at(-1)?.bundleId).toBe("newest");
  });

  test("a full queue that sheds sent events while their batch is on its way keeps the new ones once it lands", () => {
    // 499 stored plus the click fill the batch to 500. The two later events push e0 and e1 out
    // while it is under way, so removing 500 entries by count would take new1 and new2 as well;
    // removal by `seq` keeps them.
    const full = Array.from({ length: MAX_QUEUED_EVENTS - 1 }, (_, i) => ({ bundleId: `e${i}`, type: 1 }));
    sys.localStorage.setItem(KEY, JSON.stringify(full));
    platform.autoReply = null;
    tracker.httpSendExt(game(), S.CLICK);
    expect(platform.sent()[0]).toHaveLength(MAX_QUEUED_EVENTS);
    tracker.httpSendExt(game({ id: "new1" }), S.CLICK);
    tracker.httpSendExt(game({ id: "new2" }), S.CLICK);
    platform.posts[0]?.answer("ok");
    expect(queued()).toEqual([
      expect.objectContaining({ bundleId: "new1" }),
      expect.objectContaining({ bundleId: "new2" }),
    ]);
    expect(platform.sent()[0]?.some((e) => "seq" in (e as object))).toBe(false);
  });

  test("an event carries its fields in order; a compensated exit goes as an exit with its own time", () => {
    tracker.eventSubmitTimes = 0;
    // The empty id falls back to `bundleId`. State 7 is sent as type 3 but skips the departure
    // calculation, so the record's 42 is not overwritten.
    tracker.httpSendExt(game({ id: "", bundleId: "b9", time: 42 }), S.COMPENSATE_EXIT);
    tracker.httpSendExt({ bundle: "g", id: "7" }, S.CLICK);
    const [first, second] = platform.posts.map((p) => JSON.parse(p.body) as Record<string, unknown>);
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(first ?? {})).toEqual([
      "bundleId",
      "type",
      "onlineTime",
      "version",
      "device",
      "createdAt",
    ]);
    expect(first).toEqual({
      bundleId: "b9",
      type: 3,
      onlineTime: 42,
      version: "3",
      device: "phone-1",
      createdAt: T0,
    });
    // Without a version the key is left out of the body.
    expect(second).toEqual({ bundleId: "7", type: 1, onlineTime: null, device: "phone-1", createdAt: T0 });
  });
});

describe("play time", () => {
  test("an exit 100 s after the start with 20 s carried over sends 120 and removes the key", () => {
    tracker.eventSubmitTimes = 0;
    const record = game();
    tracker.httpSendExt(record, S.START);
    expect([tracker.is_BuriedPoint, tracker.msg]).toEqual([true, record]);
    // Carried time is read and removed at the exit: 100 s on the clock + 20 = 120.
    sys.localStorage.setItem(LobbyConfig.BuriedPointTime_Key, JSON.stringify({ time: 20 }));
    later(100);
    tracker.httpSendExt(record, S.EXIT);
    expect(JSON.parse(platform.posts[1]?.body ?? "")).toMatchObject({ type: 3, onlineTime: 120 });
    expect(sys.localStorage.getItem(LobbyConfig.BuriedPointTime_Key)).toBeNull();
    expect([tracker.is_BuriedPoint, tracker.msg]).toEqual([false, null]);
  });

  // The limit itself still counts as valid. The -5 row sets the clock back behind the start.
  test.each([
    ["above 180000 s", 180001, -1],
    ["exactly 180000 s", 180000, 180000],
    ["below 0", -5, -1],
  ])("a play time %s is sent as %s", (_, seconds, sent) => {
    tracker.initBundleTime();
    later(seconds);
    const record = game();
    tracker.getDepartureTime(record);
    expect(record.time).toBe(sent);
  });

  // The exit comes 5 s after the first batch and is not posted yet, but its line is shown all the
  // same: the overlay follows queueing, not posting.
  test("the debug overlay gets a line per batched event, with the date at a start and the time at an exit", () => {
    const record = game();
    tracker.httpSendExt(record, S.START);
    later(5);
    tracker.httpSendExt(record, S.EXIT);
    // Matched by shape, since the text is in the machine's local time zone.
    expect(titles[0]).toMatch(/^数据埋点：g---id:7----进入游戏----time:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(titles[1]).toBe("数据埋点：g---id:7----退出子游戏----游戏时间:5");
  });
});
