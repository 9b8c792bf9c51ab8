import { engine, sys } from "../../../../engine";
import { platformSdk } from "../../common/sdkHelper/platformSdk";
import { Log } from "../log/Logger";
import { isSecureBase } from "../update/Update";
import { type BundleState, type GameRecord, LobbyConfig, lobbyPlatform } from "./LobbyConfig";

const LOG_TAG = "[LobbyBuriedPoint]";

/** Usage events go only where the game list may come from: the bundle host's HTTPS rule. */
function secureLobby(url: string): boolean {
  if (isSecureBase(url)) return true;
  Log.w(LOG_TAG, "usage event not sent: the lobby server's address is not HTTPS:", url);
  return false;
}
const S = LobbyConfig.BUNDLE_STATE;
/** Fifty hours: a longer play time is a clock fault, sent as -1. */
const MAX_PLAY_SECONDS = 180000;
/** Events kept for later batches at most; the oldest go first. */
export const MAX_QUEUED_EVENTS = 500;

export interface UsageEvent {
  bundleId: unknown;
  type: number;
  onlineTime: number | null;
  version?: unknown;
  device: unknown;
  createdAt: number;
  /** Storage only: tells a queued event from its look-alikes; never posted. */
  seq?: number;
}

/** The device clock, in ms, on a whole second. */
function now(): number {
  return Math.floor(engine.now() / 1000) * 1000;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function readQueue(): UsageEvent[] {
  const text = sys.localStorage.getItem(LobbyConfig.EventSubmitTimes_Key);
  if (!text) return [];
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as UsageEvent[]) : [];
  } catch {
    return [];
  }
}

function writeQueue(list: UsageEvent[]): void {
  if (list.length === 0) sys.localStorage.removeItem(LobbyConfig.EventSubmitTimes_Key);
  else
    sys.localStorage.setItem(
      LobbyConfig.EventSubmitTimes_Key,
      JSON.stringify(list.slice(-MAX_QUEUED_EVENTS)),
    );
}

/** Tracks the use of the sub-games and posts it to the lobby server, alone or in batches. */
export class LobbyBuriedPoint {
  private static instance: LobbyBuriedPoint | null = null;

  msg: GameRecord | null = null;
  bundleTime = 0;
  startTime = 0;
  submit_time = 0;
  eventSubmitTimes = 60;
  is_BuriedPoint = false;
  readonly bundleStateStr = [
    "全量下载",
    "进入游戏",
    "退出子游戏",
    "全量下载成功",
    "热更下载",
    "热更下载成功",
  ];
  /** The last sequence number given to a queued event. */
  private lastSeq = 0;

  static getInstance(): LobbyBuriedPoint {
    LobbyBuriedPoint.instance ??= new LobbyBuriedPoint();
    return LobbyBuriedPoint.instance;
  }

  /** @internal tests: the next `getInstance` makes a fresh tracker. */
  static resetForTests(): void {
    LobbyBuriedPoint.instance = null;
  }

  initBundleTime(): void {
    this.bundleTime = now();
  }

  getBundleTime(): number {
    return this.bundleTime;
  }

  getDepartureTime(record: GameRecord): void {
    let time = (now() - this.bundleTime) / 1000;
    const carried = sys.localStorage.getItem(LobbyConfig.BuriedPointTime_Key);
    if (carried !== null) {
      sys.localStorage.removeItem(LobbyConfig.BuriedPointTime_Key);
      try {
        const v = JSON.parse(carried) as { time?: unknown } | null;
        const t = Number(v?.time);
        if (Number.isFinite(t)) time += t;
      } catch {
        // A carried time that does not parse adds nothing.
      }
    }
    record.time = time > MAX_PLAY_SECONDS || time < 0 ? -1 : time;
  }

  initEventSubmitTimes(): void {
    const p = lobbyPlatform();
    if (typeof p?.isOpenInt !== "function") return;
    const v = p.isOpenInt("event_submit_times");
    Log.d(LOG_TAG, "大厅埋点接口请求状态:", v);
    this.eventSubmitTimes = submitInterval(v);
    Log.d(LOG_TAG, "大厅埋点接口请求时间:", this.eventSubmitTimes);
  }

  httpSendExt(record: GameRecord | null | undefined, state: BundleState = S.CLICK): void {
    if (!record) return;
    if (state === S.EXIT) {
      this.is_BuriedPoint = false;
      this.startTime = 0;
      this.msg = null;
      this.getDepartureTime(record);
    }
    const event = usageEvent(record, state);
    if (state === S.START) {
      this.bundleTime = now();
      this.is_BuriedPoint = true;
      this.msg = record;
      record.time = 0;
      record.node = null;
    }
    const interval = this.eventSubmitTimes;
    const platform = lobbyPlatform();
    if (interval === 0) {
      if (secureLobby(LobbyConfig.httpUrlEvent))
        platform?.setDataForHttpPust?.(LobbyConfig.httpUrlEvent, JSON.stringify(event));
      return;
    }
    if (interval < 0) return;
    const queue = readQueue();
    queue.push(event);
    this.number(queue);
    writeQueue(queue);
    const due = this.submit_time === 0 || now() - this.submit_time >= interval * 1000;
    // No wait for the previous batch's answer: the facade drops a post silently while the
    // server is closed, so an answer may never come. A late one removes only its own events.
    if (due) this.postBatch(queue.slice(-MAX_QUEUED_EVENTS));
    platformSdk()?.addBossTitle?.(this.debugLine(record, state));
  }

  /** Posts the queue; it leaves storage only once the server took it, so a failed post goes with the next. */
  private postBatch(batch: UsageEvent[]): void {
    const platform = lobbyPlatform();
    if (!platform?.setDataForHttpPust || !secureLobby(LobbyConfig.httpUrlBatchEvent)) return;
    this.submit_time = now();
    const sent = new Set(batch.map((e) => e.seq));
    const body = batch.map(({ seq: _seq, ...event }) => event);
    platform.setDataForHttpPust(LobbyConfig.httpUrlBatchEvent, JSON.stringify(body), (reply) => {
      if (typeof reply !== "string") {
        Log.w(LOG_TAG, "batch post failed; its events stay queued");
        return;
      }
      // By identity: events queued while the post was on its way stay, also when the cap
      // pushed some of the sent ones out meanwhile.
      writeQueue(readQueue().filter((e) => !sent.has(e.seq)));
    });
  }

  /** Gives every queued event without one a sequence number above all those in use. */
  private number(queue: UsageEvent[]): void {
    for (const e of queue) if (typeof e.seq === "number" && e.seq > this.lastSeq) this.lastSeq = e.seq;
    for (const e of queue) if (typeof e.seq !== "number") e.seq = ++this.lastSeq;
  }

  private debugLine(record: GameRecord, state: number): string {
    const label = this.bundleStateStr[state - 1] ?? "";
    let line = `数据埋点：${record.bundle}---id:${record.id ?? ""}----${label}`;
    if (state === S.START) line += `----time:${dateText(now())}`;
    else if (state === S.EXIT) line += `----游戏时间:${record.time}`;
    return line;
  }
}

/** The seconds between batch posts for the online switch's value. */
export function submitInterval(v: number): number {
  switch (v) {
    case 0:
      return 60;
    case 1:
      return 120;
    case 2:
      return 0;
    case 3:
      return -1;
    default:
      if (v >= 300) return 300;
      if (v < 0) return 5;
      return v;
  }
}

function usageEvent(record: GameRecord, state: number): UsageEvent {
  const event: UsageEvent = {
    bundleId: record.id ? record.id : record.bundleId,
    type: state === S.COMPENSATE_EXIT ? S.EXIT : state,
    onlineTime: typeof record.time === "number" ? record.time : null,
    device: (globalThis as { device?: unknown }).device,
    createdAt: now(),
  };
  if (record.version !== undefined && record.version !== null) {
    // Keys in the order the server reads them: the version before the device.
    return {
      bundleId: event.bundleId,
      type: event.type,
      onlineTime: event.onlineTime,
      version: record.version,
      device: event.device,
      createdAt: event.createdAt,
    };
  }
  return event;
}
