// The WeChat manager's game club, profile, rating prompt, jumps and clipboard.
import { director, Node, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { getWorld2FramePos } from "../../frameRect";
import { zuvek_native_praiseDialogPrefab, zuvek_praiseDialog } from "../../module/native/zuvek_praiseDialog";
import { Userdefault } from "../../Userdefault";
import { followNode } from "../common/followNode";
import { checkRating, notePromptShown, RatingKey, WX_RATING } from "../common/RatingRule";
import { call, has } from "./WxCore";
import { WxShare } from "./WxShare";

const TAG = "[WxManager]";

export const GAME_CLUB_DATA_PATH = "/mini/club/gameClubData";
/** Club data types asked when the caller names none: type 2 is not asked. */
export const CLUB_DATA_TYPES = [1, 3, 4, 5, 6, 7, 8, 9, 10] as const;
/**
 * Shown when the player refuses access and the caller gave a `fail` callback, and again when a tap
 * on the user-info button is denied.
 */
export const USER_INFO_FAILED = "获取用户信息失败";
export const CLIPBOARD_TIP = "加载中..";
const TOAST_MS = 2000;
/**
 * Compared with the whole error text, to tell a player who backed out from a jump that failed.
 * Only the second opens the pictures.
 */
const JUMP_CANCEL = "navigateToMiniProgram:fail cancel";
/** From these host libraries on the club's own button and jumps exist. */
const FORUM_SDK = "2.0.3";
const JUMP_SDK = "2.2.0";
/**
 * Child order in the scene, high enough to put the dialog above siblings with lower values.
 */
const PRAISE_Z = 99999;

type ClubButton = WechatMinigame.GameClubButton;

interface ClubDataOptions {
  dataTypeList?: { type: number }[];
  // The reply text, the base's failure record, or {code -1} for a host failure.
  callFun?: (reply: never) => void;
}

/**
 * `data.url` holds the pictures to preview when the jump fails; it takes no part in the jump
 * itself.
 */
interface JumpOptions {
  data?: { appId?: string; url?: string[] };
  source?: string;
  success?: () => void;
}

/**
 * `wxData` is optional here because it may be read before a login has filled it.
 */
const g = globalThis as unknown as { wxData?: { session_key?: string } };

function toast(title: string, duration = TOAST_MS): void {
  call("showToast", { title, icon: "none", duration });
}

/**
 * `jumpApp` passes its caller's value on unchecked, so anything but a filled array is ignored;
 * past this test `urls[0]` exists.
 */
function previewPictures(urls: unknown): void {
  if (!Array.isArray(urls) || urls.length === 0) return;
  call("previewImage", { current: urls[0], urls });
}

/**
 * Holds two separate club buttons. `gameClubBtn` follows a game node and is hidden, shown and
 * destroyed by the club button methods; `gameClubButton` is made once by `showForum` and hidden by
 * `closeForum`.
 */
export class WxSocial extends WxShare {
  gameClubBtn: ClubButton | null = null;
  gameClubButton: ClubButton | null = null;
  /**
   * Callback of the prompt now open. A new prompt replaces it, and the comment page's answer takes
   * it out.
   */
  praiseCallFun: ((accepted: boolean) => void) | null = null;

  /** One club button at a time, invisible over the node unless `isSys`, living as long as it. */
  // Reached as the base's `createGameClubButton(options)`: the facade passes the node first.
  override createGameClubButton(node?: unknown, isSys = false, callFunc?: (res: unknown) => void): void {
    // The old button goes before the checks below, so a call without a node, or on a host lacking
    // the API, still removes it.
    this.destroyClubButton();
    if (!(node instanceof Node) || !has("createGameClubButton")) return;
    const button = followNode<ClubButton>(
      node,
      (rect) => {
        const style = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
        const option = isSys ? { icon: "green", style } : { icon: "green", type: "text", text: "", style };
        return call("createGameClubButton", option) as ClubButton | undefined;
      },
      {
        // If this is the button now held, the field has to be cleared with it. A button that has
        // since been replaced is destroyed directly, leaving its successor alone.
        destroy: (b) => {
          if (b === this.gameClubBtn) this.destroyClubButton();
          else b.destroy();
        },
      },
    );
    if (!button) return;
    this.gameClubBtn = button;
    button.onTap((res) => callFunc?.(res));
  }

  override hideClubButton(): void {
    this.gameClubBtn?.hide();
  }
  override showClubButton(): void {
    this.gameClubBtn?.show();
  }
  destroyClubButton(): void {
    const button = this.gameClubBtn;
    // Cleared before the destroy call, so a repeated call finds null and does nothing.
    this.gameClubBtn = null;
    button?.destroy();
  }

  override showForum(options?: Record<string, unknown>): void {
    if (!this.getSDKVersionCanUse(FORUM_SDK)) return;
    // `options` count only for the first creation; later calls show the same button and ignore
    // what they were passed.
    if (this.gameClubButton) {
      this.gameClubButton.show();
      return;
    }
    // A creation that gives nothing is stored as null, so the next `showForum` tries again.
    this.gameClubButton = (call("createGameClubButton", options ?? {}) as ClubButton | undefined) ?? null;
  }
  override closeForum(): void {
    this.gameClubButton?.hide();
  }

  /** The club's data, decrypted by the maker's server with the session key held in memory. */
  override getGameClubData(options: ClubDataOptions = {}): void {
    // Server replies and host failures both leave through here, and a caller without `callFun` is
    // simply not told.
    const answer = (reply: unknown) => (options.callFun as ((r: unknown) => void) | undefined)?.(reply);
    // An empty array still counts as the caller's choice and is sent as it is; the default applies
    // when no array was given.
    const list = Array.isArray(options.dataTypeList)
      ? options.dataTypeList
      : CLUB_DATA_TYPES.map((type) => ({ type }));
    call("getGameClubData", {
      dataTypeList: list,
      // The key is read when the host answers, not when the call starts, so a login finished in
      // between is used. Without one the body carries an empty key.
      success: (res: { encryptedData?: string; iv?: string }) => {
        // The session key lives in memory only.
        const sessionKey = g.wxData?.session_key ?? "";
        const body = JSON.stringify({ encryptedData: res?.encryptedData, sessionKey, iv: res?.iv });
        this.setDataForHttpPust(this.getHttpUrl() + GAME_CLUB_DATA_PATH, body, answer);
      },
      fail: () => answer({ code: -1 }),
    });
  }

  /**
   * The player's profile: granted or asked for; refused, `fail` hears of it, or without one an
   * invisible user-info button over the node asks again on a tap.
   */
  override getwxUserInfo(node?: Node, success?: (info: unknown) => void, fail?: () => void): void {
    // Shared by the two ways to a grant: permission given earlier, and permission given in the
    // dialog just now.
    const profile = () =>
      call("getUserInfo", { success: (res: { userInfo?: unknown }) => success?.(res?.userInfo) });
    call("getSetting", {
      success: (res: { authSetting?: Record<string, boolean> }) => {
        // A refusal stored as false and a question not yet asked both go on to `authorize`.
        if (res?.authSetting?.["scope.userInfo"]) {
          profile();
          return;
        }
        call("authorize", {
          scope: "scope.userInfo",
          success: profile,
          fail: () => {
            // A caller with `fail` gets the callback and the toast; the button is the path for
            // callers that gave only a node.
            if (fail) {
              fail();
              toast(USER_INFO_FAILED);
            } else if (node) this.userInfoButtonOver(node, success);
          },
        });
      },
    });
  }

  private userInfoButtonOver(node: Node, success?: (info: unknown) => void): void {
    // The node is checked again because two host answers lie between the call and this point, and
    // the game may have destroyed it meanwhile.
    if (!node.isValid || !has("createUserInfoButton")) return;
    const m = node.getWorldMatrix();
    const centre = getWorld2FramePos(m.tx, m.ty);
    // Sizes scale by frame over visible size. With a frame 375 wide and 720 visible units, a node
    // 100 wide becomes 100 × 375 / 720, about 52 pixels, and its left edge lies about 26 pixels
    // before the centre.
    const frame = view.getFrameSize();
    const win = view.getVisibleSize();
    // Laid by its centre, at the node's own size taken to frame pixels.
    const width = (node.width * frame.width) / win.width;
    const height = (node.height * frame.height) / win.height;
    const button = call("createUserInfoButton", {
      type: "text",
      text: "",
      style: {
        left: centre.left - width / 2,
        top: centre.top - height / 2,
        width,
        height,
        backgroundColor: "#00000000",
        color: "#00000000",
      },
    }) as WechatMinigame.UserInfoButton | undefined;
    if (!button) return;
    // Success hands over the profile and hides the button. After a denial or another error it
    // stays, so the player can tap again.
    button.onTap((res) => {
      const r = res as { errMsg?: string; userInfo?: unknown };
      if (r.errMsg === "getUserInfo:ok") {
        success?.(r.userInfo);
        button.hide();
      } else if (r.errMsg === "getUserInfo:fail auth deny") toast(USER_INFO_FAILED);
      else toast(String(r.errMsg ?? ""));
    });
  }

  /** One rating check (counted); true when the prompt is due. */
  isShowPraise(): boolean {
    // Without login data the rule is undefined, and `checkRating` decides what that means. Each
    // call here is a check of its own, so ask once per occasion.
    const config = this.getLoginData()?.gameConfig as Record<string, unknown> | undefined;
    return checkRating(WX_RATING, config?.rate_interval, has("openBusinessView"));
  }

  override showPraise(callback?: (accepted: boolean) => void): void {
    // The callback is stored and the prompt counted before the dialog is built, so the day's count
    // rises whether or not the player accepts.
    this.praiseCallFun = callback ?? null;
    notePromptShown();
    const scene = director.getScene();
    if (!scene) return;
    const node = zuvek_native_praiseDialogPrefab();
    const dialog = node.getComponent(zuvek_praiseDialog);
    if (dialog) dialog.praiseCallBack = () => this.openBusinessView();
    const win = view.getVisibleSize();
    // The middle of the visible area: 720 by 1280 gives (360, 640).
    node.setPosition(win.width / 2, win.height / 2);
    scene.addChild(node, PRAISE_Z);
  }

  /** The host's comment page; the open prompt hears once whether the player got there. */
  openBusinessView(): void {
    if (!has("openBusinessView")) return;
    // The field is emptied before the callback runs. A callback that opens another prompt
    // therefore keeps the new one's callback, and a second answer finds nothing to call.
    const answer = (accepted: boolean) => {
      const fn = this.praiseCallFun;
      this.praiseCallFun = null;
      fn?.(accepted);
    };
    call("openBusinessView", {
      businessType: "servicecommentpage",
      success: () => {
        // Stored before the answer goes out, so a callback that reads the flag already sees it
        // set.
        Userdefault.setBoolForKey(RatingKey.already, true);
        answer(true);
      },
      fail: () => answer(false),
    });
  }

  override jumpApp(target?: unknown, images?: unknown): void {
    if (!this.getSDKVersionCanUse(JUMP_SDK)) {
      previewPictures(images);
      return;
    }
    const t = (target ?? {}) as { appId?: string; path?: string };
    call("navigateToMiniProgram", {
      appId: t.appId,
      path: t.path,
      // An error without a message differs from the cancel text as well, so it opens the pictures.
      fail: (err: { errMsg?: string }) => {
        if (err?.errMsg !== JUMP_CANCEL) previewPictures(images);
      },
    });
  }

  /**
   * On a host library below the limit this returns without a jump, pictures or callback, while
   * `jumpApp` shows its pictures there.
   */
  override newJumpApp(options: JumpOptions = {}): void {
    if (!this.getSDKVersionCanUse(JUMP_SDK)) return;
    call("navigateToMiniProgram", {
      appId: options.data?.appId,
      path: `?source=${options.source ?? ""}`,
      success: () => options.success?.(),
      fail: (err: { errMsg?: string }) => {
        if (err?.errMsg !== JUMP_CANCEL) previewPictures(options.data?.url);
      },
    });
  }

  /**
   * Returns true as soon as the copy is requested; the host's answer comes later and shows up only
   * as the toast or a log line.
   */
  override setClipboardData(text: string, tip?: string, duration = 1): boolean {
    call("setClipboardData", {
      data: text,
      // `||` makes an empty tip fall back to the default text too. The unset duration is 1 ms.
      success: () => call("showToast", { title: tip || CLIPBOARD_TIP, icon: "none", duration }),
      fail: (err: unknown) => Log.w(TAG, "setClipboardData failed", err),
    });
    return true;
  }
}
