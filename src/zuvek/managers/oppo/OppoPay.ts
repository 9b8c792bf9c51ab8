// The OPPO manager's purchases (the maker's order, then the host's payment), pictures and files,
// and its thin forwards of toasts, dialogs, vibration, pause and resume and game jumps to the host.
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { ZV_OrderStatus } from "../../SdkEnums";
import { ApiPath } from "../../server/endpoints";
import { TipsString } from "../../TipsString";
import { readOrderReply } from "../common/orderReply";
import { findPayProduct, type PayCallback, type PayProduct, PurchaseFlow } from "../common/PurchaseFlow";
import { OppoBanner } from "./OppoBanner";
import { facadeView, globalValue, host } from "./OppoHost";

const TAG = "[OppoManager]";
export const PAY_EVENT_CODE = "70001";
/** Hosts from this version jump to another game. */
const JUMP_VERSION = 1044;

type Options = Record<string, unknown>;

/** The host payment parameters of an order reply. */
interface OrderPayData {
  cpOrderId: string;
  appId: unknown;
  timestamp: unknown;
  paySign: unknown;
  orderNo: unknown;
}

/**
 * Options arrive untyped, so a callback is taken only if it really is a function; anything else
 * becomes undefined and is skipped later by safeCall.
 */
const fn = (v: unknown): ((...a: unknown[]) => void) | undefined =>
  typeof v === "function" ? (v as (...a: unknown[]) => void) : undefined;

/**
 * Runs a caller's callback so that an exception in it ends in the log and does not travel back
 * into the host's callback code. A missing callback is simply passed over.
 */
function safeCall(name: string, cb: ((...a: unknown[]) => void) | undefined, ...args: unknown[]): void {
  if (!cb) return;
  try {
    cb(...args);
  } catch (err) {
    Log.e(TAG, `${name} callback failed:`, err);
  }
}

/**
 * Adds purchases, pictures, files and small host services on top of the banner layer. The host
 * object is fetched again for each call and its functions are tested or called optionally, so a
 * host without a feature leads to an error answer, a false result or no action instead of an
 * exception.
 */
export class OppoPay extends OppoBanner {
  /** Payment parameters by order id, while the flow hears of the created order. */
  private readonly payData = new Map<string, OrderPayData>();
  /**
   * The flow decides which purchase is current and answers its callback; the two functions given
   * here do the OPPO work. An order travels between them by id only, and the remaining parameters
   * wait in payData until the payment step picks them up.
   */
  private readonly purchases = new PurchaseFlow(this, {
    createOrder: (product, done) => this.createOrder(product, done),
    pay: (order, outcome, product) => {
      const data = this.payData.get(order.orderId);
      // Taken out before the host is called, so the parameters serve one payment and do not stay
      // behind when that payment fails or never answers.
      this.payData.delete(order.orderId);
      const qg = host();
      // Ends the purchase as failed in the local record too, so an order that was created but
      // could not be paid does not keep its earlier state.
      if (!data || typeof qg?.pay !== "function") {
        Log.w(TAG, "callPay: the host cannot pay");
        this.setOrderBO(order.orderId, ZV_OrderStatus.fail);
        outcome.failed();
        return;
      }
      qg.pay({
        appId: data.appId,
        timestamp: data.timestamp,
        paySign: data.paySign,
        orderNo: data.orderNo,
        token: this.token,
        // The steps run in order: the pay event with the product's price, the local record, the
        // status for the server, then the flow. The server hears "buy" before outcome.paid lets
        // the flow go on, which keeps it ahead of the later status 4 for the same order.
        success: () => {
          facadeView()?.gameCommonEventsNew?.({ eventCode: PAY_EVENT_CODE, payAmount: product.price });
          this.setOrderBO(order.orderId, ZV_OrderStatus.buy);
          this.setOrderStatus(order.orderId, ZV_OrderStatus.buy);
          outcome.paid();
        },
        // A failed or cancelled payment is recorded locally and reported to the flow, but no
        // status goes to the server.
        fail: (err) => {
          Log.w(TAG, "pay failed:", err);
          this.setOrderBO(order.orderId, ZV_OrderStatus.fail);
          outcome.failed();
        },
      });
    },
  });

  override callPay(action?: unknown, callback?: PayCallback): void {
    // This only shows the text. The purchase is still handed to the flow below, which answers the
    // callback with 0 for an action without a product, so the caller is not left waiting.
    if (!findPayProduct(action)) facadeView()?.showToast?.(TipsString.getProductDoesNotString(action));
    this.purchases.buy(action, callback);
  }

  /**
   * Asks the server for an order and calls done with its id, or with null when the reply holds no
   * usable order.
   */
  private createOrder(product: PayProduct, done: (orderId: string | null) => void): void {
    const body = {
      appId: String(globalValue("oppoId_SDK") ?? ""),
      count: 1,
      token: this.token,
      currency: "CNY",
      actionId: product.action_id,
      userInfo: this.gameUserInfo(),
    };
    this.setPayBuyDataForHttp(this.getHttpUrl() + ApiPath.createOrder, body, (reply) => {
      const data = this.readOrderReply(reply);
      if (!data) return done(null);
      // Must come before done, because the flow may enter the payment step from inside that call
      // and looks the parameters up by this id.
      this.payData.set(data.cpOrderId, data);
      done(data.cpOrderId);
      // The payment step has read them by now; a purchase displaced meanwhile never will.
      this.payData.delete(data.cpOrderId);
    });
  }

  /** The payment parameters of a reply; null for an empty, refused, failed or data-less one. */
  private readOrderReply(reply: unknown): OrderPayData | null {
    // This calls the imported function of the same name, not the method itself. It is given the
    // name of the id field and a handler for refusals.
    const data = readOrderReply(
      reply,
      "cpOrderId",
      (msg) => {
        // A failed request comes as a bare refusal; only the server's own carries its message.
        if (typeof msg === "string" && msg !== "") facadeView()?.showToast2?.(msg);
      },
      TAG,
    );
    if (!data) return null;
    // The id may come as a number. As a string, 123 becomes "123", and the map key and the id
    // handed to the flow are the same value; a Map would treat 123 and "123" as two keys.
    const id = data.cpOrderId as string | number;
    return {
      cpOrderId: String(id),
      appId: data.appId,
      timestamp: data.timestamp,
      paySign: data.paySign,
      orderNo: data.orderNo,
    };
  }

  // ---- pictures and files -------------------------------------------------------------------

  chooseImage(options: Options = {}): void {
    const callFun = fn(options.callFun);
    const qg = host();
    if (typeof qg?.chooseImage !== "function") {
      safeCall("chooseImage", callFun, { err: "chooseImage unavailable" });
      return;
    }
    qg.chooseImage({
      count: options.count as number | undefined,
      sizeType: options.quality === 1 ? ["compressed"] : ["original"],
      sourceType: options.sourceType as string[] | undefined,
      success: (res) => safeCall("chooseImage", callFun, { uri: res?.tempFilePaths }),
      fail: (err) => safeCall("chooseImage", callFun, { err }),
    });
  }

  override showCamera(options: Options = {}): void {
    this.chooseImage({ ...options, sourceType: ["camera"] });
  }
  override showPhotoAlbum(options: Options = {}): void {
    this.chooseImage({ ...options, sourceType: ["album"] });
  }

  savePhotoAlbum(path: string, callback?: (res: Options) => void): void {
    const qg = host();
    if (typeof qg?.saveImageToPhotosAlbum !== "function") {
      safeCall("savePhotoAlbum", callback as never, { err: "saveImageToPhotosAlbum unavailable" });
      return;
    }
    qg.saveImageToPhotosAlbum({
      filePath: path,
      success: () => safeCall("savePhotoAlbum", callback as never, {}),
      fail: (err) => safeCall("savePhotoAlbum", callback as never, { err }),
    });
  }

  override readFile(options: Options = {}): void {
    this.hostRead(options, (data) => safeCall("readFile", fn(options.success), data));
  }

  override readImageFile(options: Options = {}): void {
    // isString is set after the spread and so wins over the caller's value: the texture maker
    // needs bytes, not text. The success function is passed along for it to use.
    this.hostRead({ ...options, isString: false }, (data) =>
      facadeView()?.bufferConvertTexture2D?.(data, options.success),
    );
  }

  /**
   * Shared by both readers, which differ in what they do with the data. Failure calls fail without
   * arguments, whether the file system is missing or the read went wrong; complete is left to the
   * host and so is not called when there is no file system.
   */
  private hostRead(options: Options, done: (data: unknown) => void): void {
    const fail = fn(options.fail);
    const fs = host()?.getFileSystemManager?.();
    if (!fs) {
      safeCall("readFile", fail);
      return;
    }
    fs.readFile({
      filePath: String(options.url ?? ""),
      ...(options.isString === true ? { encoding: "utf8" } : {}),
      success: (res) => done(res?.data),
      fail: () => safeCall("readFile", fail),
      complete: fn(options.complete),
    });
  }

  override setClipboardData(text: string): boolean {
    const qg = host();
    if (typeof qg?.setClipboardData !== "function") return false;
    qg.setClipboardData({
      data: text,
      success: () => Log.d(TAG, "setClipboardData ok"),
      fail: (err) => Log.w(TAG, "setClipboardData failed:", err),
    });
    // True means that the host was asked, not that the text has been copied; that result arrives
    // later and goes to the log.
    return true;
  }

  // ---- host utilities -----------------------------------------------------------------------

  override onShow(callback?: () => void): void {
    if (callback) host()?.onShow?.(callback);
  }
  override onHide(callback?: () => void): void {
    if (callback) host()?.onHide?.(callback);
  }
  override vibrateShort(): void {
    host()?.vibrateShort?.();
  }
  override vibrateLong(): void {
    host()?.vibrateLong?.();
  }

  override showModal(options: Options = {}): void {
    const qg = host();
    // Without a host dialog neither callback is called.
    if (typeof qg?.showModal !== "function") return;
    qg.showModal({
      title: String(options.title ?? ""),
      content: String(options.content ?? ""),
      success: (res) => {
        // Closing the dialog by its cancel button also counts as a success for the host, so {
        // confirm: false, cancel: true } has to be sent to the caller's fail here.
        if (res?.confirm) safeCall("showModal", fn(options.success), res);
        else safeCall("showModal", fn(options.fail), res);
      },
      fail: (err) => safeCall("showModal", fn(options.fail), err),
    });
  }

  override showToast(text?: unknown): void {
    host()?.showToast?.({ title: String(text ?? "") });
  }
  override hideToast(): void {
    host()?.hideToast?.({});
  }
  override showLoading(text?: unknown): void {
    host()?.showLoading?.({ title: String(text ?? "") });
  }
  override hideLoading(): void {
    host()?.hideLoading?.({});
  }

  override newJumpApp(options: Options = {}): void {
    // Version 1043 returns here without calling success; 1044 goes on to the jump.
    if (Number(this.platformVersionCode) < JUMP_VERSION) return;
    const data = (options.data ?? {}) as Options;
    host()?.navigateToMiniGame?.({
      pkgName: data.appId,
      path: `?source=${String(options.source ?? "")}`,
      success: () => safeCall("newJumpApp", fn(options.success)),
    });
  }
}
