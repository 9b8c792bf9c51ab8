import { gunzipSync, gzipSync } from "fflate";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { base64ToText, textToBase64 } from "../../platform/base64";
import { localStore } from "../../platform/storage";
import {
  asServerReply,
  getArchivesBase64,
  getArchivesGzip,
  isBareReply,
  type RawOutcome,
  type RequestResult,
  saveArchivesBase64,
  saveArchivesGzip,
} from "../server";
import { Userdefault, type UserdefaultValue } from "../Userdefault";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { isRestorableKey } from "./cloudKeys";
import { facadeToast, TIMEOUT_TOAST } from "./hostServices";
import { type SaveGameData, type SdkResult, StartKey, StoredKey } from "./ManagerCore";
import { ManagerReports } from "./ManagerReports";

const TAG = "[BaseManager]";

/** What a backup or a read answers: a result record, or the failed request's own result. */
export type CloudResult = SdkResult | RequestResult;
type CloudCallback = (result: CloudResult) => void;

/** The server's record of a cloud save, with its content parsed. */
export interface ArchiveRecord {
  archivesVersion: number;
  gameVersion: unknown;
  archivesContent: SaveGameData;
}

/** Shown when sending a backup throws: the player sees why nothing was saved. */
export const CLOUD_TIMEOUT_TOAST = TIMEOUT_TOAST;
const PARSE_ERROR = "数据解析异常";
/** Local storage refused part of a restore; what it had written was put back. */
export const RESTORE_FAILED = "数据还原失败";

const fail = (msg: string): SdkResult => ({ msg, code: 500 });

/** The answers of a raw request's failures, for one direction. */
interface RawTexts {
  timeout: string;
  error: string;
  /** A reply that is not a reply record. */
  unreadable: string;
}
const SAVE_TEXTS: RawTexts = { timeout: "存档超时", error: "存档失败", unreadable: "存档失败" };
const READ_TEXTS: RawTexts = { timeout: "存档读取超时", error: "存档读取失败", unreadable: PARSE_ERROR };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function parseJsonRecord(text: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (!isRecord(v)) throw new Error("not a JSON record");
  return v;
}

/** An archive as the server sent it, with its content already decoded to JSON text (or a record). */
function toArchive(raw: Record<string, unknown>, content: unknown): ArchiveRecord {
  const archivesVersion = Number(raw.archivesVersion);
  if (!Number.isInteger(archivesVersion)) throw new Error("archivesVersion is not an integer");
  const parsed = typeof content === "string" ? parseJsonRecord(content) : content;
  if (!isRecord(parsed)) throw new Error("archivesContent is not a record");
  return { archivesVersion, gameVersion: raw.gameVersion, archivesContent: parsed };
}

function parseOrEmpty(text: string): Record<string, unknown> {
  try {
    return parseJsonRecord(text);
  } catch {
    return {};
  }
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error("reply has no bytes");
}

function gunzipText(data: unknown): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(gunzipSync(bytesOf(data)));
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The cloud save: backups and reads in both forms, and the restore at start. */
export class ManagerCloud extends ManagerReports {
  BackupData(callback?: CloudCallback): void {
    const answer = callback ?? (() => {});
    Log.d(TAG, "======BackupData==== pending keys:", Object.keys(this.pendingRecord()).join(","));
    if (this.isGameData !== 1) {
      answer(fail("未开启存档服务"));
      return;
    }
    if (this.refuseWithoutOpenid(answer)) return;
    if (globalThis.zv_isSaveDataBase64) this.BackupDataBase64(answer);
    else this.BackupDataPako(answer);
  }

  BackupDataBase64(callback: CloudCallback): void {
    const sent = this.getSaveData();
    const version = this.raiseLocalVersion();
    const record = {
      archivesVersion: version,
      gameVersion: this.getVersion(),
      archivesContent: textToBase64(sent),
    };
    saveArchivesBase64(this.http, record, (out) => {
      if (out.kind === "thrown") facadeToast(CLOUD_TIMEOUT_TOAST);
      const result = this.rawResult(out, SAVE_TEXTS, () => {
        this.backupStored(sent, version);
        return { msg: "存档成功", code: 200 };
      });
      callback(result);
    });
  }

  BackupDataPako(callback: CloudCallback): void {
    if (this.refuseWhileServerClosed(callback, SAVE_TEXTS)) return;
    const sent = this.getSaveData();
    const version = this.raiseLocalVersion();
    saveArchivesGzip(this.http, gzipSync(new TextEncoder().encode(sent)), version, {
      success: () => {
        this.backupStored(sent, version);
        callback({ msg: "存档成功", code: 200 });
      },
      fail: callback,
    });
  }

  getOnlineGameData(callback?: CloudCallback): void {
    const answer = callback ?? (() => {});
    if (this.isGameData !== 1) {
      answer(fail("存档服务关闭"));
      Log.d(TAG, "======BackupData==== 服务器未开启存档服务 ");
      return;
    }
    if (this.refuseWithoutOpenid(answer)) return;
    if (globalThis.zv_isSaveDataBase64) this.getOnlineGameDataBase64(answer);
    else this.getOnlineGameDataPako(answer);
  }

  getOnlineGameDataBase64(callback: CloudCallback): void {
    getArchivesBase64(this.http, (out) => {
      callback(
        this.rawResult(out, READ_TEXTS, (data) => {
          try {
            if (!isRecord(data)) throw new Error("reply has no archive");
            const content = data.archivesContent;
            if (typeof content !== "string") throw new Error("archivesContent is not text");
            return this.archiveRead(toArchive(data, base64ToText(content)));
          } catch (err) {
            Log.w(TAG, "存档解析异常", errorText(err));
            return fail(PARSE_ERROR);
          }
        }),
      );
    });
  }

  getOnlineGameDataPako(callback: CloudCallback): void {
    if (this.refuseWhileServerClosed(callback, READ_TEXTS)) return;
    getArchivesGzip(this.http, {
      success: (res) => {
        let archive: ArchiveRecord;
        try {
          const raw = parseJsonRecord(gunzipText(res.data));
          archive = toArchive(raw, raw.archivesContent);
        } catch (err) {
          Log.w(TAG, "存档解析异常", errorText(err));
          return callback(fail(PARSE_ERROR));
        }
        callback(this.archiveRead(archive));
      },
      fail: callback,
    });
  }

  /**
   * Restores the server's save at start, when it is newer than the local one. The read is this
   * manager's own, so the facade's 5 s lock does not apply.
   */
  override ResumeGameData(options: { callFun?: (result: CloudResult) => void } = {}): void {
    const answer = options.callFun ?? (() => {});
    const refusal = this.restoreRefusal();
    if (refusal) {
      answer(fail(refusal));
      return;
    }
    this.getOnlineGameData((result) => {
      const archive = result.code === 200 ? (result.data as ArchiveRecord | undefined) : undefined;
      if (!archive) return answer(result);
      // The game may have started meanwhile (the 5 s fallback): its records are in memory now.
      if (this._callBackInitDataComplete) return answer(fail("登录已超时，不执行回档"));
      // Only a newer save replaces the local one; a read of an older copy never goes back.
      const local = Userdefault.getIntForKey(StartKey.localDataVersion, 0);
      if (!(Number(archive.archivesVersion) > local)) return answer(fail("存档版本不小于线上版本"));
      answer(this.restoreArchive(archive));
    });
  }

  /**
   * Writes the allowed keys of an archive in its order. A write the storage refuses puts back
   * what was there, so the game never starts on half of a save.
   */
  private restoreArchive(archive: ArchiveRecord): SdkResult {
    const before: [string, string | null][] = [];
    const written: string[] = [];
    for (const [key, value] of Object.entries(archive.archivesContent)) {
      if (!isRestorableKey(key)) {
        Log.w(TAG, "restore skips a key the client does not back up:", key);
        continue;
      }
      before.push([key, localStore.get(key)]);
      if (!Userdefault.setDataForKey(key, value as UserdefaultValue)) return this.undoRestore(before);
      written.push(key);
    }
    Log.d(TAG, "===数据还原到版本：", archive.archivesVersion);
    Userdefault.setDataForKey(StartKey.localDataVersion, archive.archivesVersion);
    // Pending values of restored keys would push stale text over the restore; the others stay
    // pending, or the server copy would lack them.
    this.dropPending(written);
    return { msg: "数据还原成功", code: 200 };
  }

  private undoRestore(before: [string, string | null][]): SdkResult {
    for (const [key, text] of before.reverse()) {
      if (text === null) localStore.remove(key);
      else Userdefault.setDataForKey(key, text);
    }
    return fail(RESTORE_FAILED);
  }

  /** A read's success: the online version follows; pending values stay for the next backup. */
  private archiveRead(archive: ArchiveRecord): SdkResult {
    Userdefault.setDataForKey(StartKey.onlineDataVersion, archive.archivesVersion);
    return { msg: "存档读取成功", code: 200, data: archive };
  }

  /** Raised before sending and kept whatever follows, so a retry never reuses a version. */
  private raiseLocalVersion(): number {
    const version = Userdefault.getIntForKey(StartKey.localDataVersion, 0) + 1;
    Userdefault.setDataForKey(StartKey.localDataVersion, version);
    return version;
  }

  /**
   * A stored backup: the online version is the one sent, and the pending values it carried are
   * dropped. A value put while the backup was on its way differs from the one sent and stays.
   */
  private backupStored(sentText: string, version: number): void {
    Userdefault.setDataForKey(StartKey.onlineDataVersion, version);
    const sent = parseOrEmpty(sentText);
    const pending = this.pendingRecord();
    for (const [key, value] of Object.entries(sent)) {
      if (key in pending && JSON.stringify(pending[key]) === JSON.stringify(value)) delete pending[key];
    }
    this.saveData = pending;
    Userdefault.setDataForKey(StoredKey.saveGameData, JSON.stringify(pending));
  }

  /** Drops the pending values of these keys and keeps the rest. */
  private dropPending(keys: readonly string[]): void {
    const pending = this.pendingRecord();
    for (const key of keys) delete pending[key];
    this.saveData = pending;
    Userdefault.setDataForKey(StoredKey.saveGameData, JSON.stringify(pending));
  }

  private pendingRecord(): SaveGameData {
    return parseOrEmpty(this.getSaveData());
  }

  /** With the server switched off `request` sends nothing; the caller still hears of it. */
  private refuseWhileServerClosed(callback: CloudCallback, texts: RawTexts): boolean {
    if (!this.http.provider.serverClose()) return false;
    callback(fail(texts.error));
    return true;
  }

  private refuseWithoutOpenid(answer: CloudCallback): boolean {
    if (Zv_UserInfo.getOpenid()) return false;
    answer(fail("openid为空稍后再试"));
    this.login();
    return true;
  }

  /** One answer for every outcome of a raw cloud request; `onOk` reads a code-200 reply's data. */
  private rawResult(out: RawOutcome, texts: RawTexts, onOk: (data: unknown) => SdkResult): SdkResult {
    switch (out.kind) {
      case "timeout":
        out.request.abort();
        return fail(texts.timeout);
      case "error":
        return fail(texts.error);
      case "thrown":
        return fail(errorText(out.error));
    }
    // A bare or failed answer still ends the caller's wait.
    if (!out.answered || isBareReply(out.text)) return fail(texts.error);
    let reply: ReturnType<typeof asServerReply>;
    try {
      reply = asServerReply(JSON.parse(out.text));
    } catch {
      reply = null;
    }
    if (!reply) return fail(texts.unreadable);
    return reply.code === 200 ? onOk(reply.data) : fail(reply.msg);
  }
}
