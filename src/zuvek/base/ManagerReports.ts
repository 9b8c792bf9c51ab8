import { engine, Platform, sys } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { textToBase64 } from "../../platform/base64";
import { getTimeDay } from "../sdkTime";
import {
  type AttributionChannel,
  type HttpHeaderSet,
  type PustCallback,
  postAdRecord,
  postAdRecords,
  postAssetEvent,
  postAttribution,
  postCustomEvent,
  postCustomEvents,
  postLevelRecordPro,
  sendLoginNotice,
} from "../server";
import { Userdefault } from "../Userdefault";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { facade } from "./hostServices";
import { ManagerCore } from "./ManagerCore";
import { present } from "./onlineConfig";

const TAG = "[BaseManager]";

/** Stored keys of the reports. */
export const ReportKey = {
  customEvents: "zv_batchCustomEvents",
  adEvents: "zvsdk_adTrackPustdata",
  activateDay: "sdk_activate_day",
  firstLoginSent: "GY_10001",
  channel: "huichuan",
  spotCount: "zuvek_showspotcount",
  userLevels: "zuvek_gameUserlevels",
  bundleId: "bundleId",
  bundleName: "bundleName",
  enterCount: "enterCount",
  firstTime: "firsttime",
  videoCount: "showcount_video",
  bannerCount: "showcount_banner",
} as const;

/** A queue this long posts on the next event, flag or not. */
export const REPORT_BATCH_SIZE = 10;
/** After a batch, the next event that finds the flag set posts the queue. */
export const REPORT_REARM_MS = 30_000;
/** A queue that cannot be delivered keeps its newest records only, so storage stays bounded. */
export const REPORT_QUEUE_CAP = 200;
/** The code of the first login of an installation; it passes the first-login gate itself. */
export const FIRST_LOGIN_CODE = "10001";

const LEVEL_EVENT_CODE: Record<number, string> = { 0: "900", 1: "901", 2: "902" };
const ASSET_EVENT_TYPES = ["output", "cost", "transform"];
const ASSET_EVENT_CODE = 10001;
const ASSET_TAG = "[资产消耗产出上报]:";

export interface AssetReportOptions {
  eventType: string;
  source: unknown;
  action: unknown;
  content: unknown;
  level?: number;
  rank?: number;
  pattern?: string;
}

export interface AttributionArgs {
  eventCode?: string | number;
  IMEI?: string;
  OAID?: string;
  payAmount?: number;
}

export interface ModeLevelEntry {
  lv: number;
  model: string;
  dec: string;
}

type Json = Record<string, unknown>;
type FlagField = "isCustomEvent" | "_adTrackPust";
type TimerField = "_CustomPustEvent" | "_adTrackPustEvent";

const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const isEmpty = (v: unknown): boolean => !present(v) || v === "" || (Array.isArray(v) && v.length === 0);

/** Parses stored JSON; absent or damaged text answers null, logged once per read. */
function readStored(key: string): unknown {
  const text = Userdefault.getStringForKey(key, "");
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    Log.w(TAG, `stored ${key} is damaged: starting afresh`);
    return null;
  }
}

/** `list` less one copy of each text of `taken`. */
function without(list: readonly string[], taken: readonly string[]): string[] {
  const left = list.slice();
  for (const t of taken) {
    const i = left.indexOf(t);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

/** How one queue is stored and posted. Entries are handled as the JSON texts of records. */
interface QueueForm {
  key: string;
  flag: FlagField;
  timer: TimerField;
  /** Stored list → entry texts; anything unusable is dropped. */
  read(list: unknown[]): string[];
  write(texts: string[]): string;
  post(texts: string[], done: PustCallback): void;
}

/**
 * A stored queue of report records sent in batches. A batch leaves the queue only once the
 * server took it; while it is on its way a later batch leaves it out, so nothing goes twice.
 */
class ReportQueue {
  private inFlight: string[] = [];
  /** Set by a failed batch: the queue then waits for the re-arm, not for its length. */
  private backoff = false;

  constructor(
    private readonly owner: ManagerCore,
    private readonly form: QueueForm,
  ) {}

  load(): string[] {
    const v = readStored(this.form.key);
    return Array.isArray(v) ? this.form.read(v) : [];
  }

  private store(texts: string[]): void {
    Userdefault.setDataForKey(this.form.key, this.form.write(texts));
  }

  add(text: string): void {
    const texts = this.load();
    texts.push(text);
    if (texts.length > REPORT_QUEUE_CAP) texts.splice(0, texts.length - REPORT_QUEUE_CAP);
    this.store(texts);
    const batch = without(texts, this.inFlight);
    const { flag, timer } = this.form;
    const full = !this.backoff && batch.length >= REPORT_BATCH_SIZE;
    if (batch.length === 0 || !(this.owner[flag] || full)) return;
    this.owner[flag] = false;
    const pending = this.owner[timer];
    engine.clearTimeout(typeof pending === "number" ? pending : null);
    this.owner[timer] = engine.setTimeout(() => this.rearm(), REPORT_REARM_MS);
    this.inFlight.push(...batch);
    this.form.post(batch, (reply) => {
      this.inFlight = without(this.inFlight, batch);
      if (typeof reply === "string") this.store(without(this.load(), batch));
      else this.backoff = true;
    });
  }

  private rearm(): void {
    this.owner[this.form.flag] = true;
    this.owner[this.form.timer] = null;
    this.backoff = false;
    // Every post has long timed out by now; a batch never answered is queued again.
    this.inFlight = [];
  }
}

function adTrackOn(): boolean {
  return !!(facade() as { ad_track_log?: unknown } | undefined)?.ad_track_log;
}

function analyticsPassLevel(level: number): void {
  const ge = (globalThis as { GEAPI?: { sendPassLevel?: (level: number) => void } }).GEAPI;
  try {
    ge?.sendPassLevel?.(level);
  } catch (err) {
    Log.e(TAG, "sendPassLevel failed:", err);
  }
}

function storedBundle(): { bundleId: number; bundleName: string } {
  return {
    bundleId: Userdefault.getIntForKey(ReportKey.bundleId, 0),
    bundleName: Userdefault.getStringForKey(ReportKey.bundleName, ""),
  };
}

function isAndroidApp(): boolean {
  return sys.platform === Platform.ANDROID;
}

/** The level, custom, ad, asset and attribution reports, and the player's small summaries. */
export class ManagerReports extends ManagerCore {
  private readonly customQueue = new ReportQueue(this, {
    key: ReportKey.customEvents,
    flag: "isCustomEvent",
    timer: "_CustomPustEvent",
    read: (list) => list.filter(isRecord).map((r) => JSON.stringify(r)),
    // Each entry is a record's JSON text, so the joined list is the stored list's JSON text.
    write: (texts) => `[${texts.join(",")}]`,
    post: (texts, done) =>
      postCustomEvents(
        this.http,
        texts.map((t) => JSON.parse(t) as unknown),
        done,
      ),
  });

  private readonly adQueue = new ReportQueue(this, {
    key: ReportKey.adEvents,
    flag: "_adTrackPust",
    timer: "_adTrackPustEvent",
    read: (list) => list.filter((e): e is string => typeof e === "string"),
    write: (texts) => JSON.stringify(texts),
    post: (texts, done) => postAdRecords(this.http, texts, done),
  });

  /** The header set with extra fields in its `device` record. */
  private headersWithDevice(extra: Json): HttpHeaderSet {
    const headers = this.http.getHttpHeader();
    let device: unknown;
    try {
      device = JSON.parse(headers.device ?? "{}");
    } catch {
      device = {};
    }
    headers.device = JSON.stringify({ ...(isRecord(device) ? device : {}), ...extra });
    return headers;
  }

  private gameConfigValue(key: string): number {
    const config = this.getLoginData()?.gameConfig;
    return isRecord(config) ? Number(config[key]) : Number.NaN;
  }

  // ---- level records ------------------------------------------------------------------------

  jniLevel(level: number, mode: string, type: number, progress = 0): void {
    this.setHaveTrack();
    const leveltrack = this.switchSetHttpData?.Leveltrack;
    if (this.haveTrack !== 1 || (present(leveltrack) && Number(leveltrack) === 0)) return;
    const now = engine.now();
    let duration = 0;
    if (type === 0) this.levelTime = now;
    else if ((type === 1 || type === 2) && this.levelTime !== null) duration = now - this.levelTime;
    if (type === 1) analyticsPassLevel(level);
    const record = {
      gameVersion: this.getVersion(),
      dataVersion: this.getVersion(),
      level,
      type,
      model: mode,
      eventCode: LEVEL_EVENT_CODE[type],
      ...storedBundle(),
      // A clock set back must not give a negative play time.
      time: Math.max(0, Math.floor(duration / 1000)),
      progress,
    };
    postLevelRecordPro(this.http, record, {
      headers: this.headersWithDevice({ progress }),
      success: () => this.showLog("levelRecordPro:", level, type),
    });
  }

  // ---- custom events ------------------------------------------------------------------------

  setCustomEvent(code: string | number, _name?: string): void {
    if (this.gameConfigValue("reqprotocol") === 1) return;
    const version = this.getVersion();
    const { bundleId, bundleName } = storedBundle();
    this.customQueue.add(
      JSON.stringify({
        gameVersion: version,
        dataVersion: version,
        type: "isprotocol",
        action: code,
        eventCode: code,
        clientTime: engine.now(),
        bundleName,
        bundleId,
      }),
    );
  }

  /** One event at once, outside the queues. */
  gameCustomEvents(action: string | number = ""): void {
    postCustomEvent(this.http, action);
  }

  // ---- asset reports ------------------------------------------------------------------------

  assetsReport(options: AssetReportOptions): void {
    if (this.gameConfigValue("zuvek_reportFlag") !== 1) return;
    const { eventType, source, action, content } = options;
    if (!ASSET_EVENT_TYPES.includes(eventType)) {
      Log.e(TAG, `${ASSET_TAG} eventType类型错误`);
      return;
    }
    if (isEmpty(content)) {
      Log.e(TAG, `${ASSET_TAG} 资产为空 错误`);
      return;
    }
    if (isEmpty(source) || isEmpty(action)) {
      Log.w(TAG, `${ASSET_TAG} source或action为空`);
      return;
    }
    const { bundleId } = storedBundle();
    const record = {
      eventCode: ASSET_EVENT_CODE,
      eventType,
      source,
      action,
      content: typeof content === "string" ? content : JSON.stringify(content),
      gameVersion: this.getVersion(),
      level: options.level ?? 1,
      rank: options.rank ?? 1,
      startNumber: this.getActivateNum(),
      startDayNumber: this.getActivateNumDay(),
      bundleid: bundleId,
    };
    this.sendAssetReport(record, this.headersWithDevice({ pattern: options.pattern ?? "level", bundleId }));
  }

  /** Hosts whose own request carries the report send it their way. */
  protected sendAssetReport(record: Record<string, unknown>, headers: HttpHeaderSet): void {
    postAssetEvent(this.http, record, { headers });
  }

  /** The number of distinct local days on which this was asked for. */
  getActivateNumDay(): number {
    const today = getTimeDay();
    const stored = readStored(ReportKey.activateDay);
    const num = isRecord(stored) ? Number(stored.num) : Number.NaN;
    if (!Number.isInteger(num) || num < 1) {
      Userdefault.setDataForKey(ReportKey.activateDay, { num: 1, date: today });
      return 1;
    }
    if (isRecord(stored) && stored.date === today) return num;
    Userdefault.setDataForKey(ReportKey.activateDay, { num: num + 1, date: today });
    return num + 1;
  }

  // ---- ad events and the login notice -------------------------------------------------------

  adTrackPust(action: string, type: string, advertId = "", costTime = 0): void {
    if (!adTrackOn()) return;
    const { bundleId, bundleName } = storedBundle();
    const record = {
      action,
      clickLocation: "",
      location: "",
      advertId,
      type,
      eventCostTime: costTime,
      gameVersion: this.getVersion(),
      bundleId,
      bundleName,
    };
    if (type === "reward") {
      postAdRecord(this.http, record);
      return;
    }
    this.adQueue.add(JSON.stringify({ ...record, clientTime: engine.now() }));
  }

  /** The request itself, with the header set, is the notice of the login. */
  override loginTrackPust(): void {
    if (!adTrackOn()) return;
    sendLoginNotice(this.http, (out) =>
      this.showLog("loginTrackPust:", out.kind === "reply" ? out.status : out.kind),
    );
  }

  // ---- attribution --------------------------------------------------------------------------

  private firstLoginSent(): boolean {
    return Userdefault.getBoolForKey(ReportKey.firstLoginSent, false);
  }

  /** The first-login event passes by its code; every other waits until it was sent. */
  private codeOpen(code: unknown): boolean {
    return String(code) === FIRST_LOGIN_CODE || this.firstLoginSent();
  }

  /** The gates of the three channel posts: a player, an open code, not the Android app. */
  private channelOpen(code: unknown): boolean {
    if (!Zv_UserInfo.getOpenid() || !this.codeOpen(code)) return false;
    if (!isAndroidApp()) return true;
    Log.d(TAG, "安卓平台不上报回传信息");
    return false;
  }

  private postConversion(channel: AttributionChannel, event: Json): void {
    postAttribution(this.http, channel, event, (reply) =>
      this.showLog("归因回传", channel, event.eventCode, typeof reply === "string" ? "ok" : "failed"),
    );
  }

  /** The leading fields of the click-id and trace-id events. */
  private playerEvent(code: unknown): Json {
    return { eventCode: String(code), gameVersion: this.getVersion(), openId: Zv_UserInfo.getOpenid() };
  }

  private isWx(): boolean {
    return this.getSysPlatform_string() === "wx";
  }

  /** The click-token channel. */
  gameCommonEvents(args: AttributionArgs = {}): void {
    const code = args.eventCode ?? "";
    if (!this.clue_token || !this.channelOpen(code)) return;
    this.postConversion(this.isWx() ? "wxEvent" : "commonEvent", {
      eventCode: String(code),
      gameVersion: this.getVersion(),
      IMEI: args.IMEI ?? this.IMEI,
      OAID: args.OAID ?? this.OAID,
      openId: Zv_UserInfo.getOpenid(),
      clueToken: this.clue_token,
      payAmount: args.payAmount ?? 0,
    });
  }

  /** The click-id channel. */
  gameCommonEvents2(args: AttributionArgs = {}): void {
    const code = args.eventCode ?? 70001;
    if (!this.channelOpen(code)) return;
    this.postConversion(this.isWx() ? "wxCommonEvent" : "commonEvent", {
      ...this.playerEvent(code),
      gdt_vid: this.gdt_vid,
      click_id: this.click_id,
      cb: this.cb,
      payAmount: args.payAmount ?? 0,
    });
  }

  /** The trace-id channel. */
  gameCommonEvents3(args: AttributionArgs = {}): void {
    const code = args.eventCode ?? 70001;
    if (!this.channelOpen(code)) return;
    this.postConversion("opCommonEvent", {
      ...this.playerEvent(code),
      tid: this.traceId,
      payAmount: args.payAmount ?? 0,
    });
  }

  /** The app hosts' channel: no player and no platform gate. */
  gameCommonEvents4(args: AttributionArgs = {}): void {
    const code = args.eventCode ?? 70001;
    if (!this.codeOpen(code)) return;
    this.postConversion("commonEvent", { eventCode: String(code), OAID: this.OAID, IMEI: this.IMEI });
  }

  /** The channel's post by its stored name. */
  private channelPost(name: string): ((args: AttributionArgs) => void) | undefined {
    const posts: Record<string, (args: AttributionArgs) => void> = {
      juliang: (a) => this.gameCommonEvents(a),
      gdt: (a) => this.gameCommonEvents2(a),
      oppo: (a) => this.gameCommonEvents3(a),
    };
    return Object.hasOwn(posts, name) ? posts[name] : undefined;
  }

  /** Picks the installation's channel once, by the first attribution id it has. */
  gameCommonEventsLogin(): void {
    if (!Zv_UserInfo.getOpenid() || this.firstLoginSent()) return;
    const choice = (
      [
        [this.clue_token, "juliang"],
        [this.gdt_vid, "gdt"],
        [this.traceId, "oppo"],
      ] as const
    ).find(([id]) => id !== "");
    if (!choice) return;
    Userdefault.setDataForKey(ReportKey.channel, choice[1]);
    this.channelPost(choice[1])?.({ eventCode: FIRST_LOGIN_CODE });
    Userdefault.setBoolForKey(ReportKey.firstLoginSent, true);
  }

  /** Counts an interstitial for attribution, only for players who came with a click token. */
  gameCommonEventsSpot(): void {
    if (!Zv_UserInfo.getOpenid() || !this.clue_token || !this.firstLoginSent()) return;
    const n = Userdefault.getIntForKey(ReportKey.spotCount, 0) + 1;
    Userdefault.setDataForKey(ReportKey.spotCount, n);
    const limits = this.ascribeto;
    if (!limits?.isopen || n > (limits.adcount || 5)) return;
    const post = this.channelPost(Userdefault.getStringForKey(ReportKey.channel, ""));
    post?.({ eventCode: String(60000 + n) });
  }

  // ---- local summaries ----------------------------------------------------------------------

  gameCurrLvInfo(mode: string, level: number, description: string): void {
    const stored = readStored(ReportKey.userLevels);
    const list = (Array.isArray(stored) ? stored : []).filter(isRecord) as unknown as ModeLevelEntry[];
    let found = false;
    for (const entry of list) {
      if (entry.model !== mode) continue;
      found = true;
      if (level > Number(entry.lv)) entry.lv = level;
    }
    if (!found) list.push({ lv: level, model: mode, dec: description });
    Userdefault.setDataForKey(ReportKey.userLevels, JSON.stringify(list));
  }

  /** The player's summary that goes with every order, as Base64 of UTF-8 JSON. */
  gameUserInfo(): string {
    const summary = {
      login: Userdefault.getIntForKey(ReportKey.enterCount, 1),
      firsttime: Userdefault.getStringForKey(ReportKey.firstTime, "1"),
      currLvInfo: Userdefault.getStringForKey(ReportKey.userLevels, "[]"),
      showcount_video: Userdefault.getIntForKey(ReportKey.videoCount, 0),
      showcount_banner: Userdefault.getIntForKey(ReportKey.bannerCount, 0),
      versionName: String(this.getVersion()),
    };
    return textToBase64(JSON.stringify(summary));
  }
}
