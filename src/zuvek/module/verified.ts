// The real-name form: a name and a resident identity number, checked by the maker's server. The
// two values are a person's identity: they go to the API host alone, and are never logged or kept.

import {
  BlockInputEvents,
  Button,
  Color,
  Component,
  EditBox,
  engine,
  Graphics,
  Node,
  SizeMode,
  Sprite,
  view,
} from "../../engine";
import { buildSettings } from "../../NQSDK/config/buildSettings";
import { backdrop, paintRoundRect, roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { FillScreen } from "../../NQSDK/framework/common/components/fit/FillScreen";
import { registerFrameworkPrefab } from "../../NQSDK/framework/common/components/services";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { createRequest } from "../../platform/http";
import { Userdefault } from "../Userdefault";
import { picture, textureOn } from "./sdkTextures";
import { zuvek_interface } from "./zuvek_interface";
import { guard, SdkColours, TAG } from "./zvViews";

export const VERIFIED_PREFAB = "SDK/module/verified/verifiedPre";
export const AUTHENTICATION_PATH = "/app/antiAddiction/authenticationCheck";
/**
 * Storage key of the flag that is set to true once the server accepts the identity; failures leave
 * it as it was.
 */
export const AGE_OK_KEY = "zuvek_ageAppropriateOk";
export const VERIFIED_EVENTS = { shown: 90000, passed: 40001 } as const;
export const VerifiedToast = {
  noName: "名字不能为空",
  badId: "请填写有效的身份证号码",
  passed: "实名认证成功！",
  failed: "实名认证失败！",
} as const;
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * One weight for each of the 17 digits. The weighted sum modulo 11 is between 0 and 10 and picks
 * one of the eleven characters in CHECK_CHARS, X standing at index 2.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";

/** An 18-character resident identity number: 17 digits, a real birth date and its check character. */
export function checkIdCard(id: string): boolean {
  // Null and undefined become an empty string, which the pattern rejects, and a small x is
  // accepted as X.
  const s = String(id ?? "").toUpperCase();
  // Must come before the slices and the sum: it guarantees that the first 17 characters are
  // digits, so no NaN can arise below.
  if (!/^\d{17}[\dX]$/.test(s)) return false;
  const year = Number(s.slice(6, 10));
  const month = Number(s.slice(10, 12));
  const day = Number(s.slice(12, 14));
  // Date.UTC rolls impossible dates over instead of failing: 31 February 1949 becomes 3 March.
  // Comparing the parts with the input afterwards exposes this, as month 2 no longer equals 1.
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 1900 ||
    birth.getTime() > engine.now() ||
    birth.getUTCFullYear() !== year ||
    birth.getUTCMonth() !== month - 1 ||
    birth.getUTCDate() !== day
  ) {
    return false;
  }
  let sum = 0;
  // For 11010519491231002X the products add up to 167, and 167 % 11 is 2, so the last character
  // must be X.
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * (WEIGHTS[i] as number);
  return CHECK_CHARS[sum % 11] === s[17];
}

type Fn = (...args: unknown[]) => unknown;
interface FacadeView {
  instance?: { getSysPlatform_string?: () => unknown; platform?: unknown } | null;
}

/**
 * Looks the global up on each call, so a facade installed or replaced after this module loaded is
 * still found.
 */
function facade(): (FacadeView & Record<string, unknown>) | null {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return typeof f === "object" && f !== null ? (f as FacadeView & Record<string, unknown>) : null;
}

/**
 * Calls the member with the facade as its this; a missing facade or member makes the call do
 * nothing.
 */
function callFacade(name: string, ...args: unknown[]): void {
  const f = facade();
  const fn = f?.[name];
  if (typeof fn === "function") guard(name, () => (fn as Fn).apply(f, args));
}

/** Only the maker's API host over HTTPS; plain HTTP only to this machine. */
function secureAddress(url: string): boolean {
  // A relative or malformed address makes the URL constructor throw and counts as refused. IPv6
  // host names keep their brackets in hostname, hence the bracketed entry in the list.
  try {
    const u = new URL(url);
    if (u.protocol === "https:") return true;
    return u.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
  } catch {
    return false;
  }
}

/**
 * Lets 200 and "200" compare equal. A blank string gives null and not 0, because Number("") is 0
 * and a status of 0 means passed; text that is no number gives NaN, which matches no code.
 */
function codeOf(v: unknown): number | null {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return null;
}

/**
 * Takes the form from input to result: clickVerified validates and locks it, authenticationCheck
 * sends, and answered either destroys the node or unlocks it through usable. Both a failure to
 * send and a failed answer end in failed, so the player can retry.
 */
export class verified extends Component {
  static override className = "verified";
  /**
   * buildVerifiedPrefab points these three at the portrait panel; onLoad moves them to the wide
   * one when the window calls for it.
   */
  nameEditBox: EditBox | null = null;
  idEditBox: EditBox | null = null;
  btn: Button | null = null;
  /**
   * True from the start of a submission until usable() clears it. After a pass it stays true, so
   * the form being destroyed cannot submit again.
   */
  private waiting = false;

  override onLoad(): void {
    const win = view.getVisibleSize();
    // A square window keeps the portrait panel. The choice is made once, so a later change of the
    // window's shape does not switch panels.
    if (win.width > win.height) {
      const portrait = this.node.getChildByName("panl");
      const wide = this.node.getChildByName("panl2");
      if (portrait) portrait.active = false;
      if (wide) {
        wide.active = true;
        // A control missing from the wide panel leaves the portrait reference in place instead of
        // null.
        this.btn = wide.getChildByName("button")?.getComponent(Button) ?? this.btn;
        this.nameEditBox = wide.getChildByName("nameEditbox")?.getComponent(EditBox) ?? this.nameEditBox;
        this.idEditBox = wide.getChildByName("idEditbox")?.getComponent(EditBox) ?? this.idEditBox;
      }
    }
    // Runs after the panel is chosen, so the styling goes to the boxes that will be read.
    for (const box of [this.nameEditBox, this.idEditBox]) {
      if (!box) continue;
      box.fontColor = Color.BLACK;
      box.fontSize = 42;
    }
  }

  override start(): void {
    callFacade("hideBanner");
    callFacade("gameCommonEvents", VERIFIED_EVENTS.shown);
  }

  clickVerified(): void {
    // Either lock is enough to refuse. Without a button the second test gives undefined, and
    // waiting alone decides.
    if (this.waiting || this.btn?.interactable === false) return;
    const name = this.nameEditBox?.string ?? "";
    const id = this.idEditBox?.string ?? "";
    if (name.trim() === "") {
      zuvek_interface.showToast(VerifiedToast.noName);
      return;
    }
    if (!checkIdCard(id.trim())) {
      zuvek_interface.showToast(VerifiedToast.badId);
      return;
    }
    // Must precede the call below, which can fail at once and re-enable the button through
    // failed(); disabling it afterwards would leave it locked for good.
    if (this.btn) this.btn.interactable = false;
    // The server gets the number trimmed and with a capital X, the same form that checkIdCard
    // judged.
    this.authenticationCheck(name.trim(), id.trim().toUpperCase());
  }

  authenticationCheck(name: string, idNum: string): void {
    // Set before the address check, since failed() clears it on refusal.
    this.waiting = true;
    // Drops trailing slashes of the host, as the path brings its own leading one.
    const url = buildSettings.makerApiHost.replace(/\/+$/, "") + AUTHENTICATION_PATH;
    if (!secureAddress(url)) {
      Log.w(TAG, "real-name check refused: the API host is not HTTPS");
      this.failed();
      return;
    }
    const manager = facade()?.instance;
    const channel = manager?.getSysPlatform_string?.();
    const uuid = (globalThis as { openid_uuid?: unknown }).openid_uuid;
    const umid = (globalThis as { oppoGetOnlineDataId?: unknown }).oppoGetOnlineDataId;
    // The keys are serialised in the order written here. An installation id that is not a string
    // is sent as an empty one.
    const body = JSON.stringify({ idNum, realName: name, uuid: typeof uuid === "string" ? uuid : "" });
    try {
      const req = createRequest();
      req.open("POST", url, true);
      req.setRequestHeader("Content-type", "application/json; charset=utf-8");
      req.setRequestHeader("channel", String(channel ?? "base"));
      req.setRequestHeader("platform", String(manager?.platform ?? ""));
      req.setRequestHeader("umid", String(umid ?? ""));
      req.timeout = REQUEST_TIMEOUT_MS;
      req.responseType = "text";
      let settled = false;
      // The three handlers share one settled flag, so the first outcome wins and later callbacks
      // of the same request are ignored.
      const once = (fn: () => void) => () => {
        if (settled) return;
        settled = true;
        guard("real-name reply", fn);
      };
      req.onload = once(() => this.answered(req.status, req.responseText));
      req.onerror = once(() => {
        Log.w(TAG, "real-name check: no answer");
        this.failed();
      });
      req.ontimeout = once(() => {
        // settled is already true here, so an event caused by the abort cannot report a second
        // failure.
        req.abort();
        Log.w(TAG, "real-name check: timed out");
        this.failed();
      });
      req.send(body);
    } catch (e) {
      // Logs just the error's name; its message is left out so that no request content can slip
      // into the log.
      Log.w(TAG, "real-name check could not be sent:", e instanceof Error ? e.name : "error");
      this.failed();
    }
  }

  private answered(status: number, replyText: string): void {
    // The form can be destroyed while the request is in flight; its reply is then dropped, without
    // a toast or a stored flag.
    if (!this.node?.isValid) return;
    // Judged before the body is parsed, so a 502 fails even if its body says the check passed.
    if (!(status >= 200 && status <= 399)) {
      Log.w(TAG, `real-name check: status ${status}`);
      this.failed();
      return;
    }
    let reply: { code?: unknown; msg?: unknown; data?: { authenticationStatus?: unknown } | null } | null;
    try {
      const v: unknown = JSON.parse(replyText);
      // A bare number, string or null is valid JSON but no reply object; it becomes null, as
      // broken JSON does, and ends in the unexpected-reply branch.
      reply = typeof v === "object" && v !== null ? (v as typeof reply) : null;
    } catch {
      reply = null;
    }
    const code = codeOf(reply?.code);
    if (code === 500) {
      // Code 500 carries the server's own explanation, so its msg is shown instead of the general
      // failure text; a missing msg gives an empty toast.
      callFacade("showToast", typeof reply?.msg === "string" ? reply.msg : String(reply?.msg ?? ""));
      this.usable();
      return;
    }
    if (code === 200) {
      // This inner status is the result in the reply's data and hides the HTTP status of the
      // parameter within this block.
      const status =
        reply?.data && typeof reply.data === "object" ? reply.data.authenticationStatus : undefined;
      // Both 0 and "0" pass. A missing or blank status gives null, so it counts as a failure.
      if (codeOf(status) === 0) {
        // None of the steps after this one uses the node, so they still run for a form that is
        // going away.
        this.node.destroy();
        Userdefault.setBoolForKey(AGE_OK_KEY, true);
        callFacade("showToast", VerifiedToast.passed);
        callFacade("gameCommonEvents", VERIFIED_EVENTS.passed);
        callFacade("gameEvent", "finish_realname");
        return;
      }
      this.usable();
      callFacade("showToast", VerifiedToast.failed);
      return;
    }
    Log.w(TAG, "real-name check: unexpected reply");
    this.failed();
  }

  /**
   * Releases both locks together; clearing just one would leave clickVerified refusing.
   */
  private usable(): void {
    this.waiting = false;
    if (this.btn?.isValid) this.btn.interactable = true;
  }

  /** No message came: the form has no close control, so the player must be able to try again. */
  private failed(): void {
    if (!this.node?.isValid) return;
    this.usable();
    callFacade("showToast", VerifiedToast.failed);
  }
}

/**
 * Size of one panel in design units; boxW is the width of the two input boxes and of the note's
 * text.
 */
interface PanelLook {
  name: string;
  w: number;
  h: number;
  boxW: number;
}

const BOX_H = 96;
const BUTTON_W = 320;
const BUTTON_H = 104;

/** Plate, picture and text on one node, drawn in that order, so the typed text stays on top. */
function inputBox(name: string, placeholder: string, w: number, y: number): Node {
  const n = new Node(name);
  n.setPosition(0, y);
  // The drawn plate shows until the picture loads and stays if it never does; once the picture
  // arrives, its callback clears the plate and restores the size to w by BOX_H.
  paintRoundRect(n, w, BOX_H, "#F1ECE6", 20);
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  textureOn(sprite, "verified/bg2", () => {
    n.setContentSize(w, BOX_H);
    n.getComponent(Graphics)?.clear();
  });
  const edit = n.addComponent(EditBox);
  edit.placeholder = placeholder;
  // 18 is the exact length checkIdCard requires. The limit hangs on the node name, which onLoad
  // and the builder also use to find the box.
  edit.maxLength = name === "idEditbox" ? 18 : 20;
  return n;
}

function panelOf(look: PanelLook, form: verified): Node {
  const p = picture("bg", "verified/BJ", look.w, look.h, undefined, [
    roundRect("plate", look.w, look.h, SdkColours.panel, 28),
  ]);
  const panl = new Node(look.name);
  panl.setContentSize(look.w, look.h);
  panl.addChild(p);
  const title = text("title", "实名认证", 44, SdkColours.title, { bold: true });
  // Offsets are taken from the panel's edges, so one layout serves both heights: the title sits at
  // 250 for a height of 640 and at 230 for 600.
  title.setPosition(0, look.h / 2 - 70);
  panl.addChild(title);
  const note = text("note", "根据国家相关规定，游戏用户需使用有效身份证件进行实名认证", 24, SdkColours.text, {
    width: look.boxW,
  });
  note.setPosition(0, look.h / 2 - 140);
  panl.addChild(note);
  // With centred nodes 96 high, the boxes span -18 to 78 and -144 to -48, leaving 30 between them.
  // In the 600-high panel the button's top is at -158, just 14 below the lower box, so there is
  // little room to move them.
  panl.addChild(inputBox("nameEditbox", "请输入姓名", look.boxW, 30));
  panl.addChild(inputBox("idEditbox", "请输入身份证号", look.boxW, -96));
  const button = picture("button", "verified/btn", BUTTON_W, BUTTON_H, undefined, [
    roundRect("plate", BUTTON_W, BUTTON_H, SdkColours.agree, BUTTON_H / 2),
  ]);
  button.setPosition(0, -look.h / 2 + 90);
  button.addChild(text("label", "提交认证", 36, SdkColours.light, { bold: true }));
  const b = button.addComponent(Button);
  // Greys the button while it is not interactable, which shows the player that a submission is
  // pending.
  b.enableAutoGrayEffect = true;
  button.on(Button.EVENT_CLICK, () => guard("real-name confirm", () => form.clickVerified()));
  panl.addChild(button);
  return panl;
}

/** The form as the bundle would ship it: a blocker, a portrait panel and a landscape one. */
export function buildVerifiedPrefab(): Node {
  const root = new Node("verifiedPre");
  root.addComponent(FillScreen);
  root.addComponent(BlockInputEvents);
  root.addChild(backdrop("mask", SdkColours.dim, 150));
  // Created before the panels, because their buttons' click handlers hold on to this component.
  const form = root.addComponent(verified);
  const portrait = panelOf({ name: "panl", w: 640, h: 640, boxW: 520 }, form);
  const wide = panelOf({ name: "panl2", w: 860, h: 600, boxW: 640 }, form);
  // Starts hidden; onLoad swaps the two panels when the window is wider than tall.
  wide.active = false;
  root.addChild(portrait);
  root.addChild(wide);
  // Set while the root is still outside a scene, so the references are ready when onLoad runs and
  // falls back on them.
  form.btn = portrait.getChildByName("button")?.getComponent(Button) ?? null;
  form.nameEditBox = portrait.getChildByName("nameEditbox")?.getComponent(EditBox) ?? null;
  form.idEditBox = portrait.getChildByName("idEditbox")?.getComponent(EditBox) ?? null;
  return root;
}

export function registerVerifiedPrefab(): void {
  // Hands over the builder itself, so no form is built at registration.
  registerFrameworkPrefab(VERIFIED_PREFAB, buildVerifiedPrefab);
}
