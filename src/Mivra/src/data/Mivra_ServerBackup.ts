// When the pending cloud-save data goes to the maker's cloud save, the first full backup of a
// player who has none yet, and the debug overlay's clearing of the whole save.
import { engine, sys } from "../../../engine";
import { NQSDK } from "../../../NQSDK/framework/Application";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { GAME_BUNDLE } from "../../../NQSDK/framework/core/storage/LocalManager";
import { localStore } from "../../../platform/storage";
import type { BackupOptions } from "../../../zuvek/facade/FacadeReports";
import { Userdefault } from "../../../zuvek/Userdefault";
import { Common } from "../common/Common";
import { GameConst } from "../config/Mivra_GameConst";
import { type GameRecord, getGameRecord, RECORD_ORDER } from "./Mivra_DateData";
import { GameData } from "./Mivra_GameData";

const TAG = "[ServerBackup]";
const ONLINE_VERSION_KEY = "zv_OnlineDataVersion";
/** The facade drops a request within this long of the last one without answering it. */
const FACADE_LOCK_MS = 5000;

export type BackupResult = Parameters<NonNullable<BackupOptions["callFun"]>>[0];

interface BackupFacade {
  putSaveData?: (key: string, value: string) => void;
  BackupData?: (opts: BackupOptions) => void;
}

const facade = () => globalThis.zuvek_SdkManager as BackupFacade | undefined;
const coinKey = (): string => globalThis.zuvek?.Key_Gold || "Key_Gold";
const put = (key: string, text: string) => facade()?.putSaveData?.(key, text);

let lastRequestAt = Number.NEGATIVE_INFINITY;

/**
 * Sends what is pending; null when no request goes out (no facade, no player id, or within the
 * facade's lock, where it would never answer), so every caller's promise settles.
 */
function request(): Promise<BackupResult> | null {
  const sdk = facade();
  if (typeof sdk?.BackupData !== "function") return null;
  // Without a player id the cloud save can only refuse; a host that gives none is not asked.
  const player = globalThis.Zv_UserInfo;
  if (player && !player.getOpenid()) return null;
  const now = engine.now();
  if (now - lastRequestAt < FACADE_LOCK_MS) return null;
  lastRequestAt = now;
  const send = sdk.BackupData.bind(sdk);
  return new Promise((resolve) => send({ callFun: resolve }));
}

const nonNegativeMod = (a: number, m: number) => ((a % m) + m) % m;

function checkSubmitBackup(): boolean {
  const data = GameData.getInstance();
  const level = data.getUnlockLevel();
  const c = GameConst.getInstance();
  if (level <= c.backup_level) {
    Log.d(TAG, "level <= backupLevel");
    return false;
  }
  // A space below 1 from an online override would otherwise stop every backup.
  const space = Math.max(1, Math.floor(c.backup_space) || 1);
  switch (Common.getModeStr()) {
    case "level":
      return nonNegativeMod(level - 1 - c.backup_level, space) === 0;
    case "special":
      return nonNegativeMod(data.getUnlockSpecialLevel() - 1, space) === 0;
    default:
      return false;
  }
}

/** Resolves with the answer when stored (code 200), or with null when nothing was sent. */
function doBackup(force = false): Promise<BackupResult | null> {
  const sent = force || checkSubmitBackup() ? request() : null;
  if (!sent) return Promise.resolve(null);
  return sent.then((result) => {
    if (result?.code === 200) {
      Log.d(TAG, "===提交成功：", JSON.stringify(result));
      return result;
    }
    Log.d(TAG, "===提交失败：", JSON.stringify(result));
    throw result;
  });
}

/** Every game record that exists, in save order; creating them also lists their cloud keys. */
function getAllStorageData(): GameRecord[] {
  return RECORD_ORDER.map(getGameRecord).filter((r): r is GameRecord => r !== null);
}

function getAllKeys(): string[] {
  getAllStorageData();
  const remote = NQSDK.localManager.getStorageObj(GAME_BUNDLE)?.getRemoteKeys() ?? [];
  return [coinKey(), ...remote];
}

function doAllBackup(): void {
  const version = Userdefault.getIntForKey(ONLINE_VERSION_KEY, 0);
  const level = GameData.getInstance().getUnlockLevel();
  if (version !== 0 || level <= 1) {
    Log.d(TAG, "===不满足存档条件", version, level);
    return;
  }
  for (const key of getAllKeys()) {
    const text = localStore.get(key);
    if (typeof text === "string") put(key, text);
  }
  request()?.then((result) =>
    Log.d(
      TAG,
      result?.code === 200 ? "forceBackup 提交成功：" : "forceBackup 提交失败：",
      JSON.stringify(result),
    ),
  );
}

/** Debug only: every record back to its defaults in the cloud, then the device emptied. */
function clearStorge(): Promise<BackupResult | null> {
  put(coinKey(), "0");
  // Resetting writes each cloud field, which hands its stored text to the pending data.
  for (const r of getAllStorageData()) r.reset();
  return doBackup(true).then((result) => {
    if (result) {
      sys.localStorage.clear();
      Log.d(TAG, "存档已清除");
    }
    return result;
  });
}

export const ServerBackup = {
  checkSubmitBackup,
  doBackup,
  doAllBackup,
  getAllKeys,
  getAllStorageData,
  clearStorge,
  /** @internal tests: forget the last request's time. */
  resetForTests(): void {
    lastRequestAt = Number.NEGATIVE_INFINITY;
  },
};
