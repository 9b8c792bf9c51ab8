// The Douyin manager: screen recording, video sharing, pictures and files.
import {
  type Asset,
  assetManager,
  director,
  Node,
  random,
  Sprite,
  SpriteFrame,
  Texture2D,
  view,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { facadeToast } from "../../base/hostServices";
import {
  zuvek_tt_liPingPrefab,
  zuvek_tt_luPing,
  zuvek_tt_ShareDialogPrefab,
} from "../../module/zuvek_tt_Prefab";
import { getTime } from "../../sdkTime";
import { TipsString } from "../../TipsString";
import { TtAds } from "./TtAds";
import { ttApi } from "./TtCore";

const TAG = "[JinRiTouTiaoManager]";

/** What `shareVd` and the share-video dialog answer. */
export const ShareCode = { failed: 0, shared: 1, tooShort: 2, noVideo: 3, tooSoon: 4 } as const;

/**
 * High enough to lie above the scene's other children, so that the dialog is drawn last.
 */
export const SHARE_DIALOG_Z = 99999;

/**
 * With never[] as parameters a function of any signature fits this type. The price is that it
 * cannot be called with real arguments without a cast, as in callHost and safe.
 */
type Fn = (...args: never[]) => unknown;
type Host = Record<string, unknown>;
type Options = Record<string, unknown>;

/**
 * Each member is optional because hosts differ. Calls go through ?. so that a missing one skips
 * that step and does not throw.
 */
interface Recorder {
  start?(option: { duration: number }): void;
  pause?(): void;
  resume?(): void;
  stop?(): void;
  onStart?(cb: () => void): void;
  onStop?(cb: (res: { videoPath?: string } | undefined) => void): void;
  onError?(cb: (err: unknown) => void): void;
  onInterruptionBegin?(cb: () => void): void;
  onInterruptionEnd?(cb: () => void): void;
}

/** The host's game canvas, as a mini-game host offers it. */
interface GameCanvas {
  width: number;
  height: number;
  toTempFilePath?(option: Options): void;
}

/**
 * Canvas pixels with y growing downwards. The object is spread into the options of toTempFilePath,
 * so its field names are part of the host call.
 */
export interface CanvasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The canvas pixels under a box given in world units: the canvas's origin is top-left, the
 * world's bottom-left, and the window of `win` design units fills the canvas's `px` pixels.
 */
export function canvasRect(
  box: { left: number; top: number; right: number; bottom: number },
  win: { width: number; height: number },
  px: { width: number; height: number },
): CanvasRect {
  // Example: for the box 180, 960, 540, 320 (left, top, right, bottom), a window of 720 x 1280 and
  // a canvas of 1440 x 2560, x = 360, y = (1 - 0.75) * 2560 = 640, width = 720 and height = 1280.
  // Swapped corners still give positive sizes, but x and y follow left and top as given. The
  // window must not be zero in either direction.
  return {
    x: (box.left / win.width) * px.width,
    y: (1 - box.top / win.height) * px.height,
    width: (Math.abs(box.left - box.right) / win.width) * px.width,
    height: (Math.abs(box.top - box.bottom) / win.height) * px.height,
  };
}

/** The node's content box in world units. */
export function worldBox(node: Node): { left: number; top: number; right: number; bottom: number } {
  // The rectangle is relative to the anchor: a centred node of 200 x 100 starts at (-100, -50), so
  // its top-left is (-100, 50) and its bottom-right (100, -50). These two corners describe the
  // whole box only while the node is not rotated.
  const r = node.getContentRect();
  const tl = node.convertToWorldSpaceAR({ x: r.x, y: r.y + r.height });
  const br = node.convertToWorldSpaceAR({ x: r.x + r.width, y: r.y });
  return { left: tl.x, top: tl.y, right: br.x, bottom: br.y };
}

/**
 * Looked up anew for each use and not cached, so a member that appears or disappears later is
 * noticed.
 */
const ttHost = (): Host | undefined => ttApi<Host>();

function hostFn(name: string): Fn | undefined {
  const f = ttHost()?.[name];
  return typeof f === "function" ? (f as Fn) : undefined;
}

/** Calls a host member on the host object; a throwing host is logged, not passed on. */
function callHost(name: string, ...args: unknown[]): unknown {
  // An undefined result can mean a missing member, one that threw or one that returned nothing.
  // Callers treat the three alike.
  const f = hostFn(name);
  if (!f) return undefined;
  try {
    // Applied to the host object, because a method taken off its object would otherwise run
    // without its receiver.
    return (f as (...a: unknown[]) => unknown).apply(ttHost(), args);
  } catch (err) {
    Log.e(TAG, `${name} failed:`, err);
    return undefined;
  }
}

function gameCanvas(): GameCanvas | undefined {
  // A canvas that cannot write itself to a file counts as no canvas, so callers need one check
  // only.
  const c = (globalThis as { canvas?: unknown }).canvas as GameCanvas | undefined;
  return c && typeof c.toTempFilePath === "function" ? c : undefined;
}

/**
 * Options come in untyped. A value that is not a function becomes undefined here, and safe then
 * skips it.
 */
function fn<T extends Fn>(v: unknown): T | undefined {
  return typeof v === "function" ? (v as T) : undefined;
}

/** A game callback that throws must not break the host's callback chain. */
function safe(name: string, cb: ((...a: never[]) => unknown) | undefined, ...args: unknown[]): void {
  if (!cb) return;
  try {
    (cb as (...a: unknown[]) => unknown)(...args);
  } catch (err) {
    Log.e(TAG, `${name} callback failed:`, err);
  }
}

/**
 * Gives a string in every case, so callers can search it directly. The first field that is not
 * null or undefined wins, even an empty one: { errMsg: "", message: "x" } gives "".
 */
function errorText(err: unknown): string {
  if (typeof err === "string") return err;
  const o = err as { errMsg?: unknown; errMessage?: unknown; message?: unknown } | null | undefined;
  return String(o?.errMsg ?? o?.errMessage ?? o?.message ?? "");
}

/**
 * Adds recording, sharing, pictures and files on top of TtAds. The parts meet in a few fields:
 * beginLuPing keeps the recorder, its stop event fills vdPath and resets the button, and shareVd
 * uses that path up.
 */
export class TtMedia extends TtAds {
  /**
   * Null until the first beginLuPing obtains a recorder, then kept for good, since the handlers
   * are attached to it only once.
   */
  recorderVD: Recorder | null = null;
  /**
   * Read when the start event arrives, so each beginLuPing can replace it without attaching
   * another handler.
   */
  shareCallBack: (() => void) | null = null;
  /**
   * Empty means there is nothing to share. The stop event sets it, and a successful share that has
   * a callback clears it.
   */
  vdPath = "";
  luPingNode: Node | null = null;

  // ---- recording ----------------------------------------------------------------------------

  override getLupinEnabled(): boolean {
    return !!hostFn("getGameRecorderManager");
  }

  override beginLuPing(duration = 300, callback?: () => void): void {
    // Must come before the assignment below, because a call without a flag sets stopCanShare to
    // undefined.
    this.stopLuPing();
    this.stopCanShare = true;
    // A missing callback stores null, so the one from an earlier recording is not called again.
    this.shareCallBack = fn(callback) ?? null;
    const option = { duration };
    if (this.recorderVD) {
      // The handlers are still attached from the first time, so starting again is enough.
      // Attaching them twice would double each event.
      this.recorderVD.start?.(option);
      return;
    }
    const recorder = callHost("getGameRecorderManager") as Recorder | undefined;
    if (!recorder) return;
    this.recorderVD = recorder;
    // All handlers are attached before start is called, so that the first start event is not
    // missed.
    recorder.onStart?.(() => safe("recording start", this.shareCallBack ?? undefined));
    recorder.onError?.((err) => Log.w(TAG, "recorder error", err));
    recorder.onInterruptionBegin?.(() => Log.d(TAG, "recording interrupted"));
    recorder.onInterruptionEnd?.(() => Log.d(TAG, "recording resumed"));
    recorder.onStop?.((res) => {
      const button = this.luPingNode;
      // The button may have been destroyed while the recording ran, or may never have been added.
      if (button?.isValid) button.getComponent(zuvek_tt_luPing)?.stop();
      // A stop without a path also replaces an older path, so shareVd then answers noVideo and
      // does not send the previous recording.
      this.vdPath = typeof res?.videoPath === "string" ? res.videoPath : "";
    });
    recorder.start?.(option);
  }

  override pauseLuPing(): void {
    // Asks the host for the recorder and does not use the kept one, so it does not depend on an
    // earlier beginLuPing.
    (callHost("getGameRecorderManager") as Recorder | undefined)?.pause?.();
  }

  override resumeLuPing(): void {
    (callHost("getGameRecorderManager") as Recorder | undefined)?.resume?.();
  }

  override stopLuPing(flag?: boolean): void {
    this.stopCanShare = flag;
    try {
      // Only asks for the stop. The path follows in the onStop handler, so vdPath is not yet up to
      // date when this method returns.
      this.recorderVD?.stop?.();
    } catch {
      // No recording running.
    }
  }

  override addLuPingBtn(options: Options = {}): void {
    const given = options.node;
    const parent =
      given instanceof Node && given.isValid ? given : director.getScene()?.getChildByName("Canvas");
    // Leaves before a button is made, so luPingNode keeps its earlier value.
    if (!parent) return;
    const button = zuvek_tt_liPingPrefab();
    // The stop event resets the button stored here, which is the one added last.
    this.luPingNode = button;
    // Missing or non-numeric values become 0: undefined gives NaN and then 0, while "12" gives 12.
    button.setPosition(Number(options.x) || 0, Number(options.y) || 0);
    const c = button.getComponent(zuvek_tt_luPing);
    c?.setColor(options.color ?? "black");
    const onTap = fn<() => void>(options.callBack);
    if (onTap) c?.setData(onTap);
    parent.addChild(button);
  }

  // ---- sharing ------------------------------------------------------------------------------

  private shareTemplate(): string {
    const list = this._shareVideoTemplateId;
    if (list.length === 0) return "";
    // With three entries and a draw of 0.5 the index is floor(1.5) = 1. An entry that is null or
    // undefined gives an empty template.
    return String(list[Math.floor(random.next() * list.length)] ?? "");
  }

  override shareVd(callback?: (code: number) => void): void {
    const cb = fn<(code: number) => void>(callback);
    if (!this.vdPath) {
      safe("shareVd", cb, ShareCode.noVideo);
      return;
    }
    const template = this.shareTemplate();
    const topics = this.shareVideoTopics;
    // Keeps the path that is being sent, since a new recording may change vdPath before the host
    // answers.
    const shared = this.vdPath;
    // The host may answer more than once; the caller hears the first.
    let answered = false;
    const answer = (code: number, clear: boolean): void => {
      if (answered) return;
      answered = true;
      // Without a callback the method leaves before the clearing below, so the recording stays and
      // can be shared again.
      if (!cb) return;
      // Clears only the recording that was sent, not a newer one. It happens before the callback,
      // so a callback that shares again at once gets noVideo.
      if (clear && this.vdPath === shared) this.vdPath = "";
      safe("shareVd", cb, code);
    };
    // Fetched with hostFn and not called through callHost, which would swallow a missing member or
    // a throw. Here both have to be answered with failed.
    const shareAppMessage = hostFn("shareAppMessage");
    if (!shareAppMessage) {
      answer(ShareCode.failed, false);
      return;
    }
    try {
      (shareAppMessage as (o: Options) => void).call(ttHost(), {
        query: `shareId=${template}`,
        templateId: template,
        channel: "video",
        extra: { videoPath: shared, videoTopics: topics, hashtag_list: topics },
        success: () => answer(ShareCode.shared, true),
        // A text such as "video duration is too short" answers 2, any other 0. The match is
        // case-sensitive, and both cases keep the recording for another try.
        fail: (err: unknown) =>
          answer(errorText(err).includes("short") ? ShareCode.tooShort : ShareCode.failed, false),
      });
    } catch (err) {
      Log.e(TAG, "shareAppMessage failed:", err);
      // If the host had already answered before it threw, the answered flag drops this second
      // answer.
      answer(ShareCode.failed, false);
    }
  }

  override showShareVideoDialog(callback?: (code: number) => void): void {
    const cb = fn<(code: number) => void>(callback);
    const now = getTime() / 1000;
    // A refused attempt does not update the stored time, so asking repeatedly does not lengthen
    // the wait. With an interval of 30 and an opening at 100, 129 is refused and 130 opens.
    if (now - this._preShareVideoTime < this._shareVideoIntervalTime) {
      safe("showShareVideoDialog", cb, ShareCode.tooSoon);
      return;
    }
    const scene = director.getScene();
    // Checked before the time is stored, so a call without a scene does not hold back the next
    // one.
    if (!scene) return;
    this._preShareVideoTime = now;
    const dialog = zuvek_tt_ShareDialogPrefab() as Node & { callFun?: ((code: number) => void) | null };
    scene.addChild(dialog, SHARE_DIALOG_Z);
    const win = view.getVisibleSize();
    dialog.setPosition(win.width / 2, win.height / 2);
    // The game's callback travels as a field on the dialog node, and null marks that there is
    // none.
    dialog.callFun = cb ?? null;
  }

  override share(): void {
    // Needs no recording and passes no callbacks, so the caller learns nothing of the result.
    callHost("shareAppMessage", { templateId: this.shareTemplate() });
  }

  // ---- screenshots and the album ------------------------------------------------------------

  override getScreenshot(): Node {
    // Returned at once and still empty. The picture is added later, and the node stays without a
    // Sprite if the cut or the load fails.
    const node = new Node("screenshot");
    const canvas = gameCanvas();
    if (!canvas) return node;
    const win = view.getVisibleSize();
    canvas.toTempFilePath?.({
      x: 0,
      y: 0,
      width: canvas.width,
      height: canvas.height,
      destWidth: win.width,
      destHeight: win.height,
      success: (res: { tempFilePath?: string } | undefined) => {
        const path = res?.tempFilePath;
        if (!path) return;
        assetManager.loadRemote<Texture2D>(path, { ext: ".png" }, (err, texture) => {
          // The load takes time, and the caller may have destroyed the node in the meantime.
          if (err || !(texture instanceof Texture2D) || !node.isValid) return;
          node.addComponent(Sprite).spriteFrame = new SpriteFrame(texture);
        });
      },
      fail: (err: unknown) => Log.w(TAG, "screenshot failed", err),
    });
    return node;
  }

  override saveImageToPhotosAlbum(options: Options = {}): void {
    const node = options.node;
    if (!(node instanceof Node) || !node.isValid) return;
    const canvas = gameCanvas();
    if (!canvas) return;
    const win = view.getVisibleSize();
    // The canvas itself serves as the pixel size, since its width and height are the two fields
    // that canvasRect reads.
    const rect = canvasRect(worldBox(node), win, canvas);
    canvas.toTempFilePath?.({
      ...rect,
      destWidth: win.width,
      destHeight: win.height,
      // The album is asked only once the cut file exists. A failure reported by either step ends
      // in the same toast.
      success: (res: { tempFilePath?: string } | undefined) =>
        callHost("saveImageToPhotosAlbum", {
          filePath: res?.tempFilePath,
          success: () => facadeToast(TipsString.getSuccessStr()),
          fail: () => facadeToast(TipsString.getFailStr()),
        }),
      fail: () => facadeToast(TipsString.getFailStr()),
    });
  }

  chooseImage(options: Options = {}): void {
    const callFun = fn(options.callFun);
    callHost("chooseImage", {
      count: options.count,
      sourceType: options.sourceType,
      quality: options.quality === 1 ? 80 : 100,
      // The host may list paths or file objects, so both shapes are tried. Only the first picture
      // is handed on, even when count allows more.
      success: (res: { tempFilePaths?: string[]; tempFiles?: { path?: string }[] } | undefined) =>
        safe("chooseImage", callFun, { uri: res?.tempFilePaths?.[0] ?? res?.tempFiles?.[0]?.path }),
      fail: (err: unknown) => safe("chooseImage", callFun, { err }),
    });
  }

  override showCamera(options: Options = {}): void {
    // The source is written after the spread, so it wins over a sourceType in the caller's
    // options.
    this.chooseImage({ ...options, sourceType: ["camera"] });
  }

  override showPhotoAlbum(options: Options = {}): void {
    this.chooseImage({ ...options, sourceType: ["album"] });
  }

  savePhotoAlbum(path?: string, callback?: (res: Options) => void): void {
    const cb = fn(callback);
    callHost("saveImageToPhotosAlbum", {
      filePath: path,
      success: () => safe("savePhotoAlbum", cb, {}),
      // When the failure carries no text, the raw error is passed on so that err is not an empty
      // string.
      fail: (err: unknown) => safe("savePhotoAlbum", cb, { err: errorText(err) || err }),
    });
  }

  // ---- files --------------------------------------------------------------------------------

  override readImageFile(options: Options = {}): void {
    const url = typeof options.url === "string" ? options.url : "";
    const success = fn(options.success);
    // The callback named success also runs after a failed load, then with null, so the game has to
    // check the asset.
    assetManager.loadRemote<Asset>(url, (err, asset) => {
      if (err) Log.w(TAG, "readImageFile failed", err);
      safe("readImageFile", success, asset ?? null);
    });
  }

  override readFile(options: Options = {}): void {
    const fs = callHost("getFileSystemManager") as { readFile?: (o: Options) => void } | undefined;
    if (typeof fs?.readFile !== "function") return;
    const request: Options = {
      filePath: options.url,
      // Hands over the content alone and not the host's result object. The callbacks are looked up
      // when the host answers.
      success: (res: { data?: unknown } | undefined) => safe("readFile", fn(options.success), res?.data),
      fail: () => safe("readFile", fn(options.fail)),
      complete: options.complete,
    };
    // Set only on request. Without an encoding the host gives raw data and not text.
    if (options.isString) request.encoding = "utf-8";
    try {
      fs.readFile(request);
    } catch (err) {
      Log.e(TAG, "readFile failed:", err);
    }
  }
}
