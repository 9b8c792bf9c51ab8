// The WeChat manager's login, session and launch attribution.
import { engine, type Node } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { UserProfile } from "../../BaseManager";
import { withQuery } from "../../server";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { followNode } from "../common/followNode";
import { call, has, replyBody, WxCore } from "./WxCore";

const TAG = "[WxManager]";

export const LoginKey = {
  token: "zv_login_token",
  userTag: "zv_userTag",
  clueToken: "clue_token",
  clueTokenTime: "clue_tokentime",
  gdtVid: "zv_gdt_vid",
  clickId: "zv_click_id",
  cb: "zv_cb",
  gdtTime: "clue_gdttime",
  traceId: "zv_traceId",
  traceIdTime: "clue_traceId",
} as const;

export const CODE_EXCHANGE_PATH = "/mini/wx/code2Session";
export const DEVICE_CHECK_PATH = "/mini/token/check";
/** A click token older than this at a code exchange is dropped. */
export const CLUE_TOKEN_LIFETIME_MS = 259_200_000;
const DEVICE_CHECK_TIMEOUT_MS = 4500;
const CHANNEL = "wx";

export const OTHER_DEVICE_MODAL = {
  title: "提示",
  content: "检测到您在其他设备登陆",
  confirmText: "退出",
  showCancel: false,
} as const;

/** A permission as the host's settings hold it. */
export type SettingResult = { result: true } | { result: false; type: 0 | 1 };

export interface AuthorizeOptions {
  scope: string;
  success?: (result: unknown) => void;
  fail?: (error: unknown) => void;
}

interface Profile {
  uid?: string;
  nick?: string;
  icon?: string;
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
}

const g = globalThis as unknown as Record<string, unknown> & {
  wxData?: { session_key: string };
  uinfo?: Profile;
};

const bodyOf = (data: unknown) => replyBody(data);

const sessionKey = (): string => g.wxData?.session_key ?? "";

export class WxLogin extends WxCore {
  /** Login, then once per run the follow-up steps and the callback; the attribution at once. */
  override login(callback?: () => void): void {
    this.wxLogin(() => {
      if (this.already) return;
      this.already = true;
      this.shiwan99Activated();
      this.reportInviteResult();
      this.setShareInfo();
      callback?.();
    });
    this.recordAttribution();
  }

  /** Each kind of ad-click value is taken from the first launch that carries it. */
  private recordAttribution(): void {
    this.clue_token = Userdefault.getStringForKey(LoginKey.clueToken, "");
    this.gdt_vid = Userdefault.getStringForKey(LoginKey.gdtVid, "");
    this.traceId = Userdefault.getStringForKey(LoginKey.traceId, "");
    const launch = call("getLaunchOptionsSync") as { query?: Record<string, unknown> } | undefined;
    const query = launch?.query ?? {};
    const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
    const now = engine.now();
    if (this.clue_token === "" && query.clue_token) {
      this.clue_token = text(query.clue_token);
      Userdefault.setDataForKey(LoginKey.clueTokenTime, now);
      Userdefault.setDataForKey(LoginKey.clueToken, this.clue_token);
    }
    if (this.gdt_vid === "" && query.gdt_vid) {
      this.gdt_vid = text(query.gdt_vid);
      this.click_id = text(query.click_id);
      this.cb = text(query.cb);
      Userdefault.setDataForKey(LoginKey.gdtVid, this.gdt_vid);
      Userdefault.setDataForKey(LoginKey.clickId, this.click_id);
      Userdefault.setDataForKey(LoginKey.cb, this.cb);
      Userdefault.setDataForKey(LoginKey.gdtTime, now);
    }
    if (this.traceId === "" && query.traceId) {
      this.traceId = text(query.traceId);
      Userdefault.setDataForKey(LoginKey.traceId, this.traceId);
      Userdefault.setDataForKey(LoginKey.traceIdTime, now);
    }
  }

  /** Session check and, when needed, host login and code exchange; the callback runs in every outcome. */
  wxLogin(callback: () => void): void {
    if (!has("login") || !has("checkSession")) {
      callback();
      return;
    }
    const relogin = () =>
      call("login", {
        success: (res: { code?: string }) => this.getOpenId(res?.code ?? "", callback),
        fail: () => callback(),
      });
    call("checkSession", {
      success: () => {
        // The session key lives in memory only, so a run's first login always exchanges a code.
        const held =
          Zv_UserInfo.getOpenid() !== "" &&
          Userdefault.getStringForKey(LoginKey.token, "") !== "" &&
          sessionKey() !== "";
        if (held) callback();
        else relogin();
      },
      fail: () => relogin(),
    });
  }

  /** Exchanges the host's login code for the openid, the session key and the login token. */
  getOpenId(code: string, callback?: () => void): void {
    let answered = false;
    const done = () => {
      if (answered) return;
      answered = true;
      callback?.();
    };
    // A host whose request throws must still let the login go on.
    try {
      this.requestCodeExchange(code, done);
    } catch (e) {
      Log.w(TAG, "code exchange failed:", e);
      done();
    }
    if (!has("request")) done();
  }

  private requestCodeExchange(code: string, done: () => void): void {
    call("request", {
      url: this.getHttpUrl() + CODE_EXCHANGE_PATH,
      method: "GET",
      header: {
        uuid: String(g.openid_uuid ?? ""),
        platform: String(this.platform),
        umid: String(g.oppoGetOnlineDataId ?? ""),
        code,
        channel: CHANNEL,
        userTag: Userdefault.getStringForKey(LoginKey.userTag, ""),
      },
      success: (res: { data?: unknown }) => {
        this.onCodeExchange(bodyOf(res?.data));
        done();
      },
      fail: (err: { errMsg?: string }) => {
        Log.w(TAG, "code exchange failed:", err?.errMsg ?? "");
        done();
      },
    });
  }

  private onCodeExchange(body: Record<string, unknown> | null): void {
    if (!body || Number(body.code) !== 200) {
      Log.w(TAG, "code exchange refused:", body?.msg ?? "unreadable reply");
      return;
    }
    const data = (body.data ?? {}) as { openid?: unknown; session_key?: unknown; token?: unknown };
    // A reply without a player must not write an empty openid and token over good ones.
    if (!data.openid) {
      Log.w(TAG, "code exchange refused: no openid in the reply");
      return;
    }
    const openid = String(data.openid);
    Zv_UserInfo.setOpenid(openid);
    if (g.wxData) g.wxData.session_key = String(data.session_key ?? "");
    if (g.uinfo) g.uinfo.uid = openid;
    const tokenTime = Userdefault.getFloatForKey(LoginKey.clueTokenTime, 0);
    if (engine.now() - tokenTime > CLUE_TOKEN_LIFETIME_MS) {
      this.clue_token = "";
      Userdefault.setDataForKey(LoginKey.clueToken, "");
    }
    Userdefault.setDataForKey(LoginKey.token, String(data.token ?? ""));
    this.multiTime += 1;
  }

  /** Single-device check: a token no longer this device's closes the game. */
  override checkMultip(): void {
    if (this.multiTime === 0) {
      this.wxLogin(() => this.checkDevice());
    } else {
      this.checkDevice();
      this.multiTime += 1;
    }
  }

  private checkDevice(): void {
    const token = Userdefault.getStringForKey(LoginKey.token, "");
    const openid = Zv_UserInfo.getOpenid();
    if (token === "" || openid === "") return;
    call("request", {
      url: withQuery(this.getHttpUrl() + DEVICE_CHECK_PATH, [["token", token]]),
      method: "GET",
      data: "",
      timeout: DEVICE_CHECK_TIMEOUT_MS,
      header: {
        openId: openid,
        umid: String(g.oppoGetOnlineDataId ?? ""),
        channel: CHANNEL,
        platform: String(this.platform),
        userTag: Userdefault.getStringForKey(LoginKey.userTag, ""),
      },
      success: (res: { data?: unknown }) => {
        const body = bodyOf(res?.data);
        // Only the server's own answer 0 means another device holds the token: an error reply
        // must not close the game.
        if (Number(body?.code) === 200 && (body?.data === 0 || body?.data === "0")) {
          call("showModal", { ...OTHER_DEVICE_MODAL, success: () => call("exitMiniProgram", {}) });
        }
      },
      fail: (err: { errMsg?: string }) => Log.w(TAG, "device check failed:", err?.errMsg ?? ""),
    });
  }

  /** The permission as the host's settings hold it. */
  getSetting(scope: string): Promise<SettingResult> {
    return new Promise((resolve, reject) => {
      if (!has("getSetting")) {
        reject(new Error("getSetting is not offered"));
        return;
      }
      call("getSetting", {
        success: (res: { authSetting?: Record<string, boolean> }) => {
          const settings = res?.authSetting;
          if (!settings) reject(res);
          else if (settings[scope] === true) resolve({ result: true });
          else if (settings[scope] === undefined) resolve({ result: false, type: 0 });
          else resolve({ result: false, type: 1 });
        },
        fail: (err: unknown) => reject(err),
      });
    });
  }

  /** Asks for a permission: privacy consent first, then the setting, the host's ask or its settings page. */
  override getAuthorize(given?: Record<string, unknown>): void {
    const options = (given ?? {}) as Partial<AuthorizeOptions>;
    const scope = String(options.scope ?? "");
    const fail = (e: unknown) => options.fail?.(e);
    const success = (r: unknown) => options.success?.(r);
    const afterPrivacy = () => {
      this.getSetting(scope).then((setting) => {
        if (setting.result) success(setting);
        else if (setting.type === 0) {
          if (has("authorize")) call("authorize", { scope, success, fail });
          else success(setting);
        } else if (has("openSetting")) {
          call("openSetting", {
            success: (res: { authSetting?: Record<string, boolean> }) => {
              if (res?.authSetting?.[scope] === true) success(res);
              else fail(res);
            },
            fail,
          });
        } else fail(setting);
      }, fail);
    };
    // A library without the privacy consent goes straight to the setting.
    if (!has("requirePrivacyAuthorize")) afterPrivacy();
    else call("requirePrivacyAuthorize", { success: afterPrivacy, fail });
  }

  override getUserInfo(options?: {
    success?: (profile: UserProfile) => void;
    fail?: (error: unknown) => void;
  }): void {
    call("getUserInfo", {
      success: (res: { userInfo?: WechatMinigame.UserInfo }) => {
        const info = res?.userInfo;
        const uinfo = (g.uinfo ??= {});
        if (info) {
          uinfo.nick = info.nickName;
          uinfo.icon = info.avatarUrl;
          uinfo.sex = info.gender;
          uinfo.province = info.province;
          uinfo.city = info.city;
          uinfo.country = info.country;
        }
        options?.success?.(uinfo as UserProfile);
      },
      fail: (err: unknown) => options?.fail?.(err),
    });
  }

  override authorize(options: { success?: () => void; fail?: () => void } = {}): void {
    call("getUserInfo", { success: options.success ?? null, fail: options.fail ?? null });
  }

  /** A user-info button laid over the node, living as long as it; a tap passes the host's result on. */
  createUserInfoButton(options: { node: Node; isSys?: boolean; callFun?: (res: unknown) => void }): void {
    this.destroyUserButton();
    if (!has("createUserInfoButton")) return;
    const button = followNode(
      options.node,
      (rect) => {
        const style = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
        const spec = options.isSys
          ? { icon: "green", style }
          : { icon: "green", type: "text", text: "", style };
        return call("createUserInfoButton", spec) as WechatMinigame.UserInfoButton | undefined;
      },
      {
        destroy: (b) => {
          if (b === this.gameUserBtn) this.destroyUserButton();
          else b.destroy();
        },
      },
    );
    if (!button) return;
    this.gameUserBtn = button;
    button.onTap((res) => options.callFun?.(res));
  }

  destroyUserButton(): void {
    const button = this.gameUserBtn;
    this.gameUserBtn = null;
    button?.destroy();
  }

  // Filled by the share and partner layers; the first login calls them.
  shiwan99Activated(): void {}
  setShareInfo(): void {}
}
