import {
  type Asset,
  type AssetClass,
  assetManager,
  Button,
  Color,
  director,
  engine,
  instantiate,
  Node,
  Prefab,
  SizeMode,
  Sprite,
  SpriteFrame,
  scheduler,
  view,
} from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { textToBase64 } from "../../platform/base64";
import type { PlatformRequest } from "../../platform/http";
import { dataHostUrl, entityFolder, PlatformId, quickGamePageName } from "../module/policyDocs";
import { textureOn } from "../module/sdkTextures";
import { zuvek } from "../SdkData";
import {
  faceRecognitionUrl,
  GET_ERROR_TEXT,
  getMail,
  getRankAccountInformation,
  getRedeemCodeInfo,
  isBareReply,
  mediaCheck,
  type PustCallback,
  pustFailure,
  type RawOutcome,
  receiveMail,
  redactRecord,
  redactUrl,
  saveRankArchive,
  type TextCallback,
  TimeoutMs,
  textCheck,
  updateRedeemCodeStatus,
} from "../server";
import { Zv_UserInfo } from "../Zv_UserInfo";
import {
  AGE_NODE,
  type AgeTable,
  ageFramePath,
  ageOf,
  BASE_AGES,
  buildAgeBadge,
  buildIsbnStrip,
  DestroyWatch,
  drawAgeFace,
  ISBN_GROW_DELAY_S,
  type IsbnLook,
  type IsbnPlacement,
  licenceText,
} from "./badges";
import { dialogs, facade, facadeToast } from "./hostServices";
import { ManagerOrders } from "./ManagerOrders";
import { secureUrl } from "./onlineConfig";
import { claimSettled, forgetClaim, recallClaim, rememberClaim, unansweredClaims } from "./unansweredClaims";

const TAG = "[BaseManager]";
/** Above the game's views and the SDK dialogs' own layer. */
const OVERLAY_Z = 99999;

/** The mini-game hosts' strip: over everything in the scene; the banner comes back after it. */
export const BASE_ISBN: IsbnPlacement = {
  parent: "scene",
  z: OVERLAY_Z,
  mainGameOnly: false,
  restoresBanner: true,
};
/** A request whose state has not moved for this long is given up. */
const FACE_WATCHDOG_MS = 6000;
/** Longest text the clipboard configuration may copy. */
export const CLIP_MAX_CHARS = 2000;
export const CLIP_EVENT = 40001;

type Callback<T = void> = (value: T) => void;
type JsonRecord = Record<string, unknown>;

/** Why a redeem code was refused when the reason is the client's own. */
export type RedeemRefusal = "notGrantable";

/** Waits before each new look at a claim that got no answer: the server may still be on it. */
const RECHECK_WAITS_S: readonly number[] = [1.5, 3];

export interface RankSubmitOptions {
  rankContents: unknown;
  extendField?: unknown;
  callFunc?: PustCallback;
  fail?: Callback<unknown>;
}

export interface WorldRankSubmitOptions {
  nickName?: string;
  avatarUrl?: string;
  rankContents: unknown;
  extendField?: unknown;
  province?: string;
  success?: () => void;
  fail?: () => void;
}

export interface WorldRankOptions {
  rankID: string | number;
  city?: string;
  success?: Callback<unknown>;
  fail?: () => void;
}

export interface RankAccountOptions {
  paramId: string | number;
  openid?: string;
  success?: Callback<unknown>;
  fail?: Callback<{ msg: string }>;
}

export interface MailReceiveOptions {
  receiveType: string | number;
  id: string | number;
  callFunc?: Callback<unknown>;
}

export interface ContentCheckOptions {
  callFun?: Callback<0 | 1>;
}

export interface FaceFailure {
  readyState: number;
  err?: unknown;
  status?: number;
  reply?: unknown;
}

export interface AgeOptions {
  node?: Node | null;
  size?: number | { width: number; height: number };
}

const isRecord = (v: unknown): v is JsonRecord => typeof v === "object" && v !== null && !Array.isArray(v);

/** The parsed record of a reply text; null for an empty or unreadable text (logged under `where`). */
function recordOf(text: string, where: string): JsonRecord | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch (err) {
    Log.e(TAG, where, err);
    return null;
  }
}

const pustRecord = (reply: string | object, where: string): JsonRecord | null =>
  typeof reply === "string" ? recordOf(reply, where) : (reply as JsonRecord);

/** Controls and direction overrides would let a name or a copied text pretend to be something else. */
function unsafeChar(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  if (c < 0x20) return c !== 0x09 && c !== 0x0a && c !== 0x0d;
  return c === 0x7f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069);
}

export function plainText(v: unknown, max = Number.POSITIVE_INFINITY): string {
  const s = typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
  return Array.from(s)
    .filter((ch) => !unsafeChar(ch))
    .slice(0, max)
    .join("");
}

/** Avatars load over HTTPS (loopback stays plain for development); anything else is dropped. */
export function safeAvatar(url: unknown): string {
  const u = secureUrl(url);
  return typeof u === "string" && /^https?:\/\//i.test(u) ? u : "";
}

/** Characters of a rank name that fit a rank row; longer names end in "...". */
export const RANK_NAME_MAX_CHARS = 12;

function rankName(v: unknown): string {
  const name = plainText(v, RANK_NAME_MAX_CHARS + 1);
  return Array.from(name).length > RANK_NAME_MAX_CHARS ? `${plainText(name, RANK_NAME_MAX_CHARS)}...` : name;
}

function cleanRankLine(line: unknown): unknown {
  if (!isRecord(line)) return line;
  const out: JsonRecord = { ...line };
  if ("userName" in line) out.userName = rankName(line.userName);
  if ("avatar" in line) out.avatar = safeAvatar(line.avatar);
  return out;
}

/** The rank reply as the game shows it: names as plain text, avatars from safe addresses. */
export function cleanRankData(data: unknown): unknown {
  if (!isRecord(data)) return data;
  const out: JsonRecord = { ...data };
  if ("userInfo" in data) out.userInfo = cleanRankLine(data.userInfo);
  if (Array.isArray(data.rankList)) out.rankList = data.rankList.map(cleanRankLine);
  return out;
}

/** The Base64 of the contents' JSON; null for contents that have no JSON text. */
function encodeContents(contents: unknown): string | null {
  try {
    const json = JSON.stringify(contents);
    return json === undefined ? null : textToBase64(json);
  } catch (err) {
    Log.e(TAG, "rank contents cannot be sent:", err);
    return null;
  }
}

function loadResource<T extends Asset>(
  path: string,
  type: AssetClass<T>,
  done: (err: unknown, a: T | null) => void,
) {
  assetManager.loadBundle("resources", (err, bundle) => {
    if (err || !bundle) done(err ?? new Error("no resources bundle"), null);
    else bundle.load(path, type, (e: Error | null, a: T | null) => done(e, a));
  });
}

interface FacadeExtras {
  _SceneScale?: unknown;
  setCustomEvent?: (code: number, name: string) => void;
}

export function sceneScale(): number {
  const s = (facade() as FacadeExtras | undefined)?._SceneScale;
  return typeof s === "number" && s > 0 ? s : 1;
}

/** The agreement entries' pictures in the SDK's folder. */
export const AgreementArt = {
  privacyButton: "native/ysxy.png",
  rowBg: "native/userBg.png",
  agreementButton: "native/user_1.png",
  policyButton: "native/user_2.png",
} as const;

/** A sprite node of a fixed size; its picture of the SDK's folder comes when it loads. */
export function sdkPicture(name: string, path: string, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const sprite = n.addComponent(Sprite);
  sprite.sizeMode = SizeMode.CUSTOM;
  loadResource(`SDK/zuvek_sdkRes/${path.replace(/\.png$/, "")}`, SpriteFrame, (err, frame) => {
    if (err || !frame) Log.w(TAG, "agreement picture missing:", path, err);
    else if (sprite.isValid) sprite.spriteFrame = frame;
  });
  return n;
}

export function subGamePath(): string {
  const v = (globalThis as { zuvek_SmallGamePath2?: unknown }).zuvek_SmallGamePath2;
  return typeof v === "string" ? v : "";
}

function facadePlatform(): number {
  const f = facade() as { getSysPlatform?: () => number } | undefined;
  return typeof f?.getSysPlatform === "function" ? Number(f.getSysPlatform()) : -1;
}

/** A host global's member, when the host has it. */
function hostCall(global: string, name: string, arg: unknown): void {
  const host = (globalThis as Record<string, unknown>)[global] as Record<string, unknown> | undefined;
  const fn = host?.[name];
  if (typeof fn !== "function") return;
  try {
    fn.call(host, arg);
  } catch (e) {
    Log.e(TAG, `${global}.${name} failed:`, e);
  }
}

function ageSetting(): number {
  return Number((globalThis as { zuvek_AgeAppropriate?: unknown }).zuvek_AgeAppropriate);
}

const positive = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;

/** World ranks, mail, redeem codes, content checks, the publication-number strip and the age badge. */
export class ManagerRanks extends ManagerOrders {
  // ---- ranks --------------------------------------------------------------------------------

  submitRankData(options: RankSubmitOptions): void {
    const profile = {
      success: (u: { icon: string; nick: string }) => {
        const rankContents = encodeContents(options.rankContents);
        if (rankContents === null) {
          options.callFunc?.(pustFailure());
          return;
        }
        const body = { avatar: u.icon, userName: u.nick, extendField: options.extendField, rankContents };
        saveRankArchive(this.http, body, options.callFunc);
      },
      fail: (err: unknown) => options.fail?.(err),
    };
    this.getUserInfo(profile);
  }

  submitWorldRank(options: WorldRankSubmitOptions): void {
    const rankContents = encodeContents(options.rankContents);
    if (rankContents === null) {
      options.fail?.();
      return;
    }
    const body = {
      avatar: options.avatarUrl,
      userName: options.nickName,
      extendField: options.extendField,
      rankContents,
      province: options.province,
    };
    saveRankArchive(this.http, body, (reply) => {
      if (pustRecord(reply, "submitWorldRank: ")?.code === 200) options.success?.();
      else options.fail?.();
    });
  }

  /** A list is reused until minute 2 of the next hour, when the server has refreshed it. */
  getWorldRank(options: WorldRankOptions): void {
    const key = `${options.rankID}_${options.city ?? ""}`;
    const hit = this.rankTempMap.get(key);
    if (hit && !this._isOverOneHour(engine.now(), hit.timestamp)) {
      // The entry holds other players' names: its stamp is enough to follow the cache.
      Log.d(TAG, "排行榜读取缓存:", key, hit.timestamp);
      options.success?.(hit.data);
      return;
    }
    this.getRankData({
      ...options,
      callfunc: (text) => {
        const r = recordOf(text, "getWorldRank: ");
        if (r?.code !== 200 || r.data === undefined || r.data === null) {
          options.fail?.();
          return;
        }
        const data = cleanRankData(r.data);
        this.rankTempMap.set(key, { timestamp: this._convertToHourPlusTwoMinutes(engine.now()), data });
        options.success?.(data);
      },
    });
  }

  getRankAccountInformation(options: RankAccountOptions): void {
    const openId = Zv_UserInfo.getOpenid() || options.openid || "";
    if (!openId) {
      options.fail?.({ msg: "openid为空" });
      return;
    }
    getRankAccountInformation(this.http, { openId, paramId: options.paramId }, (text) => {
      const r = recordOf(text, "getRankAccountInformation: ");
      if (r?.code === 200) options.success?.(cleanRankLine(r.data));
      else options.fail?.({ msg: typeof r?.msg === "string" ? r.msg : "请求错误" });
    });
  }

  // ---- mail and redeem codes ----------------------------------------------------------------

  /** Mails the server listed as unclaimed, by id: what a claim taken without an answer grants. */
  private readonly listedMails = new Map<string, JsonRecord>();
  /** Claims still on their way this run: only their own answer settles them. */
  private readonly claimingMails = new Set<string>();
  private readonly claimingCodes = new Set<string>();

  /**
   * The list settles earlier claims that got no answer: a mail the server lists no more was
   * received and comes as the second argument, once; one it still lists long after was not taken.
   */
  override getMail(options?: { callFunc?: (data: unknown, received?: JsonRecord[]) => void }): void {
    super.getMail({
      callFunc: (data) => {
        const received: JsonRecord[] = [];
        if (Array.isArray(data)) {
          const listed = new Set<string>();
          for (const mail of data)
            if (isRecord(mail) && mail.id != null) {
              listed.add(String(mail.id));
              this.listedMails.set(String(mail.id), mail);
            }
          for (const [id, claim] of unansweredClaims("mails")) {
            if (this.claimingMails.has(id)) continue;
            if (!listed.has(id)) {
              forgetClaim("mails", id);
              Log.w(TAG, "getMail: the server took the claim of mail", id, "without an answer");
              received.push({ ...(claim.item ?? { id }), received: true });
            } else if (claimSettled(claim)) forgetClaim("mails", id);
          }
        }
        options?.callFunc?.(data, received);
      },
    });
  }

  receiveMail(options: MailReceiveOptions): void {
    const bad = (v: unknown) => v === undefined || v === null || String(v) === "-1";
    if (bad(options.receiveType) || bad(options.id)) {
      facadeToast("参数错误");
      return;
    }
    const id = String(options.id);
    // A second claim of a mail still on its way could be granted beside the first.
    if (this.claimingMails.has(id)) {
      options.callFunc?.(undefined);
      return;
    }
    this.claimingMails.add(id);
    const answer = (data: unknown) => {
      this.claimingMails.delete(id);
      options.callFunc?.(data);
    };
    const earlier = recallClaim("mails", id);
    const item = this.listedMails.get(id) ?? earlier?.item;
    if (item) rememberClaim("mails", id, item);
    receiveMail(this.http, options, (text) => {
      const r = recordOf(text, "receiveMail: ");
      if (r?.code === 200) {
        this.listedMails.delete(id);
        forgetClaim("mails", id);
        return answer(r.data);
      }
      // Only a claim of ours that got no answer (now or in an earlier run) may have been taken.
      if (!item || (text !== GET_ERROR_TEXT && !earlier)) {
        forgetClaim("mails", id);
        return answer(r?.data);
      }
      // Before telling the player it failed: the server may still be working on the claim.
      this.recheck(
        (done) =>
          getMail(this.http, (list) => {
            const l = recordOf(list, "getMail: ");
            if (l?.code !== 200 || !Array.isArray(l.data)) return done(false);
            done(!l.data.some((m) => isRecord(m) && String(m.id) === id));
          }),
        (taken) => {
          if (!taken) return answer(r?.data);
          this.listedMails.delete(id);
          forgetClaim("mails", id);
          Log.w(TAG, "receiveMail: the server took the claim of mail", id, "without an answer");
          answer({ ...item, received: true });
        },
      );
    });
  }

  /**
   * Asks `probe` after a moment, and once more after another, until it says the server took the
   * claim; `end` hears the last word. Kept on the engine clock like every wait of the SDK.
   */
  private recheck(probe: (done: (taken: boolean) => void) => void, end: (taken: boolean) => void): void {
    const ask = (left: readonly number[]) => {
      const [wait, ...rest] = left;
      if (wait === undefined) return end(false);
      scheduler.scheduleOnce(
        () =>
          probe((taken) => {
            if (taken) end(true);
            else ask(rest);
          }),
        this,
        wait,
      );
    };
    ask(RECHECK_WAITS_S);
  }

  /**
   * An unused code is marked used on the server first, so a reward is never granted twice; a
   * code whose goods `accept` refuses is left unused and `fail` hears why.
   */
  queryRedeemCodeInfo(
    code: string,
    ok?: Callback<unknown>,
    fail?: (why?: RedeemRefusal) => void,
    accept?: (data: unknown) => boolean,
  ): void {
    if (typeof code !== "string" || code === "") {
      fail?.();
      return;
    }
    if (this.claimingCodes.has(code)) {
      fail?.();
      return;
    }
    this.claimingCodes.add(code);
    const end = (grant: boolean, data?: unknown, why?: RedeemRefusal) => {
      this.claimingCodes.delete(code);
      if (grant) ok?.(data);
      else fail?.(why);
    };
    const isUsed = (text: string) => {
      const r = recordOf(text, "msgCheck: ");
      return r?.code === 200 && isRecord(r.data) && r.data.redeemStatus !== 0;
    };
    getRedeemCodeInfo(this.http, code, (text) => {
      const r = recordOf(text, "msgCheck: ");
      const data = r?.data;
      if (r?.code !== 200 || !isRecord(data)) return end(false);
      const earlier = recallClaim("codes", code);
      if (data.redeemStatus !== 0) {
        // Used: by this player's own marking whose answer was lost, or not for this player.
        if (!earlier) return end(false);
        forgetClaim("codes", code);
        Log.w(TAG, "queryRedeemCodeInfo: the server took code", code, "without an answer");
        return end(true, data);
      }
      if (accept && !accept(data)) {
        Log.w(TAG, "queryRedeemCodeInfo: code", code, "gives nothing this client can grant; left unused");
        return end(false, undefined, "notGrantable");
      }
      rememberClaim("codes", code);
      updateRedeemCodeStatus(this.http, code, (reply) => {
        if (recordOf(reply, "checkRedeemCodeStatus")?.code === 200) {
          forgetClaim("codes", code);
          return end(true, data);
        }
        if (reply !== GET_ERROR_TEXT) {
          forgetClaim("codes", code);
          return end(false);
        }
        // No answer: ask the code's state again before telling the player it failed.
        this.recheck(
          (done) => getRedeemCodeInfo(this.http, code, (again) => done(isUsed(again))),
          (taken) => {
            if (!taken) return end(false);
            forgetClaim("codes", code);
            end(true, data);
          },
        );
      });
    });
  }

  // ---- content checks -----------------------------------------------------------------------

  mediaCheckAsync(options: ContentCheckOptions & { media_url?: string }): void {
    this.checkContent(
      (done) => mediaCheck(this.http, String(options.media_url ?? ""), done),
      options,
      (d) => {
        return d.errcode === 0;
      },
    );
  }

  msgSecCheck(options: ContentCheckOptions & { content?: string }): void {
    this.checkContent(
      (done) => textCheck(this.http, String(options.content ?? ""), done),
      options,
      (d) => {
        const result = d.result;
        return isRecord(result) && Number(result.label) === 100;
      },
    );
  }

  /** Every outcome answers: 1 only for a reply whose `data` passes. */
  private checkContent(
    send: (done: (o: RawOutcome) => void) => void,
    options: ContentCheckOptions,
    passes: (data: JsonRecord) => boolean,
  ): void {
    const answer = (v: 0 | 1) => {
      try {
        options.callFun?.(v);
      } catch (err) {
        Log.e(TAG, "content check callback failed:", err);
      }
    };
    send((out) => {
      if (out.kind === "timeout") out.request.abort();
      if (out.kind !== "reply" || !out.answered || isBareReply(out.text)) {
        answer(0);
        return;
      }
      const data = recordOf(out.text, "content check: ")?.data;
      answer(isRecord(data) && passes(data) ? 1 : 0);
    });
  }

  /** Answers once: `ok` with the reply of code 200, `fail` for every other end. */
  faceRecognition(
    bytes: Uint8Array | ArrayBuffer,
    ok?: Callback<unknown>,
    fail?: Callback<FaceFailure>,
  ): void {
    let req: PlatformRequest | null = null;
    let timer: number | null = null;
    let settled = false;
    const state = () => req?.readyState ?? 0;
    const end = (fn: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== null) engine.clearTimeout(timer);
      timer = null;
      fn();
    };
    const watch = () => {
      if (timer !== null) engine.clearTimeout(timer);
      timer = engine.setTimeout(() => end(() => fail?.({ readyState: state() })), FACE_WATCHDOG_MS);
    };
    req = this.http.openRaw(
      { method: "POST", url: faceRecognitionUrl(this.http), body: bytes, timeout: TimeoutMs.rawShort },
      (out) => {
        if (out.kind === "timeout") out.request.abort();
        if (out.kind !== "reply") {
          const err = out.kind === "timeout" ? "timeout" : out.error;
          end(() => fail?.({ readyState: state(), err }));
          return;
        }
        const reply = out.answered && !isBareReply(out.text) ? recordOf(out.text, "faceRecognition: ") : null;
        if (reply?.code === 200) end(() => ok?.(reply));
        else end(() => fail?.({ readyState: state(), status: out.status, reply: reply ?? undefined }));
      },
    );
    if (!req || settled) return;
    const r = req;
    r.onreadystatechange = () => {
      Log.d(TAG, "faceRecognition state", r.readyState, r.status);
      if (!settled) watch();
    };
    watch();
  }

  // ---- clipboard and custom parameters ------------------------------------------------------

  /** Copies the code an online-configured address answers, or the configured tips. */
  httpClipcopyCfg(cfg: unknown): void {
    if (!isRecord(cfg) || !cfg.action || typeof cfg.url !== "string" || cfg.url === "") return;
    let url: URL;
    try {
      url = new URL(cfg.url);
    } catch {
      Log.w(TAG, "=====httpClipcopyCfg bad address");
      return;
    }
    if (url.protocol !== "https:") {
      Log.w(TAG, "=====httpClipcopyCfg address is not https:", redactUrl(cfg.url));
      return;
    }
    const tips = plainText(cfg.tips, CLIP_MAX_CHARS);
    const onText: TextCallback = (text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (err) {
        Log.w(TAG, "=====httpClipcopyCfg error:", err);
        (facade() as FacadeExtras | undefined)?.setCustomEvent?.(CLIP_EVENT, "复制第三方code");
        this.setClipboardData(plainText(text, CLIP_MAX_CHARS), tips, 1);
        return;
      }
      if (isRecord(parsed) && parsed.code === 200) this.setClipboardData(tips, tips, 1);
      Log.d(TAG, "=====httpClipcopyCfg 检查是否有正确配置白名单");
    };
    if (this.http.isMakerAddress(cfg.url)) this.setDataForHttpGet(cfg.url, onText);
    else this.http.setDataForHttpGetBare(cfg.url, onText);
  }

  getGameCustomParams(): JsonRecord | undefined {
    const config = this.getLoginData()?.gameConfig;
    const custom = isRecord(config) ? config.gameCustom : undefined;
    Log.d(TAG, "gameCustom:", redactRecord(custom));
    if (isRecord(custom)) return custom;
    if (typeof custom !== "string") return undefined;
    try {
      const v: unknown = JSON.parse(custom);
      return isRecord(v) ? v : undefined;
    } catch (err) {
      Log.e(TAG, "gameCustom is not JSON:", err);
      return undefined;
    }
  }

  /** The web hosts' copy: a hidden read-only field, selected and copied, the page's selection kept. */
  setClipboardData(text: string, _tips?: string, _time?: number): boolean {
    Log.d(TAG, "复制");
    const doc = (globalThis as { document?: Document }).document;
    if (!doc?.body) return false;
    const field = doc.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "absolute";
    field.style.left = "-9999px";
    field.style.fontSize = "12pt";
    doc.body.appendChild(field);
    const selection = doc.getSelection?.() ?? null;
    const kept = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    let copied = false;
    try {
      field.select();
      copied = doc.execCommand("copy");
    } catch (err) {
      Log.w(TAG, "copy failed:", err);
    }
    doc.body.removeChild(field);
    if (kept && selection) {
      selection.removeAllRanges();
      selection.addRange(kept);
    }
    return copied;
  }

  // ---- feedback button, publication-number strip and age badge ------------------------------

  addFeedbackButton(options?: { btnNode?: Node | null }): void {
    Log.d(TAG, "addFeedbackButton");
    const node = options?.btnNode;
    if (!node?.isValid) return;
    if (!node.getComponent(Sprite)) {
      const sprite = node.addComponent(Sprite);
      if (node.width === 0 || node.height === 0) sprite.sizeMode = SizeMode.CUSTOM;
      loadResource("SDK/zuvek_sdkRes/common/logoff", SpriteFrame, (err, frame) => {
        if (err || !frame) Log.w(TAG, "feedback button picture missing:", err);
        else if (sprite.isValid) sprite.spriteFrame = frame;
      });
    }
    if (!node.getComponent(Button)) node.addComponent(Button);
  }

  /** Where this build puts the licence strip. */
  protected isbnPlacement(): IsbnPlacement {
    return BASE_ISBN;
  }

  showISBN(options: IsbnLook = {}): void {
    Log.d(TAG, "showISBN");
    const place = this.isbnPlacement();
    if (place.mainGameOnly && subGamePath()) return;
    if (this._isbnNode?.isValid) {
      this.hideBanner();
      return;
    }
    if (!this._ISBN || this._ISBN === '""') return;
    const scene = director.getScene();
    const parent = place.parent === "Canvas" ? scene?.getChildByName("Canvas") : scene;
    if (!parent) return;
    const look: IsbnLook = {
      size: positive(options.size, 16),
      bgOpacity: Math.min(positive(options.bgOpacity, 100), 255),
    };
    if (typeof options.color === "string") look.color = options.color;
    const { strip, grow } = buildIsbnStrip(licenceText(this._ISBN, zuvek.Language_ch), look, sceneScale(), {
      bgHeight: place.bgHeight,
      centred: place.parent === "Canvas",
    });
    const bg = strip.getChildByName("bg")?.getComponent(Sprite);
    if (place.background && bg) textureOn(bg, place.background, () => {});
    parent.addChild(strip, place.z);
    this._isbnNode = strip;
    strip.addComponent(DestroyWatch).onGone = () => {
      // A strip built after this one was hidden must not be forgotten with it.
      if (this._isbnNode === strip) this._isbnNode = null;
      if (!place.restoresBanner) return;
      this.hideBanner();
      this.showBannerByBottom();
    };
    engine.setTimeout(grow, ISBN_GROW_DELAY_S * 1000);
    this.hideBanner();
  }

  /** This build's age setting now, and the ages it stands for. */
  protected ageLevel(): number {
    return ageSetting();
  }
  protected ageTable(): AgeTable {
    return BASE_AGES;
  }

  showAge(options?: AgeOptions): void {
    const node = options?.node;
    if (!node?.isValid || node.getChildByName(AGE_NODE)) return;
    const setting = this.ageLevel();
    const age = ageOf(setting, this.ageTable());
    if (age === null) {
      Log.d(TAG, "服务器关闭适龄显示 ", setting);
      return;
    }
    const badge = buildAgeBadge();
    node.addChild(badge);
    const path = ageFramePath(age, zuvek.Language_ch);
    const size = options?.size;
    const show = () => {
      if (typeof size === "number") badge.setContentSize(size, size);
      else if (size) badge.setContentSize(size.width, size.height);
      badge.active = true;
    };
    loadResource(path, SpriteFrame, (err, frame) => {
      if (!badge.isValid) return;
      if (err || !frame) {
        Log.w(TAG, "age badge picture missing:", path, err);
        show();
        drawAgeFace(badge, age);
        return;
      }
      const sprite = badge.getComponent(Sprite);
      if (sprite) sprite.spriteFrame = frame;
      show();
    });
    badge.on(Button.EVENT_CLICK, () => this.openAgeNotice());
  }

  private openAgeNotice(): void {
    // The notice's code is fetched on the first tap: nothing at start-up needs it.
    import("../module/zuvek_AgeAppropriate").then(
      (notice) => {
        notice.registerAgeNotices((p) => assetManager.getBundle("resources")?.hasPath(p) ?? false);
        const win = view.getVisibleSize();
        const path = win.width > win.height ? notice.AGE_NOTICE_WIDE : notice.AGE_NOTICE;
        loadResource(path, Prefab, (err, prefab) => {
          const scene = director.getScene();
          if (err || !prefab || !scene) {
            Log.w(TAG, "age notice cannot open:", err);
            return;
          }
          scene.addChild(instantiate(prefab), OVERLAY_Z);
        });
      },
      (err: unknown) => Log.w(TAG, "age notice cannot load:", err),
    );
  }

  // ---- agreement entries ---------------------------------------------------------------------

  /** The home screen's privacy-policy picture button; none in a sub-game or without consent. */
  showUserAgreementSp(node?: Node | null): void {
    if (!node?.isValid || subGamePath() || this.isProtocol === 1) return;
    const button = sdkPicture("zuvek_userAgreementSp", AgreementArt.privacyButton, 92, 101);
    button.addComponent(Button);
    button.on(Button.EVENT_CLICK, () => {
      if (facadePlatform() === PlatformId.huawei) {
        const page = quickGamePageName(entityFolder("pages"));
        const uri = secureUrl(dataHostUrl(`comm/mingame/privacypolicy/${page}.html`));
        hostCall("hbs", "openDeeplink", { uri });
      } else {
        dialogs()?.showBodyYS?.();
      }
    });
    button.setPosition(0, 0);
    node.addChild(button);
  }

  /** The settings popup's agreement row: the user agreement and the privacy policy. */
  showUserAgreement(options?: { node?: Node | null; color?: string | Color }): void {
    const node = options?.node;
    if (!node?.isValid || subGamePath()) return;
    const y = this.isOpen("closeFeedback") ? 0 : -20;
    const tint = options?.color ?? Color.WHITE;
    const colour = typeof tint === "string" ? Color.fromHex(tint) : tint;
    const row = new Node("zuvek_userAgreement");
    const s = sceneScale();
    row.setScale(s, s);
    const place = (n: Node, x: number) => {
      n.setPosition(x, y);
      n.color = colour;
      row.addChild(n);
      return n;
    };
    place(sdkPicture("bg", AgreementArt.rowBg, 660, 56), -72);
    const open = (name: string, path: string, x: number, type?: string) => {
      const b = place(sdkPicture(name, path, 150, 40), x);
      b.addComponent(Button);
      b.on(Button.EVENT_CLICK, () => dialogs()?.showBodyYS?.(type));
    };
    open("userAgreement", AgreementArt.agreementButton, 0, "1");
    open("privacyPolicy", AgreementArt.policyButton, 180);
    node.addChild(row);
  }
}
