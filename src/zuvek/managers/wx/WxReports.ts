// The WeChat manager's conversion reporter, the partner's activation reports and recording.
import { OS, sys } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { OnlineData } from "../../BaseManager";
import { ReportKey } from "../../base/ManagerReports";
import { sdkBuildSettings } from "../../SdkBuildSettings";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { type ConversionReporterInstance, WeixinSDK } from "./WeixinSDK";
import { call, has } from "./WxCore";
import { WxRank } from "./WxRank";

const TAG = "[WxManager]";

/**
 * Serves both as the platform in the launch query and as the stored channel. Changing it would
 * make players marked earlier fail the comparison and lose their events.
 */
export const PARTNER = "99SW";
/**
 * Joined directly to a host, so each path starts with a slash and the host must not end with one.
 */
export const PartnerPath = {
  activated: "/commerce_flow_service/api/external/miniProgramActivated",
  event: "/commerce_flow_service/api/external/sendEvent",
} as const;
/**
 * shiwan99Event refuses the activated code, because an activation has its own path and record.
 */
export const PartnerEvent = { activated: 100001, levelPassed: 100002, videoWatched: 100003 } as const;
const PARTNER_TIMEOUT_MS = 5000;
const NO_OPENID = "========没有获取openid ";
const NOT_REPORTED = "====== 不上报";

/**
 * Anything but true counts as an old player, also a missing facade, so a player is not marked by
 * accident.
 */
const facadeIsUserNew = (): boolean =>
  (globalThis as { zuvek_SdkManager?: { isUserNew?: boolean } }).zuvek_SdkManager?.isUserNew === true;

/**
 * Two independent reports share this class. The conversion reporter is picked up in setOnlineData,
 * and without it tracking sends nothing. The partner's events depend on the stored channel, which
 * shiwan99Activated writes for new players.
 */
export class WxReports extends WxRank {
  /** The partner's hosts: the release host serves the released mini program only. */
  partnerHosts = { test: sdkBuildSettings.partner99TestHost, release: sdkBuildSettings.partner99ReleaseHost };
  recorderVD: WechatMinigame.GameRecorder | null = null;

  private get reporter(): ConversionReporterInstance | null {
    return this.weixinSDK as ConversionReporterInstance | null;
  }

  override setOnlineData(given: OnlineData): void {
    super.setOnlineData(given);
    const config = (given as { gameConfig?: unknown } | undefined)?.gameConfig;
    // Takes the existing instance and makes none, so where none was made the manager goes on
    // without a reporter. On iOS the field is not touched here.
    if (config && typeof config === "object" && sys.os !== OS.IOS) this.weixinSDK = WeixinSDK.instance;
  }

  gameTrack(kind: unknown, data: Record<string, unknown> = {}): void {
    const reporter = this.reporter;
    if (!reporter) {
      Log.d(TAG, NOT_REPORTED);
      return;
    }
    // Number lets the text "2" count as 2; a kind that is no number, such as undefined, becomes
    // NaN and ends in the default.
    switch (Number(kind)) {
      case 0:
        reporter.onCreateRole?.("SuperMan");
        return;
      case 1:
        reporter.onTutorialFinish?.();
        return;
      case 2:
      case 3:
        reporter.track?.("VIEW_CONTENT", data);
        return;
      default:
        reporter.track?.("other", data);
    }
  }

  override jniLevel(level: number, mode: string, type: number, progress = 0): void {
    super.jniLevel(level, mode, type, progress);
    // Only type 1, a passed level, is reported; a start with type 0 goes no further than super.
    if (type === 1) this.reporter?.track?.("UPDATE_LEVEL", { level, mode });
  }

  override gameCurrLvInfo(mode: string, level: number, description: string): void {
    super.gameCurrLvInfo(mode, level, description);
    // Called for every player, since shiwan99Event itself drops those without the mark. Level 12
    // goes out as eventValue 12.
    this.shiwan99Event(PartnerEvent.levelPassed, level);
  }

  /** At the run's first login: a partner player's activation; a new one is marked for good. */
  override shiwan99Activated(): void {
    const openId = Zv_UserInfo.getOpenid();
    // Leaving here also skips the mark below, so a new player without an openid stays unmarked.
    if (!openId) {
      Log.d(TAG, NO_OPENID);
      return;
    }
    const query = ((call("getLaunchOptionsSync") as { query?: Record<string, unknown> } | undefined)?.query ??
      {}) as Record<string, unknown>;
    // Either sign is enough: a launch from the partner, or the mark of an earlier run.
    if (query.platform !== PARTNER && !this.isPartnerPlayer()) return;
    // JSON.stringify would drop an undefined field, so a missing id is sent as an empty text and
    // the record keeps its five fields.
    const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
    this.partnerPost(PartnerPath.activated, {
      deviceId: text(query.deviceId),
      oaid: text(query.oaid),
      openId,
      platform: text(query.platform),
      requestId: text(query.requestId),
    });
    // Does not wait for the reply, so the player is marked even if the request fails. A returning
    // player is reported above but gets no mark here.
    if (facadeIsUserNew()) Userdefault.setDataForKey(ReportKey.channel, PARTNER);
  }

  shiwan99Event(code: unknown, value: unknown = "1"): void {
    if (!this.isPartnerPlayer()) return;
    const openId = Zv_UserInfo.getOpenid();
    // Compared as a number, so "100001" is refused just like 100001.
    if (!openId || Number(code) === PartnerEvent.activated) return;
    this.partnerPost(PartnerPath.event, { openId, eventCode: Number(code), eventValue: value });
  }

  private isPartnerPlayer(): boolean {
    // Read afresh on each call, so a mark set by the activation counts for events in the same run.
    return Userdefault.getStringForKey(ReportKey.channel, "") === PARTNER;
  }

  /** The partner is a third party: it gets the record and "Content-Type", none of the identifying headers. */
  private partnerPost(path: string, record: Record<string, unknown>): void {
    const env = (call("getAccountInfoSync") as WechatMinigame.AccountInfo | undefined)?.miniProgram
      ?.envVersion;
    // Only "release" picks the release host; a trial or development build, or a host that gives no
    // account information, goes to the test host.
    const url = (env === "release" ? this.partnerHosts.release : this.partnerHosts.test) + path;
    this.http.openRaw(
      {
        method: "POST",
        url,
        headers: "none",
        before: [["Content-Type", "application/json;charset=utf-8"]],
        body: JSON.stringify(record),
        timeout: PARTNER_TIMEOUT_MS,
      },
      (out) => {
        // A timed out request is ended here; nothing is sent again, and the outcome is only
        // logged.
        if (out.kind === "timeout") out.request.abort();
        Log.d(TAG, `partner ${path}`, out.kind === "reply" ? out.text : out.kind);
      },
    );
  }

  // Recording is off on this host: no recorder is ever made, so the operations below find none.
  override getLupinEnabled(): boolean {
    return false;
  }
  override beginLuPing(): void {}
  override pauseLuPing(): void {
    this.recorderVD?.pause();
  }
  override resumeLuPing(): void {
    this.recorderVD?.resume();
  }
  override stopLuPing(): void {
    this.recorderVD?.stop();
  }
  override shareVd(): void {
    // Needs both a recorder and the host's function. With recorderVD still null it returns at the
    // first check.
    if (!this.recorderVD || !has("operateGameRecorderVideo")) return;
    call("operateGameRecorderVideo", { title: "精彩时刻", desc: "好玩的游戏，快来一起玩把" });
  }
}
