/*
 * Drives a fresh ManagerReports against an emulated server and checks what arrives there, what
 * stays in local storage and what is logged. A test calls a report method, waits with received or
 * settle for the posts and their replies, then reads the server's journal and the stored keys. The
 * engine clock is moved by hand, so batching delays and play times come out exact. Stored values
 * and the instance in m are shared state: set-up has to write the bundle, player and configuration
 * before the report that reads them is sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  advanceClock,
  type JournalEntry,
  journal,
  received,
  type ScriptedAnswer,
  script,
  settle,
  waitFor,
} from "../../../tests/helpers/emulator";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../tests/helpers/platform";
import { engine, Platform, sys } from "../../engine";
import { base64ToText } from "../../platform/base64";
import { Userdefault } from "../Userdefault";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { StoredKey } from "./ManagerCore";
import { ManagerReports, REPORT_QUEUE_CAP, ReportKey } from "./ManagerReports";

const g = globalThis as unknown as Record<string, unknown>;
const OWNED = ["zuvek_SdkManager", "GEAPI", "openid"];
/**
 * Read once at load, before a test can change it, so that afterEach has the real value to put
 * back.
 */
const platform = sys.platform;

const CUSTOM_PATH = "/mini/events/batchCustomEvents";
/**
 * Two ad paths: queued records go to the batch path as a list, while a "reward" record goes alone
 * to the single one.
 */
const AD_BATCH_PATH = "/mini/events/batchAdRecord";
const AD_PATH = "/mini/events/adRecord";
const LEVEL_PATH = "/app/events/levelRecordPro";
const ASSET_PATH = "/app/events/consumeOutputEvents";
const COMMON_PATH = "/mini/events/miniCommonEvent";
const OP_PATH = "/mini/app/events/opCommonEvent";

/**
 * Kept in a variable of its own so that a test can flip ad_track_log after the manager exists; the
 * switch is looked up on every call, not at construction.
 */
let facade: { ad_track_log: unknown };
let m: ManagerReports;

const emu = useEmulator();
keepGlobals(OWNED);
const log = useLogCapture();
useZuvekGlobals();

// The bundle is stored first because reports read it from storage when they are built. A new
// manager per test also means new queues, with nothing in flight and no back-off carried over from
// the test before.
beforeEach(() => {
  facade = { ad_track_log: true };
  g.zuvek_SdkManager = facade;
  Userdefault.setDataForKey(ReportKey.bundleId, 3);
  Userdefault.setDataForKey(ReportKey.bundleName, "classic");
  m = new ManagerReports();
});

// The Android test overwrites sys.platform; left in place it would close the three player channels
// for the tests that follow.
afterEach(() => {
  sys.platform = platform;
});

const on = async (path: string): Promise<JournalEntry[]> =>
  (await journal(emu())).filter((e) => e.path === path);
/**
 * A missing entry parses as null, so reading a field of it throws and the test fails there instead
 * of comparing against an empty body.
 */
const bodyOf = (e: JournalEntry | undefined): Record<string, unknown> => JSON.parse(e?.body ?? "null");
/** Lets the replies of the posts sent so far reach the client. */
const replies = async (count: number) => {
  // The count is the total since the start of the test, not the number of new posts, hence
  // replies(1) followed by replies(2). Arrival at the server is not enough: a batch leaves the
  // stored queue in the reply callback, which settle gives time to run.
  await received(emu(), count);
  await settle();
};
const storedList = (key: string): unknown[] => JSON.parse(Userdefault.getStringForKey(key, "[]"));

// ---- the two batched queues -----------------------------------------------------------------

interface QueueCase {
  /**
   * One queue as the shared batch tests see it. The functions read m when they are called, so they
   * follow a test that replaces the manager half-way.
   */
  name: string;
  path: string;
  key: string;
  send: (id: number) => void;
  /** The ids of a posted batch body. */
  posted: (body: string) => string[];
  /** The ids of the stored queue. */
  stored: () => string[];
}

/**
 * Ad records are kept and posted as JSON texts inside a JSON list, so each element needs a parse
 * of its own; custom events are plain objects in their list.
 */
const parseTexts = (v: unknown): Record<string, unknown>[] =>
  (v as string[]).map((t) => JSON.parse(t) as Record<string, unknown>);

const QUEUES: QueueCase[] = [
  {
    name: "custom events",
    path: CUSTOM_PATH,
    key: ReportKey.customEvents,
    // The id travels as the event's code, which the record repeats under action; the second
    // argument never reaches the record.
    send: (id) => m.setCustomEvent(String(id), "ignored name"),
    // The body holds the list as text in jsonData, so it takes two parses to reach the records.
    posted: (body) => (JSON.parse(JSON.parse(body).jsonData) as { action: string }[]).map((r) => r.action),
    stored: () => (storedList(ReportKey.customEvents) as { action: string }[]).map((r) => r.action),
  },
  {
    name: "ad events",
    path: AD_BATCH_PATH,
    key: ReportKey.adEvents,
    // The type must be something other than "reward", which would bypass the queue and post at
    // once.
    send: (id) => m.adTrackPust("show", "banner", String(id), 0),
    posted: (body) => parseTexts(JSON.parse(JSON.parse(body).jsonData)).map((r) => String(r.advertId)),
    stored: () => parseTexts(storedList(ReportKey.adEvents)).map((r) => String(r.advertId)),
  },
];

/**
 * Both ends are included: ids(1, 3) has length 3 - 1 + 1 = 3 and gives "1", "2", "3".
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
/**
 * Sends without awaiting, so no reply can be handled between two events of the run.
 */
const sendAll = (q: QueueCase, from: number, to: number) => {
  for (let i = from; i <= to; i++) q.send(i);
};

// Both queues share one implementation and differ in key, flag, timer and entry format, so every
// test in this block runs once for each.
describe.each(QUEUES)("$name batches", (q) => {
  const batches = async () => (await on(q.path)).map((e) => q.posted(e.body ?? ""));

  // The flag is up at the start, so event 0 goes out alone and lowers it. Events 1 to 9 make a
  // batch of at most nine, under REPORT_BATCH_SIZE; event 10 makes it ten, which posts without the
  // flag.
  test("the first event posts alone; the tenth queued after it posts all ten", async () => {
    q.send(0);
    // Without this wait record 0 would still be in storage, and the check for 1 to 9 below would
    // find ten records.
    await replies(1);
    sendAll(q, 1, 9);
    await settle();
    expect(await batches()).toEqual([["0"]]);
    expect(q.stored()).toEqual(ids(1, 9));
    q.send(10);
    await replies(2);
    expect(await batches()).toEqual([["0"], ids(1, 10)]);
    expect(q.stored()).toEqual([]);
  });

  // The first batch starts a 30 s timer. At 29 s the flag is still down and two records are too
  // few, so event 2 waits. Two more seconds let the timer raise the flag, and event 3 takes the
  // whole queue with it. It is the next event that posts, not the timer.
  test("an event 31 s after a batch posts the queue, one at 29 s waits", async () => {
    q.send(0);
    await replies(1);
    q.send(1);
    advanceClock(29);
    q.send(2);
    await settle();
    expect(await batches()).toHaveLength(1);
    advanceClock(2);
    q.send(3);
    await replies(2);
    expect(await batches()).toEqual([["0"], ["1", "2", "3"]]);
  });

  test.each<[string, ScriptedAnswer]>([
    ["status 500", { status: 500 }],
    ['a bare "-1"', { body: "-1" }],
  ])("a batch answered with %s stays queued and waits for the re-arm", async (_, answer) => {
    // A single scripted answer: the first post fails, and the later one has to be accepted for the
    // queue to empty at the end.
    await script(emu(), "POST", q.path, [answer]);
    q.send(0);
    await replies(1);
    expect(q.stored()).toEqual(["0"]);
    // Eleven queued would post at once after a success; after a failure they wait.
    sendAll(q, 1, 10);
    await settle();
    expect(await batches()).toHaveLength(1);
    // Passing 30 s raises the flag and ends the back-off together, so event 11 carries everything
    // held since the failure: records 0 to 11, twelve in all.
    advanceClock(31);
    q.send(11);
    await replies(2);
    expect((await batches())[1]).toEqual(ids(0, 11));
    expect(q.stored()).toEqual([]);
  });

  // Storage still holds record 0 while its reply is delayed, but batches are built and counted
  // without records in flight. After event 9 ten records are stored yet only nine count, so the
  // second post waits for event 10 and carries 1 to 10.
  test("a batch still on its way is not posted again by the next one", async () => {
    await script(emu(), "POST", q.path, [{ delayMs: 300 }]);
    q.send(0);
    sendAll(q, 1, 10);
    await received(emu(), 2);
    // Undefined means keep polling. Each reply removes just its own batch from storage, so the
    // queue is empty once both have come back, in whichever order.
    await waitFor(() => (q.stored().length === 0 ? true : undefined));
    // The two posts overlap, so their order in the journal is not relied on; sorting by length
    // puts the single record first.
    const sent = (await batches()).sort((a, b) => a.length - b.length);
    expect(sent).toEqual([["0"], ids(1, 10)]);
  });

  // Record 1 stays stored because event 0 used up the flag. The new manager starts with its flag
  // up and reads the same key, so its first event takes the old record along, oldest first.
  test("a queue left from an earlier run goes out with the next batch", async () => {
    q.send(0);
    q.send(1);
    await replies(1);
    expect(q.stored()).toEqual(["1"]);
    m = new ManagerReports();
    q.send(2);
    await replies(2);
    expect((await batches())[1]).toEqual(["1", "2"]);
  });

  // Text that does not parse is read as an empty queue with a warning, and the next add overwrites
  // it, so one bad write cannot block reporting for good.
  test("a damaged stored queue starts afresh", async () => {
    Userdefault.setDataForKey(q.key, "[{broken");
    q.send(0);
    await replies(1);
    expect(await batches()).toEqual([["0"]]);
    expect(log.texts("warn")).toContainEqual(expect.stringContaining(`stored ${q.key} is damaged`));
  });

  // The failed record 0 stays and the back-off holds further posts. Adding 1 to 200 makes 201
  // stored records, one above the cap, so the oldest, record 0, is dropped.
  test("a queue that cannot be delivered keeps only its newest records", async () => {
    await script(emu(), "POST", q.path, [{ status: 503 }]);
    q.send(0);
    await replies(1);
    sendAll(q, 1, REPORT_QUEUE_CAP);
    expect(q.stored()).toEqual(ids(1, REPORT_QUEUE_CAP));
  });
});

describe("custom events", () => {
  test("a record carries the code twice, the time and the stored bundle, not the name", async () => {
    // Compared for equality with the record's clientTime, so the engine clock must not be moved
    // before the event is sent.
    const now = engine.now();
    m.setCustomEvent(30003, "SDK ready");
    const [entry] = await received(emu());
    const [record] = JSON.parse(bodyOf(entry).jsonData as string) as Record<string, unknown>[];
    // Comparing entries instead of the object also fixes the field order, which toEqual on an
    // object would ignore.
    expect(Object.entries(record ?? {})).toEqual([
      ["gameVersion", -1],
      ["dataVersion", -1],
      ["type", "isprotocol"],
      ["action", 30003],
      ["eventCode", 30003],
      ["clientTime", now],
      ["bundleName", "classic"],
      ["bundleId", 3],
    ]);
  });

  // Here 1 turns custom events off. The value goes through Number, so the text "1" counts too; a
  // missing configuration gives NaN, which leaves events on.
  test.each([
    [1, 0],
    ["1", 0],
    [0, 1],
  ])("with reqprotocol %j in the stored configuration, %i batches go out", async (reqprotocol, count) => {
    Userdefault.setDataForKey(StoredKey.onlineData, { gameConfig: { reqprotocol } });
    m.setCustomEvent("30002", "home");
    await settle(100);
    expect(await on(CUSTOM_PATH)).toHaveLength(count);
    // Empty for different reasons: with the switch at 1 nothing was ever queued, with 0 the batch
    // was delivered and taken out.
    expect(storedList(ReportKey.customEvents)).toHaveLength(0);
  });

  test("gameCustomEvents posts one event at once, outside the queue", async () => {
    m.gameCustomEvents("level3_win");
    const [entry] = await received(emu());
    expect(entry?.path).toBe("/mini/events/customEvents");
    expect(bodyOf(entry)).toEqual({ action: "level3_win", gameVersion: -1, type: "" });
    // The fallback "absent" comes back only if the key was never written, which an empty stored
    // list would not show.
    expect(Userdefault.getStringForKey(ReportKey.customEvents, "absent")).toBe("absent");
  });
});

// ---- level records --------------------------------------------------------------------------

describe("level records", () => {
  const sendPassLevel = vi.fn();
  beforeEach(() => {
    sendPassLevel.mockReset();
    g.GEAPI = { sendPassLevel };
    // Stored value and field are set alike because jniLevel runs setHaveTrack before it tests
    // haveTrack; a record goes out only when the field is then 1.
    Userdefault.setDataForKey("zuvek_haveTrack", 1);
    m.haveTrack = 1;
  });

  // Times count from the last start, rounded down: 12.7 s gives 12, 12.7 + 8 = 20.7 gives 20, and
  // 22.2 gives 22. A win does not clear the start, so the second win and the fail still measure
  // from it. Without a start, and for type 3, the time is 0. Type 3 has no event code either, and
  // JSON leaves an undefined field out.
  test("carry the fields in order, the play time from the last start and the progress", async () => {
    // [step, seconds before it, type, progress, time sent, code sent]
    const steps: [string, number, number, number, number, string | undefined][] = [
      ["win without a start", 0, 1, 0, 0, "901"],
      ["start", 5, 0, 0, 0, "900"],
      ["win 12.7 s later", 12.7, 1, 0, 12, "901"],
      ["second win, from the same start", 8, 1, 0, 20, "901"],
      ["fail", 1.5, 2, 40, 22, "902"],
      ["revive", 3, 3, 55, 0, undefined],
    ];
    let sent: JournalEntry[] = [];
    // Each record is answered before the clock moves on, so no post times out on the way.
    for (const [, wait, type, progress] of steps) {
      advanceClock(wait);
      m.jniLevel(7, "level", type, progress);
      sent = await received(emu(), sent.length + 1);
    }
    // Progress is sent twice, in the body and in the device header record, and both copies are
    // collected to be compared with the same input.
    const rows = sent.map((e) => {
      const body = bodyOf(e);
      const device = JSON.parse(e.headers.device ?? "{}");
      return [body.type, body.progress, body.time, body.eventCode, device.progress];
    });
    expect(rows).toEqual(steps.map(([, , type, p, time, code]) => [type, p, time, code, p]));
    expect(Object.keys(bodyOf(sent[1]))).toEqual([
      "gameVersion",
      "dataVersion",
      "level",
      "type",
      "model",
      "eventCode",
      "bundleId",
      "bundleName",
      "time",
      "progress",
    ]);
    expect(bodyOf(sent[1])).toMatchObject({ level: 7, model: "level", bundleId: 3, bundleName: "classic" });
    // One analytics call for each of the three wins; start, fail and revive make none.
    expect(sendPassLevel.mock.calls).toEqual([[7], [7], [7]]);
  });

  // Either gate is enough to stop a record. An absent Leveltrack does not close the second gate;
  // it takes a present value that is numerically 0.
  test.each<[string, number, Record<string, unknown> | undefined]>([
    ["an unsampled player", 2, undefined],
    ["level records switched off online", 1, { Leveltrack: 0 }],
  ])("send nothing for %s", async (_, haveTrack, switches) => {
    m.haveTrack = haveTrack;
    Userdefault.setDataForKey("zuvek_haveTrack", haveTrack);
    m.switchSetHttpData = switches;
    // Type 1 is chosen because it would also notify analytics, which shows that the gates come
    // before that call.
    m.jniLevel(1, "level", 1);
    await settle(100);
    expect(await journal(emu())).toEqual([]);
    expect(sendPassLevel).not.toHaveBeenCalled();
  });

  // The analytics call runs before the record is built, so an error escaping from it would lose
  // the report; it is caught and logged instead.
  test("an analytics client that throws does not stop the record", async () => {
    sendPassLevel.mockImplementation(() => {
      throw new Error("analytics down");
    });
    m.jniLevel(2, "level", 1);
    expect((await received(emu()))[0]?.path).toBe(LEVEL_PATH);
  });
});

// ---- ad events and the login notice ---------------------------------------------------------

describe("ad events", () => {
  test('"reward" posts at once and leaves the queue alone; "banner" queues', async () => {
    // Uses up the flag, so that the later banner event stays in storage where it can be inspected.
    m.adTrackPust("request", "banner", "unit-b");
    await replies(1);
    m.adTrackPust("show", "reward", "unit-v", 1500);
    await replies(2);
    m.adTrackPust("show", "banner", "unit-b");
    await settle();
    const [reward] = await on(AD_PATH);
    // A record posted at once has no clientTime; that field is added, as the last one, just for
    // queued records, which may be sent long after the event.
    expect(Object.entries(bodyOf(reward))).toEqual([
      ["action", "show"],
      ["clickLocation", ""],
      ["location", ""],
      ["advertId", "unit-v"],
      ["type", "reward"],
      ["eventCostTime", 1500],
      ["gameVersion", -1],
      ["bundleId", 3],
      ["bundleName", "classic"],
    ]);
    expect(await on(AD_BATCH_PATH)).toHaveLength(1);
    const queued = parseTexts(storedList(ReportKey.adEvents));
    expect(queued).toEqual([
      expect.objectContaining({ action: "show", type: "banner", clientTime: engine.now() }),
    ]);
    expect(Object.keys(queued[0] ?? {}).at(-1)).toBe("clientTime");
  });

  // Both ad routes and the login notice check the switch first, so not even the queue's key gets
  // written.
  test("with ad_track_log off, neither ad records nor the login notice are sent", async () => {
    facade.ad_track_log = false;
    m.adTrackPust("show", "reward", "unit-v");
    m.adTrackPust("show", "banner", "unit-b");
    m.loginTrackPust();
    await settle(100);
    expect(await journal(emu())).toEqual([]);
    expect(Userdefault.getStringForKey(ReportKey.adEvents, "absent")).toBe("absent");
  });

  test("the login notice is a GET with the header set", async () => {
    // The player id has to be set before the notice, since it travels in the request's headers.
    Zv_UserInfo.setOpenid("player-1");
    m.loginTrackPust();
    const [entry] = await received(emu());
    expect(entry).toMatchObject({ method: "GET", path: "/mini/login/platformCallBack" });
    expect(entry?.headers).toMatchObject({ openid: "player-1", country: "cn" });
  });
});

// ---- attribution ----------------------------------------------------------------------------

type Ids = Partial<
  Record<"clue_token" | "gdt_vid" | "click_id" | "cb" | "traceId" | "IMEI" | "OAID", string>
>;

// An installation gets one channel at its first login, and that login opens the gate for all later
// event codes. Interstitials then follow the stored channel name.
describe("attribution", () => {
  const firstLoginSent = () => Userdefault.getBoolForKey(ReportKey.firstLoginSent, false);
  beforeEach(() => {
    Zv_UserInfo.setOpenid("player-1");
    // An adcount of 0 falls back to a limit of 5, which the interstitial counts below depend on.
    m.ascribeto = { ckcount: 5, isopen: 1, lvcount: 5, adcount: 0 };
  });

  // The cases overlap on purpose to show precedence: a click token wins over gdt_vid, which wins
  // over traceId. An id of a lower rank does not appear in the posted body.
  test.each<[string, Ids, string, string, Record<string, unknown>]>([
    [
      "a click token",
      { clue_token: "ct", gdt_vid: "gv", IMEI: "im", OAID: "oa" },
      "juliang",
      COMMON_PATH,
      {
        eventCode: "10001",
        gameVersion: -1,
        IMEI: "im",
        OAID: "oa",
        openId: "player-1",
        clueToken: "ct",
        payAmount: 0,
      },
    ],
    [
      "a click id",
      { gdt_vid: "gv", click_id: "ci", cb: "cbv", traceId: "tr" },
      "gdt",
      COMMON_PATH,
      {
        eventCode: "10001",
        gameVersion: -1,
        openId: "player-1",
        gdt_vid: "gv",
        click_id: "ci",
        cb: "cbv",
        payAmount: 0,
      },
    ],
    [
      "only a trace id",
      { traceId: "tr" },
      "oppo",
      OP_PATH,
      { eventCode: "10001", gameVersion: -1, openId: "player-1", tid: "tr", payAmount: 0 },
    ],
  ])(
    "the first login with %s keeps its channel and posts 10001 once",
    async (_, attrs, channel, path, body) => {
      Object.assign(m, attrs);
      // The second call sends nothing because the sent mark is stored as soon as the post is
      // started, without waiting for its reply.
      m.gameCommonEventsLogin();
      m.gameCommonEventsLogin();
      const [entry] = await received(emu());
      await settle();
      expect(await journal(emu())).toHaveLength(1);
      expect(entry?.path).toBe(path);
      expect(Object.entries(bodyOf(entry))).toEqual(Object.entries(body));
      expect(Userdefault.getStringForKey(ReportKey.channel)).toBe(channel);
      expect(firstLoginSent()).toBe(true);
    },
  );

  // Both refusals return before anything is stored: the first has a player but no id, the second
  // an id but no player. Since the mark stays unset, the third call can still pick a channel.
  test("without an id or a player the first login sends nothing and is tried again", async () => {
    m.gameCommonEventsLogin();
    Zv_UserInfo.setOpenid("");
    m.traceId = "tr";
    m.gameCommonEventsLogin();
    await settle(100);
    expect(await journal(emu())).toEqual([]);
    expect(firstLoginSent()).toBe(false);
    Zv_UserInfo.setOpenid("player-1");
    m.gameCommonEventsLogin();
    expect((await received(emu()))[0]?.path).toBe(OP_PATH);
  });

  // Until the first login is marked as sent, codes other than 10001 are dropped, not queued: after
  // the mark is set only the new purchase arrives. The fourth channel needs no player but keeps
  // this gate.
  test("other codes wait for the first login; purchases carry their amount", async () => {
    Object.assign(m, { clue_token: "ct", gdt_vid: "gv", traceId: "tr" });
    m.gameCommonEvents({ eventCode: 50001 });
    m.gameCommonEvents4({ eventCode: 70001 });
    await settle(100);
    expect(await journal(emu())).toEqual([]);
    Userdefault.setBoolForKey(ReportKey.firstLoginSent, true);
    m.gameCommonEvents2({ eventCode: "70001", payAmount: 600 });
    const [entry] = await received(emu());
    expect(bodyOf(entry)).toMatchObject({ eventCode: "70001", payAmount: 600 });
  });

  // The first three methods share a gate that refuses Android; the fourth checks just the code.
  // Called without arguments it falls back to 70001, and its body names the device ids but no
  // player.
  test("the native Android app sends only through the app hosts' channel", async () => {
    sys.platform = Platform.ANDROID;
    Object.assign(m, { clue_token: "ct", gdt_vid: "gv", traceId: "tr", OAID: "oa", IMEI: "im" });
    Userdefault.setBoolForKey(ReportKey.firstLoginSent, true);
    m.gameCommonEvents({ eventCode: "70001" });
    m.gameCommonEvents2();
    m.gameCommonEvents3();
    m.gameCommonEvents4();
    const sent = await received(emu());
    await settle();
    expect(await journal(emu())).toHaveLength(1);
    expect(sent[0]?.path).toBe(COMMON_PATH);
    expect(Object.entries(bodyOf(sent[0]))).toEqual([
      ["eventCode", "70001"],
      ["OAID", "oa"],
      ["IMEI", "im"],
    ]);
    expect(log.texts()).toContainEqual(expect.stringContaining("安卓平台不上报回传信息"));
  });

  test.each<[string, (r: ManagerReports) => void, string]>([
    ["click-token", (r) => r.gameCommonEvents({ eventCode: "10001" }), "/mini/events/wxEvent"],
    ["click-id", (r) => r.gameCommonEvents2({ eventCode: "10001" }), "/mini/events/wxCommonEvent"],
    ["trace-id", (r) => r.gameCommonEvents3({ eventCode: "10001" }), OP_PATH],
  ])("on the wx host the %s channel posts to its own path", async (_, send, path) => {
    // The host is chosen through an overridable method, so a subclass is enough to take the wx
    // branch. The trace-id channel does not look at it and keeps its path.
    class WxReports extends ManagerReports {
      override getSysPlatform_string(): string {
        return "wx";
      }
    }
    const wx = new WxReports();
    // Needed by the click-token method, which returns early without it; the other two do not check
    // their ids. Code 10001 lets all three pass the first-login gate.
    wx.clue_token = "ct";
    send(wx);
    expect((await received(emu()))[0]?.path).toBe(path);
  });

  // the click token opens the count on every channel; the post then goes the stored channel's way
  test.each<[string, Ids, string | null]>([
    ["juliang", { clue_token: "ct" }, COMMON_PATH],
    ["gdt", { clue_token: "ct", gdt_vid: "gv" }, COMMON_PATH],
    ["oppo", { clue_token: "ct", traceId: "tr" }, OP_PATH],
    ["oppotest", { clue_token: "ct", traceId: "tr" }, null],
  ])(
    'interstitials on the "%s" channel with %o are all counted, the first five sent to %s',
    async (channel, attrs, path) => {
      Object.assign(m, attrs);
      Userdefault.setDataForKey(ReportKey.channel, channel);
      Userdefault.setBoolForKey(ReportKey.firstLoginSent, true);
      // Each call counts before it checks the limit. Calls 1 to 5 post 60001 to 60005, calls 6 and
      // 7 exceed the limit of 5, and the stored count still ends at 7. An unknown channel name has
      // no post method, so it counts without sending.
      for (let i = 0; i < 7; i++) m.gameCommonEventsSpot();
      await settle(150);
      const sent = await journal(emu());
      expect(sent.map((e) => e.path)).toEqual(path ? Array(5).fill(path) : []);
      // Sorted because the five posts are started without waiting for each other, so their arrival
      // order is not part of the check.
      expect(sent.map((e) => bodyOf(e).eventCode).sort()).toEqual(path ? ids(60001, 60005) : []);
      expect(Userdefault.getIntForKey(ReportKey.spotCount)).toBe(7);
    },
  );

  // [case, set-up, interstitials counted]
  test.each<[string, () => void, number]>([
    ["before the first login", () => Userdefault.setBoolForKey(ReportKey.firstLoginSent, false), 0],
    ["without a click token", () => Object.assign(m, { clue_token: "", gdt_vid: "gv" }), 0],
    ["with attribution closed", () => (m.ascribeto = { ckcount: 5, isopen: 0, lvcount: 5, adcount: 5 }), 1],
  ])("interstitials send nothing %s", async (_, setUp, counted) => {
    m.clue_token = "ct";
    Userdefault.setDataForKey(ReportKey.channel, "gdt");
    Userdefault.setBoolForKey(ReportKey.firstLoginSent, true);
    // Has to come after the lines above: they build a state in which the interstitial would be
    // sent, and the case then breaks one condition of it.
    setUp();
    m.gameCommonEventsSpot();
    await settle(100);
    expect(await journal(emu())).toEqual([]);
    expect(Userdefault.getIntForKey(ReportKey.spotCount, 0)).toBe(counted);
  });
});

// ---- asset reports --------------------------------------------------------------------------

describe("asset reports", () => {
  const goods = [{ goods: "coin", num: 50, balance: 120 }];
  const valid = { eventType: "output", source: "shop", action: "buy", content: goods };
  beforeEach(() => {
    // Asset reports are off by default, the reverse of custom events: anything but 1 here, a
    // missing value included, stops them.
    Userdefault.setDataForKey(StoredKey.onlineData, { gameConfig: { zuvek_reportFlag: 1 } });
  });

  // The level left out becomes 1, while the given rank of 4 is kept. The content list is sent as
  // JSON text. The bundle appears under two spellings, bundleid in the body and bundleId in the
  // header, and the pattern goes into the header alone.
  test("a report carries its fields in order and the pattern and bundle in the device header", async () => {
    m.getActivateNum(true);
    m.assetsReport({ ...valid, rank: 4, pattern: "endless" });
    const [entry] = await received(emu());
    expect(entry?.path).toBe(ASSET_PATH);
    expect(Object.entries(bodyOf(entry))).toEqual([
      ["eventCode", 10001],
      ["eventType", "output"],
      ["source", "shop"],
      ["action", "buy"],
      ["content", JSON.stringify(goods)],
      ["gameVersion", -1],
      ["level", 1],
      ["rank", 4],
      ["startNumber", 1],
      ["startDayNumber", 1],
      ["bundleid", 3],
    ]);
    expect(JSON.parse(entry?.headers.device ?? "{}")).toMatchObject({ pattern: "endless", bundleId: 3 });
  });

  // Text is taken as already serialized; a second JSON.stringify would wrap it in quotes and
  // escape it.
  test("a content text is sent unchanged", async () => {
    m.assetsReport({ ...valid, content: '[{"goods":"gem"}]' });
    expect(bodyOf((await received(emu()))[0]).content).toBe('[{"goods":"gem"}]');
  });

  // Checks run in the order type, content, then source and action, and the first that fails
  // decides the message. A bad type or content is logged as an error, a missing source or action
  // as a warning.
  test.each<[string, Partial<typeof valid> & { eventType?: string; content?: unknown }, string, string]>([
    ["an unknown event type", { eventType: "gain" }, "error", "[资产消耗产出上报]: eventType类型错误"],
    ["an empty list", { content: [] }, "error", "[资产消耗产出上报]: 资产为空 错误"],
    ["no content", { content: undefined }, "error", "[资产消耗产出上报]: 资产为空 错误"],
    ["an empty source", { source: "" }, "warn", "[资产消耗产出上报]: source或action为空"],
    ["no action", { action: undefined }, "warn", "[资产消耗产出上报]: source或action为空"],
  ])("%s is logged and not sent", async (_, change, level, message) => {
    // The change is spread last, so an explicit undefined replaces the valid field instead of
    // leaving it in place.
    m.assetsReport({ ...valid, ...change } as typeof valid);
    await settle(100);
    expect(await journal(emu())).toEqual([]);
    expect(log.texts(level as "error" | "warn")).toContainEqual(expect.stringContaining(message));
  });

  test("nothing is sent unless the configuration asks for it", async () => {
    Userdefault.setDataForKey(StoredKey.onlineData, { gameConfig: { zuvek_reportFlag: 0 } });
    m.assetsReport(valid);
    await settle(100);
    expect(await journal(emu())).toEqual([]);
  });
});

// ---- local summaries ------------------------------------------------------------------------

describe("local summaries", () => {
  // The stored date decides, not the time elapsed: 9:00 and 23:59 on one day both answer 1, and
  // 0:01, two minutes later, answers 2. Damaged text has no usable number, so the count restarts
  // at 1.
  test("the day counter counts distinct local days and survives a damaged store", () => {
    engine.setNow(new Date(2024, 4, 1, 9).getTime());
    const answers = [m.getActivateNumDay(), m.getActivateNumDay()];
    engine.setNow(new Date(2024, 4, 1, 23, 59).getTime());
    answers.push(m.getActivateNumDay());
    engine.setNow(new Date(2024, 4, 2, 0, 1).getTime());
    answers.push(m.getActivateNumDay());
    Userdefault.setDataForKey(ReportKey.activateDay, "{num");
    answers.push(m.getActivateNumDay());
    expect(answers).toEqual([1, 1, 1, 2, 1]);
  });

  // Level 2 after 3 changes nothing and 5 raises the entry. The description is written when a mode
  // is first added, so "later" never replaces it.
  test("the highest level per mode only rises; a new mode is appended with its description", () => {
    m.gameCurrLvInfo("level", 3, "过关");
    m.gameCurrLvInfo("level", 2, "later");
    m.gameCurrLvInfo("endless", 1, "过关");
    m.gameCurrLvInfo("level", 5, "later");
    expect(storedList(ReportKey.userLevels)).toEqual([
      { lv: 5, model: "level", dec: "过关" },
      { lv: 1, model: "endless", dec: "过关" },
    ]);
  });

  test("the user summary is Base64 of UTF-8 JSON with its defaults", () => {
    // currLvInfo stays text after this parse, because the level list is JSON nested as a string
    // inside the summary.
    const decode = () => JSON.parse(base64ToText(m.gameUserInfo()));
    expect(decode()).toEqual({
      login: 1,
      firsttime: "1",
      currLvInfo: "[]",
      showcount_video: 0,
      showcount_banner: 0,
      versionName: "-1",
    });
    Userdefault.setDataForKey(ReportKey.enterCount, 4);
    Userdefault.setDataForKey(ReportKey.firstTime, "1714521600000");
    Userdefault.setDataForKey(ReportKey.videoCount, 2);
    // The non-ASCII mode name shows that the text is encoded as UTF-8 before Base64; characters
    // above one byte would otherwise not survive the round trip.
    m.gameCurrLvInfo("关卡", 9, "过关");
    expect(decode()).toMatchObject({
      login: 4,
      firsttime: "1714521600000",
      currLvInfo: '[{"lv":9,"model":"关卡","dec":"过关"}]',
      showcount_video: 2,
    });
  });
});
