/*
 * Runs ManagerCloud's backup, read and restore against an emulated server, in the gzip and the
 * Base64 wire form. A test prepares stored versions and pending values, scripts the server's
 * answer where the emulator's own will not do, starts the operation and then checks the callback's
 * result, the request journal and what is left in storage. Scripted answers must be in place
 * before the request goes out. Time limits are reached by advancing the clock, not by waiting. The
 * last group also goes through facade.init, where a restore has to finish before start-up ends.
 */
import { gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  advanceClock,
  closedPortUrl,
  type JournalEntry,
  journal,
  received,
  type ScriptedAnswer,
  script,
  settle,
  waitFor,
} from "../../../tests/helpers/emulator";
import {
  freshFacade,
  keepGlobals,
  pointClientAt,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import { sys } from "../../engine";
import { installHost, uninstallHost } from "../../hosts/installer";
import type { BaseManager } from "../BaseManager";
import { zuvek } from "../SdkData";
import { Userdefault } from "../Userdefault";
import type { SdkFacade } from "../zuvek_SdkManager";
import { isRestorableKey } from "./cloudKeys";
import { type CloudResult, ManagerCloud } from "./ManagerCloud";
import { StartKey, StoredKey } from "./ManagerCore";

const g = globalThis as unknown as Record<string, unknown>;
const OWNED = ["zuvek_SdkManager", "releasePlatform", "openid_uuid", "zuvek_loginUrl", "zv_isSaveDataBase64"];
const OPENID = "cloud-player-0001";
const SAVE_GZIP = "/mini/archives/mongoSaveArchives";
const READ_GZIP = "/mini/archives/mongoGetArchives";
const SAVE_B64 = "/mini/archives/saveArchives";
const READ_B64 = "/mini/archives/getArchivesCategory";

type Form = "gzip" | "base64";

let facade: SdkFacade;

const emu = useEmulator();
keepGlobals(OWNED);
const log = useLogCapture();
useZuvekGlobals();

beforeEach(() => {
  facade = freshFacade();
  installHost("web");
});

afterEach(() => {
  uninstallHost();
  // Undoes the spies, among them the one that makes the storage refuse a key.
  vi.restoreAllMocks();
});

/** A manager with the cloud save switched on for a logged-in player, in one form. */
function cloud(form: Form = "gzip", openid = OPENID): ManagerCloud {
  // Selects the wire form, and is set before the manager is constructed.
  g.zv_isSaveDataBase64 = form === "base64";
  // An empty openid is not stored at all, which is how the tests get a player who is not logged
  // in.
  if (openid) sys.localStorage.setItem("openid", openid);
  const m = new ManagerCloud();
  m.isGameData = 1;
  return m;
}

/** Starts an operation and resolves with its one answer; a second answer fails the test. */
function answerOf(run: (cb: (r: CloudResult) => void) => void): Promise<CloudResult> {
  const cb = vi.fn<(r: CloudResult) => void>();
  run(cb);
  // Stays undefined until the callback has run, which keeps waitFor waiting.
  return waitFor(() => cb.mock.calls[0]?.[0]).then(async (r) => {
    // Leaves time for a wrong second answer to arrive before the calls are counted.
    await settle(20);
    expect(cb).toHaveBeenCalledOnce();
    return r;
  });
}

/**
 * Local version first, online version second, with 0 for one that was never stored: [3, 2] is a
 * local save one ahead of the server.
 */
const versions = () => [
  Userdefault.getIntForKey(StartKey.localDataVersion, 0),
  Userdefault.getIntForKey(StartKey.onlineDataVersion, 0),
];
/**
 * Reads the stored record, not the manager's saveData in memory.
 */
const pending = () => JSON.parse(Userdefault.getStringForKey(StoredKey.saveGameData, "{}"));
/**
 * Gives the first request to this path; later ones to the same path are not seen.
 */
const entryAt = async (path: string): Promise<JournalEntry | undefined> =>
  (await journal(emu())).find((e) => e.path === path);

/**
 * The name holds quotes and non-ASCII text, so a wrong encoding or a lost level of JSON escaping
 * shows up in the comparison.
 */
const PENDING = { Mivra__a_level: "12", Key_Gold: "350", Mivra__pi_name: '"小明"' };

function putPending(m: ManagerCloud, record: Record<string, string> = PENDING): void {
  for (const [k, v] of Object.entries(record)) m.putSaveData(k, v);
}

describe("refused before anything is sent", () => {
  test.each<[string, "BackupData" | "getOnlineGameData", { isGameData?: number; openid?: string }, string]>([
    ["backup with the service off", "BackupData", { isGameData: 0 }, "未开启存档服务"],
    ["read with the service off", "getOnlineGameData", { isGameData: 0 }, "存档服务关闭"],
    ["backup without an openid", "BackupData", { openid: "" }, "openid为空稍后再试"],
    ["read without an openid", "getOnlineGameData", { openid: "" }, "openid为空稍后再试"],
  ])("%s", async (_name, op, setup, msg) => {
    // `??` replaces only a missing openid. The empty string passes through to cloud(), just as an
    // isGameData of 0 survives on the next line.
    const m = cloud("gzip", setup.openid ?? OPENID);
    m.isGameData = setup.isGameData ?? 1;
    const login = vi.spyOn(m, "login");
    putPending(m);
    const cb = vi.fn();
    m[op](cb);
    // Checked without awaiting, so the refusal has to be given synchronously.
    expect(cb).toHaveBeenCalledWith({ msg, code: 500 });
    // Only the missing openid triggers a login attempt; a service that is switched off does not.
    expect(login).toHaveBeenCalledTimes(setup.openid === "" ? 1 : 0);
    // Gives a stray request time to reach the journal before it is checked to be empty.
    await settle();
    expect(await journal(emu())).toEqual([]);
    expect(versions()).toEqual([0, 0]);
  });
});

/** How each form's backup request looks on the wire. */
const BACKUP_WIRE: [Form, string, (e: JournalEntry) => unknown, Record<string, string>][] = [
  [
    "gzip",
    SAVE_GZIP,
    (e) => JSON.parse(gunzipSync(Buffer.from(e.bodyBase64 ?? "", "base64")).toString("utf8")),
    { "content-type": "application/octet-stream", archivesversion: "5", gameversion: "-1", openid: OPENID },
  ],
  [
    "base64",
    SAVE_B64,
    (e) => {
      // This form carries the versions in the JSON body, where the gzip form sends them as
      // headers. The 5 is the stored local version 4 raised by one.
      const body = JSON.parse(e.body ?? "");
      expect(body).toMatchObject({ archivesVersion: 5, gameVersion: -1 });
      // The archive is Base64 of UTF-8 JSON inside the outer JSON, so it takes a second decoding
      // step.
      return JSON.parse(Buffer.from(body.archivesContent, "base64").toString("utf8"));
    },
    // The raw header set: JSON content type and the country header the record form lacks.
    { "content-type": "application/json;charset=utf-8", country: "cn", openid: OPENID },
  ],
];

describe("backups", () => {
  test.each(BACKUP_WIRE)(
    "the %s form sends the pending values and versions",
    async (form, path, decode, headers) => {
      const m = cloud(form);
      // From 4 the backup goes out as version 5, and once it is accepted both stored versions are
      // 5.
      Userdefault.setDataForKey(StartKey.localDataVersion, 4);
      putPending(m);
      const result = await answerOf((cb) => m.BackupData(cb));
      expect(result).toEqual({ msg: "存档成功", code: 200 });
      const entry = await entryAt(path);
      expect(entry?.method).toBe("POST");
      expect(entry?.headers).toMatchObject(headers);
      expect(decode(entry as JournalEntry)).toEqual(PENDING);
      expect(versions()).toEqual([5, 5]);
      // Accepted values leave the pending record, so they are not sent again.
      expect(pending()).toEqual({});
    },
  );

  test.each<[string, Form, ScriptedAnswer | "offline", CloudResult]>([
    ["a refusing reply", "base64", { body: { code: 500, msg: "服务繁忙" } }, { msg: "服务繁忙", code: 500 }],
    [
      "a refusing reply",
      "gzip",
      { body: { code: 500, msg: "服务繁忙" } },
      { code: 501, msg: "服务器返回code异常:500" },
    ],
    ["a bare -1", "base64", { body: "-1" }, { msg: "存档失败", code: 500 }],
    ["a failing status", "base64", { status: 502, body: "" }, { msg: "存档失败", code: 500 }],
    ["a reply that is not JSON", "base64", { body: "<html>" }, { msg: "存档失败", code: 500 }],
    ["no network", "base64", "offline", { msg: "存档失败", code: 500 }],
    ["no network", "gzip", "offline", { code: 502, msg: "服务器返回status异常:0" }],
  ])(
    "%s (%s) answers the failure and keeps the raised version and the pending values",
    async (_n, form, answer, expected) => {
      // A port with no listener makes the request fail at the connection, unlike the scripted
      // rows, where a server does answer.
      if (answer === "offline") pointClientAt(await closedPortUrl());
      else await script(emu(), "POST", form === "gzip" ? SAVE_GZIP : SAVE_B64, [answer]);
      const m = cloud(form);
      Userdefault.setDataForKey(StartKey.localDataVersion, 2);
      Userdefault.setDataForKey(StartKey.onlineDataVersion, 2);
      putPending(m);
      // The two forms report the same failure differently. For a refusal with code 500, Base64
      // passes on the server's message with code 500, while gzip answers 501 with the refused code
      // in its text; gzip uses 502 for a bad status.
      expect(await answerOf((cb) => m.BackupData(cb))).toEqual(expected);
      // Both start at 2. The local version is raised for the attempt and not taken back on
      // failure, so it ends at 3 while the online version stays at 2.
      expect(versions()).toEqual([3, 2]);
      expect(pending()).toEqual(PENDING);
    },
  );

  test.each<[Form, CloudResult]>([
    ["base64", { msg: "存档超时", code: 500 }],
    ["gzip", { code: 503, msg: "网络超时" }],
  ])("a %s backup unanswered for 5 s times out once", async (form, expected) => {
    await script(emu(), "POST", form === "gzip" ? SAVE_GZIP : SAVE_B64, [{ hang: true }]);
    const m = cloud(form);
    putPending(m);
    const cb = vi.fn();
    m.BackupData(cb);
    // The request must have reached the server before the clock moves, so that the time-out hits a
    // backup already on its way.
    await received(emu());
    advanceClock(4.9);
    expect(cb).not.toHaveBeenCalled();
    // 4.9 s plus 0.2 s makes 5.1 s, just past the 5 s limit; the check before it shows that
    // nothing fires early.
    advanceClock(0.2);
    expect(cb.mock.calls).toEqual([[expected]]);
    expect(versions()).toEqual([1, 0]);
  });

  test("a value put while the backup is on its way stays pending", async () => {
    const m = cloud();
    putPending(m);
    const cb = vi.fn();
    m.BackupData(cb);
    // Put after the backup took its values: 350 went out, and 400 is now the newer one.
    m.putSaveData("Key_Gold", "400");
    m.putSaveData("Mivra__d_gem", "3");
    await waitFor(() => cb.mock.calls[0]);
    expect(cb).toHaveBeenCalledWith({ msg: "存档成功", code: 200 });
    // Success removes only what was sent and has not changed since. The level and the name go,
    // Key_Gold stays because 400 is not the 350 that was sent, and the gem count stays because it
    // was never sent.
    expect(pending()).toEqual({ Key_Gold: "400", Mivra__d_gem: "3" });
    expect(m.saveData).toEqual({ Key_Gold: "400", Mivra__d_gem: "3" });
  });

  test("with the server switched off the gzip form answers without sending or raising", async () => {
    facade.serverClose = true;
    const m = cloud();
    putPending(m);
    expect(await answerOf((cb) => m.BackupData(cb))).toEqual({ msg: "存档失败", code: 500 });
    expect(await journal(emu())).toEqual([]);
    // Unlike a backup that was sent and failed, this one leaves the local version unraised.
    expect(versions()).toEqual([0, 0]);
  });
});

const ARCHIVE = { Mivra__a_level: "30", Key_Gold: "9000", Mivra__pi_name: '"阿花"' };

/** A scripted read reply in each form, carrying an archive of version 7. */
function readReply(form: Form, content: unknown = ARCHIVE, version: unknown = 7): ScriptedAnswer {
  // archivesContent is a JSON string inside the record, so the content is encoded twice. The gzip
  // form compresses this whole record; the Base64 form wraps it in a code and data envelope and
  // encodes only the content.
  const record = { archivesVersion: version, gameVersion: "-1", archivesContent: JSON.stringify(content) };
  if (form === "gzip")
    return { bodyBase64: gzipSync(Buffer.from(JSON.stringify(record))).toString("base64") };
  const b64 = Buffer.from(record.archivesContent).toString("base64");
  return { body: { code: 200, msg: "success", data: { ...record, archivesContent: b64 } } };
}

describe("reads", () => {
  test.each<[Form, string]>([
    ["gzip", READ_GZIP],
    ["base64", READ_B64],
  ])("the %s form decodes the archive, follows its version and keeps pending values", async (form, path) => {
    await script(emu(), "GET", path, [readReply(form)]);
    const m = cloud(form);
    // The archive holds 9000 for the same key. The 1 that is still pending afterwards shows that a
    // read by itself does not touch pending values.
    putPending(m, { Key_Gold: "1" });
    const result = await answerOf((cb) => m.getOnlineGameData(cb));
    expect(result).toEqual({
      msg: "存档读取成功",
      code: 200,
      data: { archivesVersion: 7, gameVersion: "-1", archivesContent: ARCHIVE },
    });
    expect((await entryAt(path))?.query).toEqual({ gameVersion: "-1" });
    // The online version follows the archive to 7, while the local one stays at 0 because nothing
    // was restored.
    expect(versions()).toEqual([0, 7]);
    expect(pending()).toEqual({ Key_Gold: "1" });
  });

  test.each<[Form]>([["gzip"], ["base64"]])("what a %s backup stored reads back the same", async (form) => {
    const m = cloud(form);
    putPending(m);
    await answerOf((cb) => m.BackupData(cb));
    const result = await answerOf((cb) => m.getOnlineGameData(cb));
    // The first backup raises the local version from 0 to 1, so 1 is the version that comes back.
    expect(result).toMatchObject({ code: 200, data: { archivesVersion: 1, archivesContent: PENDING } });
  });

  test.each<[string, Form, ScriptedAnswer, CloudResult]>([
    [
      "bytes that are not gzip",
      "gzip",
      { bodyBase64: Buffer.from("not gzip").toString("base64") },
      parseError(),
    ],
    [
      "gzip of a text that is not JSON",
      "gzip",
      { bodyBase64: gzipSync(Buffer.from("{oops")).toString("base64") },
      parseError(),
    ],
    ["a content that is not a record", "gzip", readReply("gzip", [1, 2]), parseError()],
    ["a version that is not a number", "gzip", readReply("gzip", ARCHIVE, "seven"), parseError()],
    ["a failing status", "gzip", { status: 500, body: "" }, { code: 502, msg: "服务器返回status异常:500" }],
    [
      "content that is not Base64",
      "base64",
      { body: { code: 200, data: { archivesVersion: 7, archivesContent: "%%%" } } },
      parseError(),
    ],
    ["a reply that is not JSON", "base64", { body: "<html>" }, parseError()],
    ["a refusing reply", "base64", { body: { code: 40001, msg: "无存档" } }, { msg: "无存档", code: 500 }],
    ["a bare -2", "base64", { body: "-2" }, { msg: "存档读取失败", code: 500 }],
  ])("%s (%s) is answered and leaves the versions", async (_n, form, answer, expected) => {
    await script(emu(), "GET", form === "gzip" ? READ_GZIP : READ_B64, [answer]);
    const m = cloud(form);
    // Starts at 2 so that a change would show: a reply that cannot be used must not move the
    // online version, even where it names version 7.
    Userdefault.setDataForKey(StartKey.onlineDataVersion, 2);
    expect(await answerOf((cb) => m.getOnlineGameData(cb))).toEqual(expected);
    expect(versions()).toEqual([0, 2]);
  });

  test("a Base64 read unanswered for 5 s answers the read time-out", async () => {
    await script(emu(), "GET", READ_B64, [{ hang: true }]);
    const m = cloud("base64");
    const cb = vi.fn();
    m.getOnlineGameData(cb);
    await received(emu());
    // One step past the 5 s limit; the read has its own time-out message, different from the
    // backup's.
    advanceClock(5.1);
    expect(cb.mock.calls).toEqual([[{ msg: "存档读取超时", code: 500 }]]);
  });
});

/**
 * A hoisted function declaration, so the table above can call it although that table is evaluated
 * first.
 */
function parseError(): CloudResult {
  return { msg: "数据解析异常", code: 500 };
}

describe("the restore allow-list", () => {
  // The accepted prefixed keys have two underscores, a type part and a name after it, so
  // "Mivra_a_level" and the nameless "Mivra__a_" fail. The side bar key needs a date in front,
  // with or without leading zeros. The login and version keys are refused, since restoring them
  // could replace this device's identity or save state.
  test.each<[string, boolean]>([
    ["Mivra__a_level", true],
    ["Mivra__pay_orders_done", true],
    ["main__s_flag", true],
    ["Key_Gold", true],
    ["zuvek_InstallShortcut", true],
    ["zuvek_showSideBar", true],
    ["2024/05/01_showSideBar", true],
    ["2024/5/1_showSideBar", true],
    ["openid", false],
    ["isOpenPay", false],
    ["zuvek_huawei_needShowOk", false],
    ["Zv_DataVersion", false],
    ["Zv_SaveGameData", false],
    ["framework__a_x", false],
    ["Mivra_a_level", false],
    ["Mivra__a_", false],
    ["today_showSideBar", false],
  ])("%s: %s", (key, allowed) => {
    expect(isRestorableKey(key)).toBe(allowed);
  });

  test("a coin key configured as one of the platform's own keys still never restores it", () => {
    const before = zuvek.Key_Gold;
    // The name of the coin key is configurable, so it could collide with a protected key; the
    // protection has to win.
    zuvek.Key_Gold = "openid";
    try {
      expect(isRestorableKey("openid")).toBe(false);
    } finally {
      // The settings object is shared, so the changed name would carry over into later tests if
      // the expectation failed.
      zuvek.Key_Gold = before;
    }
  });
});

/** Stores a gzip save on the emulator as another device of the same player would. */
async function seedSave(version: number, content: Record<string, unknown>): Promise<void> {
  // Posts directly and not through a manager, so the local versions and pending values stay
  // untouched. An upload carries the bare content, with its version in a header.
  const res = await fetch(emu().url + SAVE_GZIP, {
    method: "POST",
    headers: { openid: OPENID, archivesVersion: String(version), gameVersion: "-1" },
    body: gzipSync(Buffer.from(JSON.stringify(content))),
  });
  // A save that was not stored fails here and not later as a puzzling restore.
  expect(await res.json()).toMatchObject({ code: 200 });
}

describe("the restore at start", () => {
  // Three keys may be restored and two may not, openid and zuvek_huawei_needShowOk; the two
  // "restore skips" warnings counted below match them. One value is a number, not a string.
  const SERVER_SAVE = {
    Mivra__a_level: "40",
    Key_Gold: "777",
    zuvek_showSideBar: 1,
    openid: "someone-else",
    zuvek_huawei_needShowOk: "false",
  };

  function start(): { m: BaseManager; done: ReturnType<typeof vi.fn> } {
    const done = vi.fn();
    facade.init({ initDataComplete: done });
    return { m: facade.instance as BaseManager, done };
  }

  test("a newer server save (local 3, online 5) is written, allowed keys only, before start-up ends", async () => {
    // Seeded before start(), because the restore reads the server during start-up.
    await seedSave(5, SERVER_SAVE);
    sys.localStorage.setItem("openid", OPENID);
    Userdefault.setDataForKey(StartKey.localDataVersion, 3);
    Userdefault.setDataForKey("Mivra__a_level", "2");
    // An older pending value for a key that the restore will write. It has to be dropped, or the
    // next backup would send 5 over the restored 777.
    Userdefault.setDataForKey(StoredKey.saveGameData, '{"Key_Gold":"5"}');
    const { m, done } = start();
    await waitFor(() => (done.mock.calls.length > 0 ? true : undefined));
    expect((await journal(emu())).map((e) => e.path)).toContain(READ_GZIP);
    expect(Userdefault.getStringForKey("Mivra__a_level")).toBe("40");
    expect(Userdefault.getStringForKey("Key_Gold")).toBe("777");
    expect(Userdefault.getIntForKey("zuvek_showSideBar")).toBe(1);
    expect(Userdefault.getStringForKey("openid")).toBe(OPENID);
    expect(Userdefault.getStringForKey("zuvek_huawei_needShowOk", "unset")).toBe("unset");
    // The local version moves from 3 to the archive's 5, so the two are level again.
    expect(versions()).toEqual([5, 5]);
    expect(pending()).toEqual({});
    expect(m.saveData).toEqual({});
    expect(log.texts()).toContainEqual(expect.stringContaining("===数据还原到版本： 5"));
    expect(log.texts("warn").filter((t) => t.includes("restore skips"))).toHaveLength(2);
    expect(done).toHaveBeenCalledOnce();
  });

  test("a restore asked for after the 5 s fallback answers so and reads nothing", async () => {
    g.oppoGetOnlineDataId = "";
    sys.localStorage.setItem("openid", OPENID);
    Userdefault.setDataForKey(StartKey.localDataVersion, 3);
    const { m, done } = start();
    // Nothing has ended start-up until now; passing 5 s makes the fallback report it as complete.
    advanceClock(5.1);
    expect(done).toHaveBeenCalledOnce();
    m.isGameData = 1;
    m.gameDataAutoRes = 1;
    // With the service on and online 5 above local 3, lateness is the only reason left to refuse.
    Userdefault.setDataForKey(StartKey.onlineDataVersion, 5);
    const callFun = vi.fn();
    m.ResumeGameData({ callFun });
    expect(callFun.mock.calls).toEqual([[{ msg: "登录已超时，不执行回档", code: 500 }]]);
    await settle();
    expect(await journal(emu())).toEqual([]);
    expect(versions()).toEqual([3, 5]);
  });

  function restoring(content: Record<string, unknown>, archiveVersion: number, local: number): ManagerCloud {
    const m = cloud();
    m.gameDataAutoRes = 1;
    Userdefault.setDataForKey(StartKey.localDataVersion, local);
    // Keeps the online version above the local one, so that the read takes place. For archive 7
    // and local 3 it is 7; for archive 5 and local 6 it is also 7, a stored version that promises
    // more than the archive holds.
    Userdefault.setDataForKey(StartKey.onlineDataVersion, Math.max(local + 1, archiveVersion));
    Userdefault.setDataForKey("Key_Gold", "12");
    // Not awaited, as this helper is synchronous; its callers settle first so that the answer is
    // in place before the restore asks for it.
    void script(emu(), "GET", READ_GZIP, [readReply("gzip", content, archiveVersion)]);
    return m;
  }

  test("a read that answers once the game has started writes nothing", async () => {
    const m = restoring({ Key_Gold: "9" }, 7, 3);
    await settle(20);
    // Held without awaiting, so that start-up can be marked as finished before the reply arrives.
    const result = answerOf((cb) => m.ResumeGameData({ callFun: cb }));
    // The 5 s fallback ends start-up while the read is on its way.
    m._callBackInitDataComplete = true;
    expect(await result).toEqual({ msg: "登录已超时，不执行回档", code: 500 });
    expect(Userdefault.getStringForKey("Key_Gold")).toBe("12");
    expect(versions()).toEqual([3, 7]);
  });

  test("an archive no newer than the local save is not written and the version never goes back", async () => {
    const m = restoring({ Key_Gold: "9" }, 5, 6);
    await settle(20);
    const result = await answerOf((cb) => m.ResumeGameData({ callFun: cb }));
    // The stored online version 7 let the read go ahead, but the archive itself is version 5
    // against local 6. The check on the archive's own version is what protects the newer local
    // save.
    expect(result).toEqual({ msg: "存档版本不小于线上版本", code: 500 });
    expect(Userdefault.getStringForKey("Key_Gold")).toBe("12");
    expect(Userdefault.getIntForKey(StartKey.localDataVersion)).toBe(6);
  });

  test("pending values of keys the restore did not write stay pending", async () => {
    const m = restoring({ Key_Gold: "9" }, 7, 3);
    Userdefault.setDataForKey(StoredKey.saveGameData, '{"Key_Gold":"5","Mivra__a_level":"8"}');
    await settle(20);
    expect(await answerOf((cb) => m.ResumeGameData({ callFun: cb }))).toMatchObject({ code: 200 });
    // Key_Gold was restored, so its pending 5 is dropped. The archive had no level, so the 8 is
    // still waiting for a backup.
    expect(pending()).toEqual({ Mivra__a_level: "8" });
  });

  test("a failed read is passed on and local storage stays as it was", async () => {
    await script(emu(), "GET", READ_GZIP, [{ status: 500, body: "" }]);
    const m = cloud();
    m.gameDataAutoRes = 1;
    Userdefault.setDataForKey(StartKey.localDataVersion, 3);
    Userdefault.setDataForKey(StartKey.onlineDataVersion, 5);
    Userdefault.setDataForKey("Key_Gold", "12");
    const result = await answerOf((cb) => m.ResumeGameData({ callFun: cb }));
    expect(result).toEqual({ code: 502, msg: "服务器返回status异常:500" });
    expect(Userdefault.getStringForKey("Key_Gold")).toBe("12");
    // Neither version moves when the read fails, so online 5 still stands above local 3.
    expect(versions()).toEqual([3, 5]);
  });

  test("storage that refuses a write mid-restore gets back what it had", async () => {
    await script(emu(), "GET", READ_GZIP, [readReply("gzip", { Key_Gold: "9", Mivra__a_level: "30" })]);
    const m = cloud();
    m.gameDataAutoRes = 1;
    Userdefault.setDataForKey(StartKey.localDataVersion, 3);
    Userdefault.setDataForKey(StartKey.onlineDataVersion, 5);
    Userdefault.setDataForKey("Key_Gold", "12");
    const store = sys.localStorage;
    // Taken before the spy replaces the method; calling store.setItem from inside the mock would
    // call the mock again.
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, "setItem").mockImplementation((k: string, v: string) => {
      // Key_Gold stands before this key in the archive, so with writes in that order its 9 is
      // already stored when this one fails.
      if (k === "Mivra__a_level") throw new Error("quota");
      setItem(k, v);
    });
    const result = await answerOf((cb) => m.ResumeGameData({ callFun: cb }));
    expect(result).toEqual({ msg: "数据还原失败", code: 500 });
    // Back to 12, the value from before the restore: a partly written archive must not remain.
    expect(Userdefault.getStringForKey("Key_Gold")).toBe("12");
    // The version stays at 3 too, as 5 would mark the undone restore as applied.
    expect(Userdefault.getIntForKey(StartKey.localDataVersion)).toBe(3);
  });
});
