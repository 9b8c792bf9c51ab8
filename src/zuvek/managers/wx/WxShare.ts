// The WeChat manager's sharing, invitations and the share-or-video strategy.
import { engine, random, systemEvent } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { facadeToast } from "../../base/hostServices";
import { getTime } from "../../sdkTime";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { DailyCounters } from "../common/dailyCounters";
import { safeHeaders } from "../common/headerValue";
import {
  FIXED_CARD,
  judgeShare,
  pickKind,
  SHARE_KIND,
  type ShareItem,
  shareQuery,
  withVideoAvailability,
} from "../common/shareStrategy";
import { call, has, replyBody, wxApi } from "./WxCore";
import { LoginKey } from "./WxLogin";
import { WxPay } from "./WxPay";
import { VIDEO_MIN_SDK } from "./WxVideo";

export type { ShareItem } from "../common/shareStrategy";

const TAG = "[WxManager]";

export const SharePath = {
  card: "/mini/events/graphicSharing",
  event: "/mini/events/shareEvents",
  invitee: "/mini/events/saveInviteeData",
  invitees: "/mini/events/inviteeData",
} as const;
/**
 * Storage keys of the saved counts, so changing a string loses them. countDaily counts rewards
 * earned through doShareOrVideo, by share or by video; shareDaily counts successful reward shares
 * and lowers the chance of the next one.
 */
export const ShareKey = {
  timeCore: "shareOrVideoTimeCore",
  countDaily: "shareOrVideoCountDaily",
  shareDaily: "shareCountDaily",
} as const;
/**
 * Emitted after the day's count has moved, so a listener that asks getShareOrViedo gets the kind
 * of the next call.
 */
export const SHARE_OR_VIDEO_SUCCESS = "shareOrVideoSuccess";
/**
 * The three failures are handed out as spread copies, so a caller that changes its error object
 * does not change the constant.
 */
export const SHARE_FAILED = { errCode: 1003, errMsg: "分享失败" } as const;
export const NO_VIDEO = { errCode: 1001, errMsg: "暂无视频" } as const;
export const VIDEO_UNFINISHED = { errCode: 1002, errMsg: "视频未完播" } as const;
/**
 * The share sheet waits for the card request, so on a dead network it opens without a card after
 * at most about this long.
 */
const REQUEST_TIMEOUT_MS = 4500;
/** A share whose host never left the game is judged after this long, so it still ends. */
const SHARE_CHECK_MS = 4000;
/**
 * Value of isInvite that marks a share made for a reward; 1 is a plain share and 2 an invitation.
 * Only this type moves shareDaily and shareFailCount.
 */
const REWARD_SHARE = 3;

/** One player this player invited, as the server lists them. */
export interface InviteeItem {
  id: number | string;
  openid: string;
  nickName: string;
  avatar: string;
  type: number | string;
  action: string;
  location: string;
}

/** Where a card was shared and with which query, as the launch of whoever opens it carries it. */
export type ShareQuery = string;

/**
 * Here complete means success: one of complete and fail answers the share. In ShareOrVideoOptions
 * complete follows either outcome.
 */
export interface ShareToOptions {
  location?: string;
  isInvite?: boolean | number;
  complete?: () => void;
  fail?: (err: { errCode: number; errMsg: string }) => void;
  successText?: string;
  failText?: string;
}

/**
 * success or fail comes first and complete after it, once per attempt, so a retry from the modal
 * runs complete again.
 */
export interface ShareOrVideoOptions {
  location?: string;
  success?: (res: { type: number }) => void;
  fail?: (err: { errCode: number; errMsg: string }) => void;
  complete?: () => void;
}

type Failure = { errCode: number; errMsg: string };

interface ShareFacade {
  getOnlineDataVersion?: () => number;
}
interface Reporter {
  track?(action: string, data?: unknown): void;
}

const g = globalThis as unknown as Record<string, unknown> & {
  wxData?: { shareData?: { mode?: unknown; item?: { title?: string; img?: string }[] }[] };
};

/** The fixed card of the share menu and of the friend-rank invitation. */
export function fixedCard(): Required<ShareItem> {
  // Builds a new object on each call and reads the image address at that moment; an unset global
  // gives an empty string.
  return { ...FIXED_CARD, type: 1, imageUrl: String(g.wxShareImageUrl ?? "") };
}

const bodyOf = (data: unknown) => replyBody(data);

/**
 * Holds one pending share in a single slot and infers its result from the time the player was
 * away, not from an answer of shareAppMessage. noteShareHidden stamps the departure, judgeShares
 * settles the share on return, and a timer settles it if the game never left. The legacy share has
 * separate fields and its own rule, so both kinds can be pending at once.
 */
export class WxShare extends WxPay {
  /**
   * True from the moment the card is known until the share is judged; hide and show events leave
   * the slot alone while it is false.
   */
  sharing = false;
  /**
   * The share type as a number (1, 2 or 3), not a flag.
   */
  shareIsInvite = 0;
  /**
   * Also serves as the identity of the pending share: a new object is made for each, and the timer
   * compares by reference.
   */
  shareInfo: { location: string; shareObj: Partial<ShareItem>; type: number } | null = null;
  shareSuccessAction: (() => void) | null = null;
  shareFailAction: ((err: Failure) => void) | null = null;
  shareSuccessText = "";
  shareFailText = "";
  /**
   * Milliseconds. First the moment the sheet was opened, then overwritten if the game goes to the
   * background.
   */
  shareHideTime = 0;
  /**
   * Once true, the 4 s timer stands back and the return to the foreground judges the share.
   */
  isHideShare = false;
  shareFailCount = 0;
  /** The waiting share was given a caller's answer (a plain share may be). */
  shareHasCaller = false;
  shareOnShow = false;
  /**
   * Seconds, unlike shareHideTime.
   */
  shareBegTime = 0;
  shareCallBack: ((result: number) => void) | null = null;
  /**
   * Flips after each legacy share, so an even chance and the configured probability take turns.
   */
  isOnceShare = true;
  /**
   * Both counters hang on one day stamp and are reset together.
   */
  readonly shareCounters = new DailyCounters(ShareKey.timeCore, [ShareKey.countDaily, ShareKey.shareDaily]);

  override shareTo(given?: ShareToOptions): void {
    const options = given ?? {};
    const v = options.isInvite;
    const type = v === true ? 2 : v === false ? 1 : typeof v === "number" ? v : 1;
    // The texts stay on the instance because shareOrInvite copies them into its default answers
    // and the retry modal of doShareOrVideo shows the failure text.
    this.shareSuccessText = options.successText || "分享成功";
    this.shareFailText = options.failText || "请分享到20人以上的群聊";
    this.shareOrInvite(String(options.location ?? ""), type, options.complete, options.fail);
  }

  /**
   * Fetches the card first and opens the sheet in the callback, so nothing in the slot changes
   * until the card request has ended. A null card still shares, with the query alone.
   */
  shareOrInvite(location: string, type: number, complete?: () => void, fail?: (err: Failure) => void): void {
    const wx = wxApi();
    wx?.showLoading?.({ title: "", mask: true });
    this.getShareInfo(type, location, (item) => {
      wx?.hideLoading?.({});
      const query = shareQuery({ kind: "share", type, location, inviter: Zv_UserInfo.getOpenid(), item });
      const option: Record<string, unknown> = { query };
      if (item) {
        option.title = item.text;
        option.imageUrl = item.imageUrl;
      }
      // The slot holds the new share before a displaced reward share hears its failure, so a
      // caller that shares again from that answer is not lost.
      const waitedOn = this.shareIsInvite === REWARD_SHARE || this.shareHasCaller;
      // At this point the fields still describe the previous share. Its failure is due only if it
      // is unjudged and someone waits on it; a plain one is dropped without an answer.
      const displaced = this.sharing && waitedOn ? this.shareFailAction : null;
      this.sharing = true;
      this.shareInfo = { location, shareObj: item ?? {}, type };
      // Copied now, so a later shareTo with other texts does not change the toast of this share.
      const successText = this.shareSuccessText;
      const failText = this.shareFailText;
      this.shareSuccessAction =
        complete ?? (() => void call("showToast", { title: successText, icon: "none" }));
      this.shareFailAction = fail ?? (() => void call("showToast", { title: failText, icon: "none" }));
      this.shareIsInvite = type;
      // Must be cleared for the new share, or a hide noted for the one before would keep the timer
      // from ever judging this one.
      this.isHideShare = false;
      displaced?.({ ...SHARE_FAILED });
      this.shareHasCaller = complete !== undefined || fail !== undefined;
      call("shareAppMessage", option);
      // A sheet closed with the game in front brings no foreground event on any system.
      this.shareHideTime = getTime();
      // Ties the timer to this share. If A starts at 0 s and B replaces it at 1 s, A's timer at 4
      // s finds B's object and does nothing, and B's own timer checks at 5 s.
      const waiting = this.shareInfo;
      engine.setTimeout(() => {
        if (this.sharing && !this.isHideShare && this.shareInfo === waiting) this.judgeShare();
      }, SHARE_CHECK_MS);
    });
  }

  /**
   * Calls back at most once, with the first card of the list or with null for a failed request, an
   * empty list or an odd reply. The answered flag keeps the callback from opening two sheets.
   */
  getShareInfo(type: number, location: string, callback?: (item: ShareItem | null) => void): void {
    let answered = false;
    const answer = (item: ShareItem | null) => {
      if (answered) return;
      answered = true;
      callback?.(item);
    };
    this.shareRequest("POST", SharePath.card, { location, type }, (body) => {
      if (!body) {
        answer(null);
        return;
      }
      // Logged when a reply arrives, before the card is read, hence the blank share id. The menu
      // share is excluded because setShareInfo logs its request event with the id.
      if (location !== "menu" && location !== "friendRank") this.shareEventLog("request", location, "", type);
      const list = body.data;
      const first = Array.isArray(list) ? list[0] : undefined;
      answer(first && typeof first === "object" ? (first as ShareItem) : null);
    });
    // A host without a request function would leave the caller waiting, with the loading mask
    // still up.
    if (!has("request")) answer(null);
  }

  shareEventLog(
    action: string,
    location: string,
    shareId: unknown = "",
    type: unknown = "",
    combineShareId: unknown = "",
  ): void {
    // Sent without a callback: a lost event is logged as a warning by shareRequest and does not
    // hold up the share.
    this.shareRequest("POST", SharePath.event, { action, location, type, shareId, combineShareId });
  }

  /**
   * Reads the query the game was entered with. A card from another player gives an invitee report
   * plus a click, the player's own card gives neither, and a query with a combineShareId but no
   * inviter gives the click alone.
   */
  override reportInviteResult(fromForeground = false): void {
    const enter = call("getEnterOptionsSync") as
      | { query?: Record<string, unknown>; chatType?: unknown }
      | undefined;
    const query = enter?.query ?? {};
    const click = () => {
      // Coming back to the foreground repeats the report but not the click, so one opened card is
      // not counted again on each return.
      if (!fromForeground)
        this.shareEventLog(
          "click",
          String(query.location ?? ""),
          this.clickShareId(query),
          query.type ?? "",
          query.combineShareId ?? "",
        );
    };
    if (query.inviter) {
      if (String(query.inviter) === Zv_UserInfo.getOpenid()) {
        this.inviteLog("launched through the player's own card");
        return;
      }
      // Copied before the profile is asked for, so the report describes this entry even if the
      // permission dialog stays open for a while.
      const fromCard = {
        shareId: query.inviter,
        source: enter?.chatType,
        action: query.action,
        combineShareId: query.combineShareId,
        location: query.location,
        type: query.type,
      };
      this.readProfile((profile) => {
        // The nickname goes URI-encoded, and through the header check like every outside value;
        // one that cannot be encoded (a lone surrogate) is left out rather than losing the report.
        const extra: Record<string, unknown> = profile ? { avatar: profile.avatarUrl } : {};
        if (profile) {
          try {
            extra.nickName = encodeURIComponent(profile.nickName ?? "");
          } catch {
            Log.w(TAG, "invitee report: the nickname could not be encoded, left out");
          }
        }
        this.shareRequest("POST", SharePath.invitee, { ...fromCard, ...extra });
      });
      // Goes out without waiting for the profile, whose answer may depend on the player.
      click();
    } else if (query.combineShareId) click();
  }

  // The program's own cards carry the card id as `shareImageId`; a `shareId` key wins when present.
  private clickShareId(query: Record<string, unknown>): unknown {
    return query.shareId ?? query.shareImageId ?? "";
  }

  /**
   * Goes from getSetting through authorize, if permission is not yet granted, to getUserInfo. A
   * refusal or failure at any step gives null, so the invitee report is still sent, without name
   * and avatar.
   */
  private readProfile(done: (profile: { avatarUrl?: string; nickName?: string } | null) => void): void {
    const read = () =>
      call("getUserInfo", {
        success: (res: { userInfo?: { avatarUrl?: string; nickName?: string } }) =>
          done(res?.userInfo ?? null),
        fail: () => done(null),
      });
    if (!has("getSetting")) {
      done(null);
      return;
    }
    call("getSetting", {
      success: (res: { authSetting?: Record<string, boolean> }) => {
        // Compared with true on purpose: a missing entry means the player was never asked, and
        // that case has to go through authorize as well.
        if (res?.authSetting?.["scope.userInfo"] === true) read();
        else call("authorize", { scope: "scope.userInfo", success: read, fail: () => done(null) });
      },
      fail: () => done(null),
    });
  }

  /**
   * Answers at most once and always with an array; a failed request and a player without invitees
   * both give an empty one. The entries are passed on as the server sent them, without a check of
   * their fields.
   */
  override queryInviteData(callback?: (list: InviteeItem[]) => void): void {
    let answered = false;
    const answer = (list: InviteeItem[]) => {
      if (answered) return;
      answered = true;
      callback?.(list);
    };
    this.shareRequest("GET", SharePath.invitees, {}, (body) => {
      const data = body?.data;
      answer(Array.isArray(data) ? (data as InviteeItem[]) : []);
    });
    if (!has("request")) answer([]);
  }

  /**
   * Takes the openid once and builds it into the menu and friend-rank queries, so it must run
   * after login; a later change of the id does not reach them until it runs again.
   */
  override setShareInfo(): void {
    const card = fixedCard();
    const inviter = Zv_UserInfo.getOpenid();
    if (has("showShareMenu"))
      call("showShareMenu", { withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
    const menuQuery = shareQuery({ kind: "menu", inviter });
    // The host needs the card as the return value of this handler, so card and query are prepared
    // beforehand. Both events are logged here because a menu share never enters the slot that
    // judgeShare settles.
    call("onShareAppMessage", () => {
      (this.weixinSDK as Reporter | null)?.track?.("SHARE", { target: "APP_MESSAGE" });
      this.shareEventLog("request", "menu", card.id, "1", card.combineShareId);
      this.shareEventLog("show", "menu", card.id, "1", card.combineShareId);
      return { title: card.text, imageUrl: card.imageUrl, query: menuQuery };
    });
    const context = call("getOpenDataContext") as { postMessage?: (m: unknown) => void } | undefined;
    const { id, combineShareId, text, imageUrl } = card;
    context?.postMessage?.({
      msg: "shareInfo",
      data: JSON.stringify({ id, combineShareId, text, imageUrl }),
    });
    call("setMessageToFriendQuery", {
      shareMessageToFriendScene: 1,
      query: shareQuery({ kind: "friendRank", inviter }),
    });
  }

  /**
   * Uses its own pending flag, start time and callback, and is answered with 1 or 0 on the next
   * return to the foreground. No timer backs it up.
   */
  override share(options?: { success?: (result: number) => void; name?: unknown }): void {
    this.shareOnShow = true;
    this.shareBegTime = getTime() / 1000;
    this.shareCallBack = options?.success ?? null;
    let title = "";
    let imageUrl = "";
    // There is no break, so the last group whose mode equals the given name decides title and
    // image. Without a match both stay empty.
    for (const group of g.wxData?.shareData ?? []) {
      if (group?.mode !== options?.name || !Array.isArray(group.item) || group.item.length === 0) continue;
      // The draw is scaled to an index: with 3 items, 0.5 gives floor(1.5) = 1, the second item.
      const item = group.item[Math.floor(random.next() * group.item.length)];
      title = item?.title ?? "";
      imageUrl = item?.img ?? "";
    }
    call("shareAppMessage", { title, imageUrl, query: "" });
    (this.weixinSDK as Reporter | null)?.track?.("SHARE", { target: "APP_MESSAGE" });
  }

  /**
   * Returns 0 for nothing, 1 for a share, 2 for a video. While the data version is 0 and the
   * reward delay has not passed, the answer is a share, without a look at counters or policy.
   */
  override getShareOrViedo(): number {
    const f = globalThis.zuvek_SdkManager as ShareFacade | undefined;
    if (f?.getOnlineDataVersion?.() === 0 && !this.isAdStartTime(Number(this.startGameADTime?.reward ?? 0)))
      return SHARE_KIND.share;
    // Has to come before the count is read, or yesterday's number would choose today's first kind.
    this.shareCounters.resetIfNewDay();
    const kind = pickKind({
      policy: this.shareOrVideoType,
      count: this.shareCounters.get(ShareKey.countDaily),
      hour: new Date(getTime()).getHours(),
      rule: this.shareRule?.typeRule,
    });
    // The unit may be a string or a list; undefined, null, an empty string and an empty list all
    // mean there is no video to show.
    const units = (globalThis as { wxVideoId?: unknown }).wxVideoId;
    const noUnit =
      units === undefined || units === null || units === "" || (Array.isArray(units) && units.length === 0);
    // Has the last word over the policy: a video chosen with an empty unit list turns into a
    // share, and review mode can turn the choice into none.
    return withVideoAvailability(
      kind,
      this.projectTestSwitch,
      this.getSDKVersionCanUse(VIDEO_MIN_SDK) && !noUnit,
    );
  }

  /**
   * Returns the chosen kind at once; the result comes later through the callbacks, except for kind
   * none, which is answered before the return.
   */
  override doShareOrVideo(options: ShareOrVideoOptions = {}): number {
    const kind = this.getShareOrViedo();
    if (kind === SHARE_KIND.none) {
      if (options.fail) options.fail({ ...NO_VIDEO });
      else facadeToastOr(NO_VIDEO.errMsg);
      options.complete?.();
      return kind;
    }
    if (kind === SHARE_KIND.share) {
      // Without a fail callback the player gets a retry modal. A confirm runs the whole choice
      // again with the same options, so the retry may turn out to be another kind.
      const failed =
        options.fail ??
        (() =>
          void call("showModal", {
            title: "分享失败",
            content: this.shareFailText,
            cancelText: "放弃",
            confirmText: "重试",
            success: (res: { confirm?: boolean }) => {
              if (res?.confirm) this.doShareOrVideo(options);
            },
          }));
      this.shareTo({
        location: options.location || "reward",
        isInvite: REWARD_SHARE,
        complete: () => {
          // Counts and emits before success is called, so the caller's code already sees the new
          // count.
          this.rewardDone();
          options.success?.({ type: SHARE_KIND.share });
          options.complete?.();
        },
        fail: (err) => {
          // The failure is told before complete, the same order as in the success branch.
          failed(err);
          options.complete?.();
        },
      });
      return kind;
    }
    if (kind === SHARE_KIND.video) {
      // The callback gets whether the video was watched to the end; only then is the reward
      // counted.
      this.showRewardedVideoAd(undefined, (watched) => {
        if (watched) {
          this.rewardDone();
          options.success?.({ type: SHARE_KIND.video });
        } else if (options.fail) options.fail({ ...VIDEO_UNFINISHED });
        else facadeToastOr(VIDEO_UNFINISHED.errMsg);
        options.complete?.();
      });
      return kind;
    }
    return kind;
  }

  private rewardDone(): void {
    // The order matters: listeners ask for the next kind during the event. With 3 rewards stored
    // they must see 4.
    this.shareCounters.add(ShareKey.countDaily);
    systemEvent.emit(SHARE_OR_VIDEO_SUCCESS);
  }

  /**
   * Not a plain query: it draws a random number if the rule needs one and updates the run of
   * failures, so it should be called once per share.
   */
  getShareResult(): boolean {
    const ok = judgeShare({
      awayMs: getTime() - this.shareHideTime,
      sharesToday: this.shareCounters.get(ShareKey.shareDaily),
      failuresInRow: this.shareFailCount,
      random: () => random.next(),
      rule: this.shareRule?.rateRule,
    });
    this.shareFailCount = ok ? 0 : this.shareFailCount + 1;
    return ok;
  }

  inviteLog(text: string): void {
    Log.d(TAG, `[invite log]:${text}`);
  }

  /**
   * Restarts the measured absence at the real departure, so the time the sheet was open in front
   * of the game does not count.
   */
  protected override noteShareHidden(): void {
    if (!this.sharing) return;
    this.shareHideTime = getTime();
    this.isHideShare = true;
  }

  /**
   * Runs on each return to the foreground. The two flags are independent, so one return can settle
   * a normal and a legacy share.
   */
  protected override judgeShares(): void {
    if (this.sharing) this.judgeShare();
    if (this.shareOnShow) this.judgeLegacyShare();
  }

  private judgeShare(): void {
    // Cleared before any callback runs, so neither the timer nor another return can judge the same
    // share twice.
    this.sharing = false;
    // Every share a caller waits on ends with an answer; a plain one nobody waits on stays quiet.
    if (this.shareIsInvite === REWARD_SHARE || this.shareHasCaller) {
      const success = this.shareSuccessAction;
      const fail = this.shareFailAction;
      // Both answers are emptied before one is called, so the slot does not hold on to the
      // caller's functions.
      this.shareSuccessAction = null;
      this.shareFailAction = null;
      const reward = this.shareIsInvite === REWARD_SHARE;
      // Only reward shares move the day's count and the failures in a row that the rule reads.
      const failures = this.shareFailCount;
      const ok = this.getShareResult();
      // getShareResult has already changed the run of failures, so it is put back for other types.
      // With 2 failures stored, a failed invitation makes it 3 and this line returns it to 2.
      if (!reward) this.shareFailCount = failures;
      if (ok) {
        // Raised before the caller hears of the success, so a share started from that answer is
        // judged with the new count.
        if (reward) this.shareCounters.add(ShareKey.shareDaily);
        success?.();
      } else fail?.({ ...SHARE_FAILED });
    }
    const info = this.shareInfo;
    this.shareInfo = null;
    // Logged for a success, a failure and a plain share alike; without a card the two ids are
    // blank.
    if (info)
      this.shareEventLog(
        "show",
        info.location,
        info.shareObj.id ?? "",
        info.type,
        info.shareObj.combineShareId ?? "",
      );
  }

  /**
   * More than 5 s away succeeds, 2 s or less fails, and the span between is drawn. For example,
   * after 3 s with isOnceShare false and a probability of 30, a draw of 0.2 gives 20, which is not
   * above 30, so the answer is 1.
   */
  private judgeLegacyShare(): void {
    const away = getTime() / 1000 - this.shareBegTime;
    let result = 0;
    if (away > 5) result = 1;
    else if (away > 2) {
      if (this.isOnceShare) result = random.next() < 0.5 ? 1 : 0;
      else result = random.next() * 100 > this.shareSuccessProbability ? 0 : 1;
    }
    // Flips even when the time alone decided, so the turn depends on the number of legacy shares,
    // not on the draws made.
    this.isOnceShare = !this.isOnceShare;
    this.shareOnShow = false;
    const callback = this.shareCallBack;
    // Flag and callback are cleared first, so a callback that shares again sets up a new wait that
    // is not wiped afterwards.
    this.shareCallBack = null;
    callback?.(result);
  }

  /** A request to the maker's API host; `done` gets the reply body, or null on a failed request. */
  private shareRequest(
    method: "GET" | "POST",
    path: string,
    outside: Record<string, unknown>,
    done?: (body: Record<string, unknown> | null) => void,
    encoded: Record<string, string> = {},
  ): void {
    // Query values, locations and names go in as the separate outside argument, apart from the
    // manager's own fields. A value a header cannot carry, such as one with a line break, is left
    // out and the request still goes.
    const header = safeHeaders(
      {
        openId: Zv_UserInfo.getOpenid(),
        umid: String(g.oppoGetOnlineDataId ?? ""),
        channel: "wx",
        platform: String(this.platform),
        userTag: Userdefault.getStringForKey(LoginKey.userTag, ""),
        ...encoded,
      },
      outside,
    );
    call("request", {
      url: this.getHttpUrl() + path,
      method,
      data: {},
      timeout: REQUEST_TIMEOUT_MS,
      header,
      success: (res: { data?: unknown; statusCode?: number }) => done?.(bodyOf(res?.data)),
      // Passing null on is what lets getShareInfo open the sheet without a card and
      // queryInviteData answer with an empty list.
      fail: (err: { errMsg?: string }) => {
        Log.w(TAG, `${path} failed:`, err?.errMsg ?? "");
        done?.(null);
      },
    });
  }
}

/** The host's own toast; the facade's when the host has none. */
function facadeToastOr(text: string): void {
  if (has("showToast")) call("showToast", { title: text, icon: "none" });
  else facadeToast(text);
}
