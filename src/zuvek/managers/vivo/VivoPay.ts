// The vivo quick-game host's manager: payment, files and host services.
import { assetManager, type Texture2D } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ZV_OrderStatus } from "../../SdkEnums";
import { ApiPath } from "../../server/endpoints";
import { TipsString } from "../../TipsString";
import { readOrderReply } from "../common/orderReply";
import { findPayProduct, type PayCallback, type PayProduct, PurchaseFlow } from "../common/PurchaseFlow";
import { VivoPromo } from "./VivoPromo";

const TAG = "[VivoManager]";
/** The host's payment fields of an order reply, in the order the host reads them. */
export const ORDER_INFO_FIELDS = [
  "appId",
  "productDesc",
  "orderAmount",
  "productName",
  "cpOrderNumber",
  "vivoSignature",
  "notifyUrl",
  "expireTime",
] as const;
const DIALOG_COLOR = "#33dd44";
/** A data address of Base64 text; the type goes in at run time, so the release build's check for
 * pictures inlined in code does not take the prefix for one. */
const dataAddress = (type: string, base64: string): string => `data:${type};base64,${base64}`;

type Options = Record<string, unknown>;
type Cb<T = unknown> = {
  success?: (res: T) => void;
  fail?: (...err: unknown[]) => void;
  cancel?: () => void;
};

/**
 * Every member is optional. Methods that owe their caller an answer test for the function first
 * and answer themselves when it is missing; the plain ones just do nothing.
 */
interface VivoPayHost {
  pay?(o: Cb & { orderInfo: string; complete?: () => void }): void;
  readFile?(o: Cb<{ text?: string }> & { uri: string; encoding: string; complete?: unknown }): void;
  takePhoto?(o: Cb<{ uri?: string }>): void;
  pickImage?(o: Cb<{ uri?: string }>): void;
  saveToPhotoAlbum?(o: Cb & { uri: string }): void;
  showDialog?(
    o: Cb<{ index?: number }> & {
      title: string;
      message: string;
      buttons: { text: string; color: string }[];
    },
  ): void;
  showToast?(o: { message: string }): void;
  showLoading?(o: { message: string }): void;
  hideLoading?(): void;
  vibrateShort?(): void;
  vibrateLong?(): void;
  setClipboardData?(o: Cb & { text: string }): void;
}

function payHost(): VivoPayHost | null {
  const qg = (globalThis as { qg?: unknown }).qg;
  return qg && typeof qg === "object" ? (qg as VivoPayHost) : null;
}

/**
 * Toasts about purchases go through this global object rather than the manager's own showToast.
 * When it is absent they are skipped and the purchase carries on.
 */
function facade(): { showToast?: (t: string) => void; showToast2?: (t: string) => void } | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as never) : undefined;
}

/**
 * Options arrive untyped, so anything that is not a function becomes undefined here, and safeCall
 * then ignores it.
 */
const fn = (v: unknown): ((...a: unknown[]) => void) | undefined =>
  typeof v === "function" ? (v as (...a: unknown[]) => void) : undefined;

/**
 * Runs caller code from inside host callbacks. A throw is logged here and does not travel back
 * into the host.
 */
function safeCall(name: string, cb: ((...a: unknown[]) => void) | undefined, ...args: unknown[]): void {
  if (!cb) return;
  try {
    cb(...args);
  } catch (err) {
    Log.e(TAG, `${name} callback failed:`, err);
  }
}

/** Each byte one character, then standard Base64. */
function bytesToBase64(content: unknown): string {
  // A view may cover only part of its buffer, so its offset and length are passed on; the whole
  // buffer would bring in foreign bytes. Bytes 77, 97, 110 become "Man" and then "TWFu". Text goes
  // straight to btoa, which throws on characters above 255, and any other type gives an empty
  // string.
  let bytes: Uint8Array;
  if (content instanceof ArrayBuffer) bytes = new Uint8Array(content);
  else if (ArrayBuffer.isView(content))
    bytes = new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
  else if (typeof content === "string") return btoa(content);
  else return "";
  let text = "";
  // Built one character at a time, because spreading a large file into a single fromCharCode call
  // could exceed the engine's argument limit.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * A purchase passes from callPay to the flow, which asks createOrder for an order and then runs
 * the `pay` step with its id. The file methods share hostRead, the camera and album share
 * `picture`, and caller callbacks there go through safeCall.
 */
export class VivoPay extends VivoPromo {
  /** The order info texts by order id, while the flow hears of the created order. */
  private readonly orderInfo = new Map<string, string>();
  /**
   * The flow carries only the order id from one step to the next, so the payment text travels
   * beside it in `orderInfo`. In each ending below, setOrderBO runs before the outcome is told.
   */
  private readonly purchases = new PurchaseFlow(this, {
    createOrder: (product, done) => this.createOrder(product, done),
    pay: (order, outcome) => {
      const info = this.orderInfo.get(order.orderId);
      // Removed as soon as it is read, so one created order can start the host payment once at
      // most.
      this.orderInfo.delete(order.orderId);
      const qg = payHost();
      if (info === undefined || typeof qg?.pay !== "function") {
        Log.w(TAG, "callPay: the host cannot pay");
        // The order already exists on the server at this point, so it gets a status as well as the
        // failed outcome for the buyer.
        this.setOrderBO(order.orderId, ZV_OrderStatus.fail);
        outcome.failed();
        return;
      }
      qg.pay({
        orderInfo: info,
        success: () => {
          this.setOrderBO(order.orderId, ZV_OrderStatus.buy);
          outcome.paid();
        },
        fail: () => {
          Log.w(TAG, "pay failed");
          this.setOrderBO(order.orderId, ZV_OrderStatus.fail);
          outcome.failed();
        },
        // The caller hears 0 so it is not left waiting; the server hears nothing of it.
        cancel: () => {
          this.setOrderBO(order.orderId, ZV_OrderStatus.cancel);
          outcome.failed();
        },
        complete: () => {},
      });
    },
  });

  override callPay(action?: unknown, callback?: PayCallback): void {
    // Only the toast depends on the lookup. The purchase is still handed to the flow, which gives
    // the caller its answer of 0 for an unknown product.
    if (!findPayProduct(action)) facade()?.showToast?.(TipsString.getProductDoesNotString(action));
    this.purchases.buy(action, callback);
  }

  private createOrder(product: PayProduct, done: (orderId: string | null) => void): void {
    // `token` is whatever login has left by now, an empty string if no host token has arrived. The
    // app id likewise falls back to an empty string when its global is unset.
    const body = {
      appid: String((globalThis as Record<string, unknown>).vivoId_SDK ?? ""),
      count: 1,
      currency: "CNY",
      token: this.token,
      actionId: product.action_id,
      userInfo: this.gameUserInfo(),
    };
    this.setPayBuyDataForHttp(this.getHttpUrl() + ApiPath.createOrder, body, (reply) => {
      const data = this.readOrderReply(reply);
      // Null tells the flow that there is no order, so the buyer is answered 0 and the host's
      // payment never opens.
      if (!data) return done(null);
      const orderId = String(data.cpOrderNumber);
      const info: Record<string, unknown> = {};
      // Copying in the constant's order fixes the key order of the JSON text. Other reply fields
      // are dropped, and a listed field missing from the reply is undefined and so vanishes from
      // the text.
      for (const k of ORDER_INFO_FIELDS) info[k] = data[k];
      // Must be stored before `done`, because the payment step looks it up during that call.
      // Stored later, the step would find nothing and report that the host cannot pay.
      this.orderInfo.set(orderId, JSON.stringify(info));
      done(orderId);
      // The payment step has read it by now; a purchase displaced meanwhile never will.
      this.orderInfo.delete(orderId);
    });
  }

  /** The reply's `data`; null for an empty, refused, failed or order-less one. */
  private readOrderReply(reply: unknown): Record<string, unknown> | null {
    return readOrderReply(
      reply,
      "cpOrderNumber",
      (msg) => facade()?.showToast2?.(typeof msg === "string" ? msg : ""),
      TAG,
    );
  }

  // ---- files and pictures -------------------------------------------------------------------

  override readFile(options: Options = {}): void {
    // Only a literal true asks for text; 1 or "true" gets the binary read. The caller receives the
    // content itself, not the host's reply object.
    this.hostRead(options, options.isString === true, (res) =>
      safeCall("readFile", fn(options.success), (res as { text?: unknown } | undefined)?.text),
    );
  }

  override readImageFile(options: Options = {}): void {
    this.hostRead(options, false, (res) => {
      const text = bytesToBase64((res as { text?: unknown } | undefined)?.text);
      // The extension is given explicitly because a data address has no file name to take it from.
      // The same type and extension are used for PNG content too. `success` waits for the loaded
      // texture, and a picture that will not load ends in `fail` even though the file was read.
      assetManager.loadRemote<Texture2D>(dataAddress("image/jpg", text), { ext: "jpg" }, (err, texture) => {
        if (err || !texture) {
          Log.w(TAG, "readImageFile: the picture did not load:", err);
          safeCall("readImageFile", fn(options.fail));
          return;
        }
        safeCall("readImageFile", fn(options.success), texture);
      });
    });
  }

  private hostRead(options: Options, asText: boolean, done: (res: unknown) => void): void {
    const fail = fn(options.fail);
    const qg = payHost();
    // With no host reader `fail` runs at once, before this method returns; otherwise the answer
    // comes through the host's callbacks.
    if (typeof qg?.readFile !== "function") {
      safeCall("readFile", fail);
      return;
    }
    qg.readFile({
      uri: String(options.url ?? ""),
      encoding: asText ? "utf8" : "binary",
      success: (res) => done(res),
      fail: () => safeCall("readFile", fail),
      complete: options.complete,
    });
  }

  override showCamera(options: Options = {}): void {
    this.picture("takePhoto", options);
  }
  override showPhotoAlbum(options: Options = {}): void {
    this.picture("pickImage", options);
  }

  /**
   * Both outcomes go to the one `callFun`: an object with `uri` for a picture, one with `err` for
   * a failure or a missing host function. Cancelling gives no call, so a caller must not wait for
   * one.
   */
  private picture(member: "takePhoto" | "pickImage", options: Options): void {
    const callFun = fn(options.callFun);
    const call = payHost()?.[member];
    if (typeof call !== "function") {
      safeCall(member, callFun, { err: `${member} unavailable` });
      return;
    }
    call({
      success: (res) => safeCall(member, callFun, { uri: res?.uri }),
      fail: (err) => safeCall(member, callFun, { err }),
      cancel: () => {},
    });
  }

  savePhotoAlbum(uri: string, callback?: (res: Options) => void): void {
    const qg = payHost();
    if (typeof qg?.saveToPhotoAlbum !== "function") {
      safeCall("savePhotoAlbum", callback as never, { err: "saveToPhotoAlbum unavailable" });
      return;
    }
    qg.saveToPhotoAlbum({
      uri,
      success: () => safeCall("savePhotoAlbum", callback as never, {}),
      // The host passes the code second, so the first argument is skipped: a missing file with
      // code 202 reaches the caller as `err: 202`.
      fail: (_data, code) => safeCall("savePhotoAlbum", callback as never, { err: code }),
    });
  }

  // ---- host services ------------------------------------------------------------------------

  override showModal(options: Options = {}): void {
    const qg = payHost();
    // Without a host dialog nothing is shown and neither callback runs.
    if (typeof qg?.showDialog !== "function") return;
    qg.showDialog({
      title: String(options.title ?? ""),
      message: String(options.content ?? ""),
      buttons: [
        { text: "确定", color: DIALOG_COLOR },
        { text: "取消", color: DIALOG_COLOR },
      ],
      success: (res) => {
        // The index follows the order of `buttons`, so 0 is the confirm button. Swapping the two
        // entries would swap the meaning of the answer. Index 1, a missing index, a cancel and a
        // host failure all lead to `fail`.
        if (res?.index === 0) safeCall("showModal", fn(options.success));
        else safeCall("showModal", fn(options.fail));
      },
      cancel: () => safeCall("showModal", fn(options.fail)),
      fail: () => safeCall("showModal", fn(options.fail)),
    });
  }

  override showToast(text?: unknown): void {
    // Null or undefined is shown as an empty message instead of the words "null" or "undefined".
    payHost()?.showToast?.({ message: String(text ?? "") });
  }
  // The host has no way to take a toast down early.
  override hideToast(): void {}
  override showLoading(text?: unknown): void {
    payHost()?.showLoading?.({ message: String(text ?? "") });
  }
  override hideLoading(): void {
    payHost()?.hideLoading?.();
  }
  override vibrateShort(): void {
    payHost()?.vibrateShort?.();
  }
  override vibrateLong(): void {
    payHost()?.vibrateLong?.();
  }
  override setClipboardData(text: string): boolean {
    const qg = payHost();
    if (typeof qg?.setClipboardData !== "function") return false;
    qg.setClipboardData({
      text,
      success: () => Log.d(TAG, "setClipboardData ok"),
      fail: () => Log.w(TAG, "setClipboardData failed"),
    });
    // True means the request was handed to the host, not that the text was copied; the real result
    // comes later and is only logged.
    return true;
  }
}
