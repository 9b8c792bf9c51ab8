/*
 * Exercises ServerBackup against a fake zuvek_SdkManager that gathers the handed-over save data in
 * a map, counts backup requests and answers them on the spot. A test sets record fields and the
 * answer, calls one function, then looks at the promise, the counter, the map or the captured log.
 * The setup resets the records, the config, the time of the last request and these shared
 * variables, so a test begins with no requests counted, a success answer and no lock running.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureLog, freshRecords } from "../../../../tests/helpers/framework";
import { engine, sys } from "../../../engine";
import { localStore } from "../../../platform/storage";
import type { BackupOptions } from "../../../zuvek/facade/FacadeReports";
import { Common } from "../common/Common";
import { LevelType } from "../common/Define";
import { GameConst } from "../config/Mivra_GameConst";
import { DateData } from "./Mivra_DateData";
import { GameData } from "./Mivra_GameData";
import { MissionData } from "./Mivra_MissionData";
import { type BackupResult, ServerBackup } from "./Mivra_ServerBackup";

const OK: BackupResult = { msg: "存档成功", code: 200 };
const REFUSED: BackupResult = { msg: "没有需要保存的数据", code: 500 };

/**
 * A Map keeps keys in the order they were first put, which the full-backup test uses to check the
 * order of sending. Writing record fields can fill it as well, so tests clear it just before the
 * call they measure.
 */
let pending: Map<string, string>;
let requests: number;
let answer: BackupResult | null;
let log: ReturnType<typeof captureLog>;

/** A stand-in facade: collects pending data and answers each backup with `answer` (none: never). */
function installFacade(withBackup = true): void {
  globalThis.zuvek_SdkManager = {
    putSaveData: (k: string, v: string) => void pending.set(k, v),
    ...(withBackup && {
      BackupData: (o: BackupOptions) => {
        requests++;
        // `answer` is read when a request arrives, not when the facade is installed, so a test can
        // change from silence to success midway.
        if (answer) o.callFun?.(answer);
      },
    }),
  } as typeof globalThis.zuvek_SdkManager;
}

const game = () => GameData.getInstance();
const playing = (kind: number) => Common.link({ levelType: () => kind });
/**
 * Exactly 5000 ms is enough: the lock holds while the elapsed time is less than that.
 */
const later = () => engine.setNow(engine.now() + 5000);

beforeEach(() => {
  freshRecords();
  GameConst.getInstance().destroy();
  // The last request's time lives in the module and outlasts a test; left in place, it could make
  // the next test's request fall within the lock and resolve with null.
  ServerBackup.resetForTests();
  Common.resetForTests();
  pending = new Map();
  requests = 0;
  answer = OK;
  installFacade();
  log = captureLog();
});

afterEach(() => {
  log.restore();
  globalThis.zuvek_SdkManager = undefined;
  Common.resetForTests();
});

describe("which wins are backed up", () => {
  // A normal level is due when (unlocked - 1 - backup_level) divides by the space. With level 5
  // and space 3, 6 unlocked gives 0 and 9 gives 3, both due, while 7 gives 1 and 8 gives 2.
  // Special levels count (special - 1) instead: with space 2, special 3 gives 2, due, and special
  // 4 gives 3, not due. The normal unlocked level must exceed backup_level in both modes, hence
  // the refused special row with 5 unlocked.
  test.each<[string, number, number, number, number, number, boolean]>([
    // name, backup_level, backup_space, level kind, unlocked level, unlocked special level, due
    ["level 4 won (5 unlocked), defaults", 5, 1, LevelType.NORMAL, 5, 1, false],
    ["level 5 won (6 unlocked), defaults", 5, 1, LevelType.NORMAL, 6, 1, true],
    ["space 3: 6 unlocked", 5, 3, LevelType.NORMAL, 6, 1, true],
    ["space 3: 7 unlocked", 5, 3, LevelType.NORMAL, 7, 1, false],
    ["space 3: 8 unlocked", 5, 3, LevelType.NORMAL, 8, 1, false],
    ["space 3: 9 unlocked", 5, 3, LevelType.NORMAL, 9, 1, true],
    ["space 3: 12 unlocked", 5, 3, LevelType.NORMAL, 12, 1, true],
    ["special, space 2: special 3 unlocked", 5, 2, LevelType.SPECIAL, 8, 3, true],
    ["special, space 2: special 4 unlocked", 5, 2, LevelType.SPECIAL, 8, 4, false],
    ["special below the backup level", 5, 1, LevelType.SPECIAL, 5, 3, false],
    ["daily challenge", 5, 1, LevelType.CHALLENGE, 30, 3, false],
    ["a space of 0 from an override backs every win up", 5, 0, LevelType.NORMAL, 8, 1, true],
  ])("%s", (_name, level, space, kind, unlocked, special, due) => {
    Object.assign(GameConst.getInstance(), { backup_level: level, backup_space: space });
    game().unlockLevel = unlocked;
    game().specialUnlockLevel = special;
    playing(kind);
    expect(ServerBackup.checkSubmitBackup()).toBe(due);
  });

  test("a win at or below the backup level says why", () => {
    ServerBackup.checkSubmitBackup();
    expect(log.texts().some((t) => t.includes("level <= backupLevel"))).toBe(true);
  });
});

describe("sending a backup", () => {
  test("a due win sends one request and resolves with the stored answer", async () => {
    // 6 unlocked is the first due win under the defaults: 6 - 1 - 5 = 0.
    game().unlockLevel = 6;
    await expect(ServerBackup.doBackup()).resolves.toEqual(OK);
    expect(requests).toBe(1);
  });

  test("a win not due sends nothing; forcing sends anyway, also in the challenge", async () => {
    playing(LevelType.CHALLENGE);
    // Level 30 passes the level gate, so the challenge mode alone makes the win not due. No
    // request is made then, the lock does not start, and the forced call straight after can go
    // out.
    game().unlockLevel = 30;
    await expect(ServerBackup.doBackup()).resolves.toBeNull();
    expect(requests).toBe(0);
    await expect(ServerBackup.doBackup(true)).resolves.toEqual(OK);
    expect(requests).toBe(1);
  });

  test("a refusal rejects with the facade's record", async () => {
    answer = REFUSED;
    // The rejection value is the answer record itself, not an Error, so callers can read its code
    // and msg.
    await expect(ServerBackup.doBackup(true)).rejects.toEqual(REFUSED);
    expect(log.texts().some((t) => t.includes("===提交失败："))).toBe(true);
  });

  test.each([
    ["no facade", () => void (globalThis.zuvek_SdkManager = undefined)],
    ["a facade without backups", () => installFacade(false)],
  ])("with %s nothing is sent and the promise still settles", async (_name, arrange) => {
    // Replaces the facade from the setup; it works because ServerBackup looks the global up on
    // each call.
    arrange();
    await expect(ServerBackup.doBackup(true)).resolves.toBeNull();
  });

  test("within the facade's 5 s lock nothing is asked, so no promise waits for an answer that never comes", async () => {
    answer = null;
    void ServerBackup.doBackup(true);
    answer = OK;
    // One millisecond short of the lock. The refused attempt does not restart the lock, which
    // still counts from the first request, so the next step lands at 9999 ms and passes.
    engine.setNow(engine.now() + 4999);
    await expect(ServerBackup.doBackup(true)).resolves.toBeNull();
    expect(requests).toBe(1);
    later();
    await expect(ServerBackup.doBackup(true)).resolves.toEqual(OK);
    expect(requests).toBe(2);
  });
});

describe("the first full backup", () => {
  test("hands every stored backup key to the pending data, the coin key first, then sends it", () => {
    game().unlockLevel = 3;
    MissionData.getInstance().levelDaily = 2;
    localStore.set("Key_Gold", "120");
    // Drops what the field writes above may have put, so the keys found later come from the full
    // backup.
    pending.clear();
    ServerBackup.doAllBackup();
    expect(requests).toBe(1);
    const keys = ServerBackup.getAllKeys();
    expect(keys[0]).toBe("Key_Gold");
    // Records never touched this run are created, so their cloud keys are listed too.
    expect(keys).toContain("Mivra__g_dateSign");
    // A key with no stored text is skipped by the backup, so the expected list leaves it out too.
    const stored = keys.filter((k) => localStore.get(k) !== null);
    expect([...pending.keys()]).toEqual(stored);
    expect(pending.get("Key_Gold")).toBe("120");
    expect(pending.get("Mivra__a_unlockLevel")).toBe(localStore.get("Mivra__a_unlockLevel"));
  });

  // Each row breaks one of the two conditions: level 1 with no cloud version, then version 3 with
  // a level that would do.
  test.each([
    ["a player on level 1", 0, 1],
    ["a player who has a cloud save", 3, 9],
  ])("is not made for %s", (_name, version, level) => {
    localStore.set("zv_OnlineDataVersion", String(version));
    game().unlockLevel = level;
    pending.clear();
    ServerBackup.doAllBackup();
    expect([requests, pending.size]).toEqual([0, 0]);
    expect(log.texts().some((t) => t.includes("===不满足存档条件"))).toBe(true);
  });
});

describe("clearing the save", () => {
  const dirty = () => {
    game().unlockLevel = 9;
    DateData.getInstance().dateSign = 123;
    // Without this the keys checked after clearing could come from the two writes above rather
    // than from the reset.
    pending.clear();
  };

  test("sends every record's defaults and a zero balance, then empties the device", async () => {
    dirty();
    await expect(ServerBackup.clearStorge()).resolves.toEqual(OK);
    expect(pending.get("Key_Gold")).toBe("0");
    expect(pending.has("Mivra__a_unlockLevel")).toBe(true);
    expect(pending.has("Mivra__g_dateSign")).toBe(true);
    expect(sys.localStorage.length).toBe(0);
  });

  test("a failed backup keeps the device's storage with the records reset", async () => {
    dirty();
    answer = REFUSED;
    await expect(ServerBackup.clearStorge()).rejects.toEqual(REFUSED);
    // The refusal is thrown before the step that empties the device, so storage remains, but the
    // resets ran earlier and 9 and 123 are already back at 1 and -1.
    expect(sys.localStorage.length).toBeGreaterThan(0);
    freshRecords();
    expect([game().unlockLevel, DateData.getInstance().dateSign]).toEqual([1, -1]);
  });
});
