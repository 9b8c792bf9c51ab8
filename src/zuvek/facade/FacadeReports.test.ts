/*
 * Drives a FacadeReports object through its public members and checks what reaches the manager,
 * the log, the toasts, the stored records and the call-log overlay. Before each test a new facade
 * gets a manager whose operations are replaced by spies, and the globals the code reads are set;
 * afterwards those globals are deleted and the log is restored. A typical test prepares stored
 * values or globals, calls one member and compares the recorded calls, whose number and order both
 * matter. The cloud-save tests also move the engine's clock, because accepted calls hold a lock
 * for five seconds.
 */
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { Component, director, engine, Node, Widget } from "../../engine";
import { BaseManager } from "../BaseManager";
import { AlipayManager } from "../detect/managers";
import { Userdefault } from "../Userdefault";
import { FacadeReports, NOTHING_TO_SAVE, VERSION_BEHIND } from "./FacadeReports";

/**
 * An untyped view of the global object, so that tests can set and delete keys which have no
 * declared type.
 */
const g = globalThis as unknown as Record<string, unknown>;
type Member = (...args: unknown[]) => unknown;

/**
 * Keeps the texts that arrive through addTitle in their order, so a test can compare exactly which
 * call-log lines reached the overlay.
 */
class BossKey_SDK extends Component {
  static override className = "BossKey_SDK";
  lines: string[] = [];
  addTitle(text: string): void {
    this.lines.push(text);
  }
}

/**
 * These five are replaced before each test, so spies and recorded calls do not carry over. Helpers
 * read them when they are called, not when they are defined.
 */
let facade: FacadeReports;
let manager: BaseManager;
let log: ReturnType<typeof captureLog>;
let toast: Mock;
let ops: Record<string, Mock>;

/**
 * Calls a facade member by its name, for the tables that hold member names. The apply keeps the
 * facade as "this", which the members need to find their manager.
 */
const call = (name: string, ...args: unknown[]): unknown =>
  ((facade as unknown as Record<string, Member>)[name] as Member).apply(facade, args);

/** The manager operations the facade reaches, as spies (whether the base has them or not). */
const OPS = [
  "setGameEvent",
  "jniLevel",
  "gameCustomEvents",
  "gameCurrLvInfo",
  "showChanceVideoAd",
  "gameCommonEvents",
  "gameCommonEvents2",
  "gameCommonEvents3",
  "gameCommonEventsLogin",
  "BackupData",
  "getOnlineGameData",
  "wanledouSubmit",
];

/**
 * Makes the given manager the current one with a fresh set of spies. The facade must exist
 * already, because the last step assigns to it. A test that calls this again, as the Alipay one
 * does, must read ops afterwards, since the old spies belong to the previous manager.
 */
function useManager(m: BaseManager): void {
  manager = m;
  manager.projectTestSwitch = false;
  ops = {};
  for (const name of OPS) {
    ops[name] = vi.fn();
    // Assigning to the object itself hides a prototype method of the same name, so the real
    // operation does not run.
    (manager as unknown as Record<string, unknown>)[name] = ops[name];
  }
  facade.instance = manager;
}

/** Answers the online switch "upMode" (0 when the manager has none). */
function onlineUpMode(value: unknown): void {
  // Keys other than "upMode" answer 0, so a threshold that moves can only come from the right key.
  (manager as unknown as Record<string, unknown>).isOpenInt = (key: string) => (key === "upMode" ? value : 0);
}

/**
 * The kind is the third argument of jniLevel, after level and mode.
 */
const levelKinds = () => ops.jniLevel?.mock.calls.map((c) => c[2]);
const toasts = () => toast.mock.calls.map((c) => c[0]);
/**
 * Keeps only the show-log lines, which carry this prefix; plain debug lines such as "gameEvent:"
 * are left out.
 */
const showLogs = () => log.texts().filter((t) => t.startsWith("zuveklog---"));

beforeEach(() => {
  log = captureLog();
  facade = new FacadeReports();
  // Most tests need start-up to be over, since level records are held back before that. Tests of
  // the early phase set it to false themselves.
  facade.initOver = true;
  useManager(new BaseManager());
  toast = vi.fn();
  g.zuvek_interface = { showToast: toast };
  g.zuvek_showDebug = true;
  // With threshold 1, codes of levels 0 and 1 are sent and those of level 2 are dropped, unless a
  // test changes the value.
  g.eventUpMode = 1;
});

afterEach(() => {
  log.restore();
  // Some tests add "my" or the overlay builder. Left in place, they would change the result of
  // later tests, for instance by offering an Alipay host where none is expected.
  for (const k of ["zuvek_interface", "zuvek_showDebug", "eventUpMode", "my", "zuvek_bossNode_prefab"])
    delete g[k];
  vi.restoreAllMocks();
});

describe("gameEvent level filter", () => {
  // [code, online "upMode", configured threshold, sent]
  test.each([
    ["120022", 0, 1, false],
    ["120022", 2, 1, true],
    [120022, 0, 1, false],
    ["12003", 0, 1, true],
    ["120041", 0, 1, true],
    ["120001", 0, 0, true],
    ["12003", 0, 0, false],
    ["12003", "1", 0, true],
    ["show_privacy", 0, 0, true],
    // An answer that is no number leaves the configured threshold.
    ["120022", Number.NaN, 1, false],
  ])("%s with upMode %s and threshold %s: sent %s", (code, upMode, threshold, sent) => {
    // The code 120022 has level 2. With upMode 0 the configured 1 applies, and 2 > 1 drops it;
    // with upMode 2 the comparison 2 > 2 fails and it is sent. The code 12003 has level 1, so
    // threshold 0 drops it, while the online answer "1" is converted to a number and lets it
    // through.
    onlineUpMode(upMode);
    g.eventUpMode = threshold;
    facade.gameEvent(code, "why");
    expect(ops.setGameEvent).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(ops.setGameEvent).toHaveBeenCalledWith(code);
    // The debug line is written after the filter, so a dropped event leaves no trace in the log
    // either.
    expect(log.texts().some((t) => t.startsWith("gameEvent:"))).toBe(sent);
  });

  test("a manager without the online switch uses the configured threshold; none sends nothing", () => {
    // Without isOpenInt the threshold stays at the configured 1: 120022 with level 2 is dropped
    // and 12004 with level 1 is sent.
    (manager as unknown as Record<string, unknown>).isOpenInt = undefined;
    facade.gameEvent("120022");
    facade.gameEvent("12004");
    expect(ops.setGameEvent?.mock.calls).toEqual([["12004"]]);
    facade.instance = null;
    facade.gameEvent("12004");
    // Still one call, the one from before the manager was removed.
    expect(ops.setGameEvent).toHaveBeenCalledTimes(1);
  });
});

describe("level reports", () => {
  test.each([
    ["gameBeginLevel", ["3"], "游戏开始统计参数错误"],
    ["gameBeginLevel", [null], "游戏开始统计参数错误"],
    ["gameFailLevel", [Number.NaN], "游戏失败统计参数错误"],
    ["gameFailLevel", [4, null], "游戏失败统计参数错误"],
    ["gameFinishLevel", [3, ""], "游戏过关统计参数错误"],
    ["gameFinishLevel", [3, 7], "游戏过关统计参数错误"],
    ["gameReviveLevel", [2, {}], "游戏失败统计参数错误"],
  ])("%s(%j) shows the check toast and sends no level record", (member, args, text) => {
    // A null or empty mode is tested as well as a bad level, because a default parameter only
    // replaces undefined: null reaches the check as null. NaN needs its own row, as its type is
    // "number".
    call(member, ...args);
    expect(toasts()).toEqual([text]);
    expect(ops.jniLevel).not.toHaveBeenCalled();
    expect(ops.gameCurrLvInfo).not.toHaveBeenCalled();
    // The bare prefix is the key that an empty mode would build, so the row [3, ""] would show
    // here if the maximum were stored before the check.
    expect(Userdefault.getStringForKey("SDKGameMaxLevel", "")).toBe("");
  });

  test("an invalid report still runs the console line, the chance video and the web event", () => {
    // The web event depends on the platform name, so the manager has to answer "web" for this
    // test.
    manager.getSysPlatform_string = () => "web";
    facade.gameBeginLevel("3");
    expect(log.texts()).toContain("levelEvent-gameBegin: 3 level");
    expect(ops.showChanceVideoAd).toHaveBeenCalledTimes(1);
    // The event name is put together from the raw level before its type is checked, which is why
    // the string "3" still gives level3_in.
    expect(ops.gameCustomEvents).toHaveBeenCalledWith("level3_in");
  });

  test("defaults: a fail with only the level reports kind 2, progress 0, mode level", () => {
    facade.gameFailLevel(4);
    expect(toasts()).toEqual([]);
    // The arguments are level, mode, kind and progress. Only the level was passed, so mode and
    // progress are the defaults.
    expect(ops.jniLevel?.mock.calls).toEqual([[4, "level", 2, 0]]);
    expect(log.texts()).toContain("levelEvent-gameFail: 4 level");
  });

  test.each([
    ["gameBeginLevel", "_in", "开始:", "游戏开始", 0],
    ["gameFinishLevel", "_win", "过关:", "游戏过关", 1],
    ["gameFailLevel", "_fail", "失败:", "游戏失败", 2],
    ["gameReviveLevel", "_fail", "失败:", "游戏失败", 3],
  ])(
    "%s on the web host: custom event, call-log and show-log lines, kind",
    (member, web, line, show, kind) => {
      // A revive shares its texts with a fail, so those two rows differ only in the kind, 3
      // against 2.
      manager.getSysPlatform_string = () => "web";
      const boss = new Node("boss");
      const view = boss.addComponent(BossKey_SDK);
      // Call-log lines go to the view on bossNode; without this node there would be no place to
      // read them from.
      facade.bossNode = boss;
      call(member, 9, "hard");
      expect(ops.gameCustomEvents).toHaveBeenCalledWith(`level9${web}`);
      expect(view.lines).toContain(`${line}hard 9`);
      expect(showLogs()).toContain(`zuveklog---模式   mode =====  hard   ${show} level = 9`);
      expect(levelKinds()).toEqual([kind]);
    },
  );

  test("a mode over 15 characters is toasted but still reported", () => {
    facade.gameBeginLevel(1, "m".repeat(16));
    // 16 characters are one over the limit. The later call with exactly 15 must leave the toast
    // count at 1, which fixes the limit as inclusive.
    expect(toasts()).toEqual(["模式最长15个字符"]);
    expect(levelKinds()).toEqual([0]);
    facade.gameBeginLevel(1, "m".repeat(15));
    expect(toasts()).toHaveLength(1);
  });

  test("three revives report 3, 4, 5, a fourth nothing; a new start resets the count", () => {
    // The counts before the four revives are 0, 1, 2 and 3, giving kinds 3, 4, 5 and 6. Kind 6 is
    // past the last one sent, so only three calls arrive.
    for (let i = 0; i < 4; i++) facade.gameReviveLevel(7, "level", 40);
    expect(ops.jniLevel?.mock.calls).toEqual([
      [7, "level", 3, 40],
      [7, "level", 4, 40],
      [7, "level", 5, 40],
    ]);
    ops.jniLevel?.mockClear();
    // The start sets the count of this pair back to 0, so the next revive is kind 3 again.
    facade.gameBeginLevel(7);
    facade.gameReviveLevel(7);
    expect(levelKinds()).toEqual([0, 3]);
  });

  test("revive counts are kept per pair of mode and level", () => {
    // Mode "a1" with level 1 and mode "a" with level 11 both read "a11" when simply joined. They
    // must still count separately, so each first revive gives 3. The fail resets only ("a1", 1):
    // its next revive is 3 again, while ("a", 11) moves on to 4.
    facade.gameReviveLevel(1, "a1");
    facade.gameReviveLevel(11, "a");
    facade.gameReviveLevel(7, "level");
    facade.gameFailLevel(1, "a1");
    facade.gameReviveLevel(1, "a1");
    facade.gameReviveLevel(11, "a");
    expect(levelKinds()).toEqual([3, 3, 3, 2, 3, 4]);
  });

  test("an invalid revive changes no count", () => {
    // An empty mode ends the report before the count is touched. Had it counted, it could at most
    // have used a key of its own, and the valid revive after it is still the first one.
    facade.gameReviveLevel(7, "");
    facade.gameReviveLevel(7);
    expect(levelKinds()).toEqual([3]);
  });

  test("before start-up is over: counts and the maximum level move, no record is sent", () => {
    facade.initOver = false;
    Userdefault.setDataForKey("huichuan", "juliang");
    // The revive raises the count to 1, the win sets it back to 0, and the second revive raises it
    // to 1 again. None of these is sent, but the revive after start-up continues from 1 and so
    // reports 3 + 1 = 4.
    facade.gameReviveLevel(5);
    facade.gameFinishLevel(5);
    facade.gameReviveLevel(5);
    expect(ops.jniLevel).not.toHaveBeenCalled();
    expect(ops.gameCommonEvents).not.toHaveBeenCalled();
    // The key ends in "level" twice over because the default mode "level" is appended to the
    // prefix "SDKGameMaxLevel".
    expect(Userdefault.getIntForKey("SDKGameMaxLevellevel", 0)).toBe(5);
    facade.initOver = true;
    facade.gameReviveLevel(5);
    expect(levelKinds()).toEqual([4]);
  });

  test("a win records the mode's summary and keeps the highest level per mode", () => {
    facade.gameFinishLevel(4, "hard");
    // Level 2 is below the stored 4 and must not lower it. The win in "easy" goes to another key
    // and leaves "hard" alone.
    facade.gameFinishLevel(2, "hard");
    facade.gameFinishLevel(3, "easy");
    expect(ops.gameCurrLvInfo?.mock.calls[0]).toEqual(["hard", 4, "过关"]);
    expect(Userdefault.getIntForKey("SDKGameMaxLevelhard", 0)).toBe(4);
    expect(Userdefault.getIntForKey("SDKGameMaxLeveleasy", 0)).toBe(3);
  });

  test("without a manager nothing happens", () => {
    facade.instance = null;
    facade.gameBeginLevel("x");
    expect(toasts()).toEqual([]);
    // Even the console line is absent, because the check for a manager is the very first step.
    expect(log.texts()).toEqual([]);
  });
});

describe("level attribution on a win", () => {
  // Attribution codes are routed by the stored channel. Without one, no operation would be called
  // and the tests could not see the codes.
  beforeEach(() => Userdefault.setDataForKey("huichuan", "juliang"));
  // Reads just the event codes from the records. The result is undefined when the operation has no
  // spy, hence the fallback where it is compared.
  const sent = () => ops.gameCommonEvents?.mock.calls.map((c) => (c[0] as { eventCode: unknown }).eventCode);

  test("each first win of the first levels counts once", () => {
    manager.ascribeto = { ckcount: 5, isopen: 1, lvcount: 5, adcount: 5 };
    // Nothing is stored yet, so the comparison value is 3 - 1 = 2. Level 3 is above it, is stored,
    // and sends 50000 + 3.
    facade.gameFinishLevel(3);
    expect(Userdefault.getIntForKey("GY_LvCount", 0)).toBe(3);
    expect(sent()).toEqual(["50003"]);
    facade.gameFinishLevel(2);
    facade.gameFinishLevel(3);
    // Levels 2 and 3 are not above the stored 3 and change nothing. Level 6 is, so it is stored,
    // but it lies over lvcount 5 and sends no code.
    facade.gameFinishLevel(6);
    expect(Userdefault.getIntForKey("GY_LvCount", 0)).toBe(6);
    expect(sent()).toEqual(["50003"]);
    // The attribution goes before the level record.
    expect(ops.gameCommonEvents?.mock.invocationCallOrder[0]).toBeLessThan(
      ops.jniLevel?.mock.invocationCallOrder[0] ?? 0,
    );
  });

  test.each([
    ["closed", { ckcount: 5, isopen: 0, lvcount: 5, adcount: 5 }, 5, [], ""],
    ["no record", null, 5, [], ""],
    ["lvcount 0 counts as 5", { ckcount: 5, isopen: 1, lvcount: 0, adcount: 5 }, 5, ["50005"], "5"],
    ["lvcount 8", { ckcount: 5, isopen: 1, lvcount: 8, adcount: 5 }, 8, ["50008"], "8"],
  ])("%s", (_name, record, level, codes, stored) => {
    // A closed or absent record ends the step before anything is stored, so the last column is
    // empty there. An lvcount of 0 falls back to 5, which lets level 5 through as 50005.
    manager.ascribeto = record;
    facade.gameFinishLevel(level);
    expect(sent() ?? []).toEqual(codes);
    expect(Userdefault.getStringForKey("GY_LvCount", "")).toBe(stored);
  });
});

describe("attribution routing by the stored channel", () => {
  test.each([
    ["juliang", "gameCommonEvents"],
    ["gdt", "gameCommonEvents2"],
    ["oppo", "gameCommonEvents3"],
    [null, null],
    ["oppotest", null],
    ["99SW", null],
    ["constructor", null],
  ])("channel %s goes to %s", (channel, op) => {
    // For null no channel is stored at all. The row "oppotest" shows that the match is exact, and
    // "constructor" that a name every plain object inherits finds no route.
    if (channel !== null) Userdefault.setDataForKey("huichuan", channel);
    facade.gameCommonEvents("50003");
    facade.gameCommonEventsNew({ eventCode: "70001", payAmount: 600 });
    const routes = ["gameCommonEvents", "gameCommonEvents2", "gameCommonEvents3"];
    for (const name of routes) {
      // With op null no route name matches, so all three must stay without calls. Otherwise the
      // matching one receives both records whole, including payAmount.
      const expected =
        name === op ? [[{ eventCode: "50003" }], [{ eventCode: "70001", payAmount: 600 }]] : [];
      expect(ops[name]?.mock.calls).toEqual(expected);
    }
    // The lines are the same for each channel, even when no route exists, because they are written
    // before the lookup.
    expect(showLogs()).toEqual(["zuveklog---归因回传 id: 50003", "zuveklog---归因回传 id: 70001"]);
  });

  test("without a manager nothing is logged or sent", () => {
    facade.instance = null;
    facade.gameCommonEvents(40001);
    expect(log.texts()).toEqual([]);
  });
});

describe("forwarding members", () => {
  // [member, arguments, manager operation, arguments it receives]
  test.each([
    ["setCustomEvent", ["30001", "privacy"], "setCustomEvent", ["30001", "privacy"]],
    ["gameCustomEvents", [], "gameCustomEvents", [""]],
    ["adTrackPust", ["show"], "adTrackPust", ["show", "", "", 0]],
    ["setadtrack", [5, 9, "g1"], "setadtrack", [5, 9, "g1"]],
    ["assetsReport", [{ eventType: "cost" }], "assetsReport", [{ eventType: "cost" }]],
    ["gameTrack", [1], "gameTrack", [1, {}]],
    ["putSaveData", ["k", "v"], "putSaveData", ["k", "v"]],
    ["gameScore", [3, "endless"], "gameScore", [3, "endless"]],
    ["gameEventBegin", ["boss"], "gameEventBegin", ["boss"]],
  ])("%s reaches the manager's %s", (member, args, op, received) => {
    const spy = vi.fn();
    // The spy goes in under the operation's name whether or not the manager had it, so the row
    // tests the facade's arguments alone. Short argument lists show the defaults: "show" alone
    // becomes "show", "", "", 0.
    (manager as unknown as Record<string, unknown>)[op] = spy;
    call(member, ...args);
    expect(spy.mock.calls).toEqual([received]);
  });

  test("members whose operation the manager lacks do nothing", () => {
    for (const m of [
      "gameTrack",
      "gameEventFinish",
      "onGameStart",
      "onGameSuccess",
      "onGameFail",
      "setOperTrack",
    ]) {
      expect(() => call(m, 1)).not.toThrow();
    }
  });

  test("wanledouSubmit writes its line always and forwards once start-up is over", () => {
    const boss = new Node("boss");
    const view = boss.addComponent(BossKey_SDK);
    facade.bossNode = boss;
    facade.initOver = false;
    // The call-log line comes before the start-up check, so both calls write one, but only 13
    // reaches the manager.
    facade.wanledouSubmit(12);
    expect(ops.wanledouSubmit).not.toHaveBeenCalled();
    facade.initOver = true;
    facade.wanledouSubmit(13);
    expect(ops.wanledouSubmit?.mock.calls).toEqual([[13]]);
    expect(view.lines).toEqual(["wanledouSubmit", "wanledouSubmit"]);
  });
});

describe("home screen and the Alipay host", () => {
  test("gameMain reports the home screen and the channel choice once start-up is over", () => {
    facade.initOver = false;
    facade.gameMain();
    // Before start-up is over the call is dropped and not kept for later, so afterwards exactly
    // one event is expected.
    expect(ops.setGameEvent).not.toHaveBeenCalled();
    facade.initOver = true;
    facade.gameMain();
    expect(ops.setGameEvent?.mock.calls).toEqual([["MainScene"]]);
    expect(ops.gameCommonEventsLogin).toHaveBeenCalledTimes(1);
  });

  test("on Alipay the host's own play and loading reports are sent", () => {
    // The host's reports depend on the platform name the manager gives, so the plain manager from
    // the setup would not send them.
    useManager(new AlipayManager());
    const host = { reportGamePlay: vi.fn(), reportLoadingCompleted: vi.fn() };
    g.my = host;
    facade.gameBeginLevel(1);
    facade.gameMain();
    expect(host.reportGamePlay).toHaveBeenCalledTimes(1);
    expect(host.reportLoadingCompleted).toHaveBeenCalledTimes(1);
    expect(log.texts()).toContain("======= 支付宝第三方上报 reportGamePlay");
    // A host without the function is passed over quietly, and the level report goes on.
    g.my = {};
    expect(() => facade.gameBeginLevel(2)).not.toThrow();
  });
});

describe("cloud save", () => {
  let results: Mock;
  // Writes the pending record directly, bypassing putSaveData, so a test can also store an empty
  // or meaningless one.
  const pending = (text: string) => Userdefault.setDataForKey("Zv_SaveGameData", text);
  const versions = (local: number, online: number) => {
    Userdefault.setDataForKey("Zv_DataVersion", local);
    Userdefault.setDataForKey("zv_OnlineDataVersion", online);
  };

  beforeEach(() => {
    results = vi.fn();
    // The manager answers inside the call itself, so the results can be compared without waiting.
    ops.BackupData?.mockImplementation((cb: (r: unknown) => void) => cb({ msg: "ok", code: 200 }));
  });

  test("a second backup within 5 s has no effect at all; after 5 s one is accepted again", () => {
    pending('{"a":1}');
    facade.BackupData({ callFun: results });
    facade.BackupData({ callFun: results });
    engine.advance(4.9, 0.1);
    // At 4.9 s the lock still holds, and this dropped call must not renew it: 0.2 s later, at 5.1
    // s after the first call, a backup is accepted.
    facade.BackupData({ callFun: results });
    expect(ops.BackupData).toHaveBeenCalledTimes(1);
    expect(results.mock.calls).toEqual([[{ msg: "ok", code: 200 }]]);
    engine.advance(0.2, 0.1);
    facade.BackupData({ callFun: results });
    expect(ops.BackupData).toHaveBeenCalledTimes(2);
  });

  // [pending record, local version, online version, with a manager, answer]
  test.each([
    ["{}", 5, 0, true, NOTHING_TO_SAVE],
    ["", 5, 0, true, NOTHING_TO_SAVE],
    [null, 5, 0, true, NOTHING_TO_SAVE],
    ['{"a":1}', 3, 4, true, VERSION_BEHIND],
    // Before the platform layer has started the refusal says so, not that a version is behind.
    ['{"a":1}', 0, 0, false, "sdk初始化未完成"],
  ])(
    "pending %s, versions %s/%s, manager %s: refused with %s and the lock is taken",
    (saved, local, online, withManager, msg) => {
      // For null no record is written, which tests the default value used when the key is absent.
      if (saved !== null) pending(saved);
      versions(local, online);
      if (!withManager) facade.instance = null;
      facade.BackupData({ callFun: results });
      expect(results.mock.calls).toEqual([[{ msg, code: 500 }]]);
      expect(ops.BackupData).not.toHaveBeenCalled();
      expect(log.texts().some((t) => t.startsWith(msg))).toBe(true);
      // Everything a backup needs is now in place, so the only thing that can stop the second call
      // is the lock taken by the refused one. The count of answers staying at 1 proves it.
      pending('{"a":1}');
      versions(9, 0);
      facade.instance = manager;
      facade.BackupData({ callFun: results });
      expect(results).toHaveBeenCalledTimes(1);
    },
  );

  test("equal versions go to the manager; a caller without callFun or a throwing one is safe", () => {
    pending('{"a":1}');
    // Only a local version below the online one is refused; 4 against 4 passes.
    versions(4, 4);
    facade.BackupData();
    expect(ops.BackupData).toHaveBeenCalledTimes(1);
    // Without moving the clock the second backup would be dropped by the lock, and the throwing
    // callback would never run.
    engine.advance(5, 0.5);
    facade.BackupData({
      callFun: () => {
        throw new Error("game bug");
      },
    });
    expect(log.texts("error").some((t) => t.includes("game bug"))).toBe(true);
  });

  test("what the framework's records put reaches the pending record the backup checks", () => {
    const real = new BaseManager();
    real.BackupData = ops.BackupData as unknown as BaseManager["BackupData"];
    facade.instance = real;
    // putSaveData is the manager's own here and only BackupData is a spy, so the record checked by
    // the backup is the one this call stored. Both versions are 0 by default, which lets the
    // backup through.
    facade.putSaveData("Mivra__user_coin", "12");
    facade.BackupData({ callFun: results });
    expect(JSON.parse(Userdefault.getStringForKey("Zv_SaveGameData", "{}"))).toEqual({
      Mivra__user_coin: "12",
    });
    expect(results.mock.calls).toEqual([[{ msg: "ok", code: 200 }]]);
  });

  test("a cloud read within 5 s is dropped with a show-log line", () => {
    const cb = vi.fn();
    facade.getOnlineGameData(cb);
    facade.getOnlineGameData(cb);
    expect(ops.getOnlineGameData).toHaveBeenCalledTimes(1);
    // The caller's callback is guarded: the manager's answer reaches it once.
    const passed = ops.getOnlineGameData?.mock.calls[0]?.[0] as (r: unknown) => void;
    // The test plays the manager's part and hands the answer to the function it was given.
    passed({ code: 200 });
    expect(cb.mock.calls).toEqual([[{ code: 200 }]]);
    // The show-log prefix ends in three dashes and the text begins with seven, which makes the ten
    // seen here.
    expect(showLogs()).toEqual(["zuveklog----------正在查询数据请稍后！"]);
    engine.advance(5, 0.5);
    facade.getOnlineGameData(cb);
    expect(ops.getOnlineGameData).toHaveBeenCalledTimes(2);
  });

  test("a cloud read before the platform layer has started answers at once", () => {
    // The lock is taken on this path too, but the refusal still reaches the callback within the
    // same call.
    facade.instance = null;
    const cb = vi.fn();
    facade.getOnlineGameData(cb);
    expect(cb.mock.calls).toEqual([[{ msg: "sdk初始化未完成", code: 500 }]]);
  });

  test("versions read their stored integers, 0 by default", () => {
    expect([facade.getLocalDataVersion(), facade.getOnlineDataVersion()]).toEqual([0, 0]);
    versions(3, 4);
    expect([facade.getLocalDataVersion(), facade.getOnlineDataVersion()]).toEqual([3, 4]);
  });
});

describe("showBossKeyNode", () => {
  // Returns a new node each time, so two overlays can be told apart.
  const builder = () => {
    const n = new Node("bossRoot");
    n.addComponent(BossKey_SDK);
    return n;
  };

  test("builds the overlay into the running scene, top-left, persistent; lines only once opened", () => {
    g.zuvek_showDebug = false;
    g.zuvek_bossNode_prefab = builder;
    const scene = launchScene();
    facade.showBossKeyNode();
    const node = facade.bossNode as Node;
    expect(node.parent).toBe(scene);
    expect(node.zIndex).toBe(99999);
    // The position is half the visible size, here 720 by 1280. The widget settings checked next
    // ask for the top-left corner.
    expect([node.x, node.y]).toEqual([360, 640]);
    const w = node.getComponent(Widget);
    expect([w?.isAlignTop, w?.isAlignLeft, w?.top, w?.left]).toEqual([true, true, 0, 0]);
    expect(director.isPersistRootNode(node)).toBe(true);
    const view = node.getComponent(BossKey_SDK) as BossKey_SDK;
    // The debug switch is still off, so this line is dropped and not shown later. Only "late",
    // written after the switch is on, reaches the view.
    facade.addBossTitle("early");
    g.zuvek_showDebug = true;
    facade.addBossTitle("late");
    expect(view.lines).toEqual(["late"]);
    facade.showBossKeyNode();
    // A second call does not reuse the first overlay; the facade now points at the new node.
    expect(facade.bossNode).not.toBe(node);
  });

  test.each([
    ["no builder", undefined],
    [
      "a builder that throws",
      () => {
        throw new Error("broken view");
      },
    ],
    ["a builder that answers no node", () => ({})],
  ])("%s: nothing is added and the facade keeps no overlay", (_name, build) => {
    // The builder may be absent, throw, or answer an object that is no Node. In all three cases
    // the scene must keep its number of children.
    g.zuvek_bossNode_prefab = build;
    const scene = launchScene();
    const before = scene.children.length;
    facade.showBossKeyNode();
    expect(facade.bossNode).toBeNull();
    expect(scene.children.length).toBe(before);
  });
});
