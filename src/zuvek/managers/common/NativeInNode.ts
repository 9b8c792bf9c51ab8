// A host's native ad drawn into one of the game's sprite nodes: the node waits (asking again on a
// period) until an ad loads, shows its picture, reports a tap as a click and brings the next ad,
// and may carry a close button that removes node and ad. The quick-game hosts share the native
// object's shape; each passes its own period and options.

import {
  assetManager,
  Node,
  NodeEventType,
  random,
  SizeMode,
  Sprite,
  SpriteFrame,
  type Texture2D,
  type Tween,
  tween,
} from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { pictureButton } from "../../module/sdkTextures";
import { SdkColours } from "../../module/zvViews";

/** One ad of a native load. */
export interface NativeAdEntry {
  adId?: string;
  title?: string;
  desc?: string;
  iconUrlList?: unknown;
  imgUrlList?: unknown;
  logoUrl?: string;
}

/** The host's native ad object, one per unit. */
export interface NativeAdObject {
  load(): unknown;
  reportAdShow?(o: { adId: string }): unknown;
  reportAdClick?(o: { adId: string }): unknown;
  destroy?(): unknown;
  onLoad(cb: (res?: { adList?: unknown }) => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface CloseButtonOptions {
  /** Side of the square button. */
  size: number;
  zIndex: number;
  /** A texture of the SDK's folder. */
  texture: string;
}

export interface NativeInNodeOptions {
  /** The unit ids, read at each load (the online step may replace them). */
  units(): string[];
  /** The host's object for a unit, or null when the host makes none. */
  create(unitId: string): NativeAdObject | null | undefined;
  /** False in review mode or while the host's switch keeps these ads off. */
  enabled(): boolean;
  /** Seconds between the asks of a waiting node. */
  retrySeconds: number;
  closeButton?: CloseButtonOptions | null;
  /** Scale of the ad's logo at the node's bottom-right corner. */
  logoScale?: number;
  /** Nodes at least this much wider than high take the ad's image, others its icon. */
  wideRatio?: number;
  random?: () => number;
  /** Turns a picture address into a frame; the engine's remote loader by default. */
  loadPicture?: (url: string, done: (frame: SpriteFrame | null) => void) => void;
  /** Asks the object for its next ad; its own `load` by default (a host sharing one object loads it its way). */
  load?: (ad: NativeAdObject) => void;
  /** An ad the host has already loaded: a node handed over is drawn from it at once. */
  current?: () => { ad: NativeAdObject; entry: NativeAdEntry } | null;
  /** Tells the host of each picture drawn (default true). */
  reportShow?: boolean;
  tag?: string;
}

/** The tag of the repeating action that keeps a waiting node asking. */
export const NATIVE_RETRY_TAG = 5697846;
export const CLOSE_NAME = "close";
export const LOGO_NAME = "logo";

/** What is kept about a node handed over. */
export interface NativeNodeMarks {
  nativeAdTag: number;
  canShowAd: boolean;
  haveTouchOn: boolean;
  /** Reports a click on the ad shown and asks for a new one. */
  CallBack: (() => void) | null;
}

interface Drawn {
  ad: NativeAdObject;
  unit: number;
  adId: string;
  /** Raised at each draw, so a late picture of an earlier ad is dropped. */
  draw: number;
}

const urls = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === "string" && u !== "") : [];

/** A load that answers with a promise: its refusal also comes as an error event, handled there. */
export function quiet(result: unknown): void {
  const p = result as { catch?: (fn: () => void) => unknown } | undefined;
  if (p && typeof p.catch === "function") p.catch(() => {});
}

function loadRemotePicture(url: string, done: (frame: SpriteFrame | null) => void): void {
  // The hosts' picture addresses often carry no extension: say it is a picture.
  assetManager.loadRemote<Texture2D>(url, { ext: ".png" }, (err, texture) =>
    done(err || !texture ? null : new SpriteFrame(texture)),
  );
}

export class NativeInNode {
  /** Host objects by unit index; an emptied entry gets a new object at its next load. */
  _nativePlayAd: (NativeAdObject | undefined)[] = [];
  showAdNativePlayIndex = 0;
  showAdNativePlayContinueFailNum = 0;
  /** The nodes handed over, by tag. */
  _addNativeAdNode = new Map<number, Node>();
  _addNativeAdNum = 0;
  /** Every node handed over, once each, in order of the first call. */
  nativeAddNode: Node[] = [];

  private readonly marks = new WeakMap<Node, NativeNodeMarks>();
  private readonly retries = new WeakMap<Node, Tween<Node>>();
  private readonly drawn = new WeakMap<Node, Drawn>();
  private readonly tag: string;

  constructor(private readonly options: NativeInNodeOptions) {
    this.tag = options.tag ?? "[NativeInNode]";
  }

  marksOf(node: Node): NativeNodeMarks | undefined {
    return this.marks.get(node);
  }

  /** Whether the node's repeating ask is running. */
  isRetrying(node: Node): boolean {
    return this.retries.get(node)?.isRunning === true;
  }

  /**
   * Hands a node over (or, without one, loads the next unit for the nodes still waiting). `retry`
   * continues a fail-over streak instead of starting a new one.
   */
  add(node?: Node | null, retry = false): void {
    if (!this.options.enabled()) return;
    if (node) {
      if (!this.nativeAddNode.includes(node)) this.nativeAddNode.push(node);
      if (!node.isValid) return;
      let marks = this.marks.get(node);
      if (!marks) {
        marks = { nativeAdTag: ++this._addNativeAdNum, canShowAd: true, haveTouchOn: false, CallBack: null };
        this.marks.set(node, marks);
        this.startRetry(node);
      }
      this._addNativeAdNode.set(marks.nativeAdTag, node);
      marks.canShowAd = true;
      const held = this.options.current?.();
      if (held) this.loaded(held.ad, Math.max(0, this._nativePlayAd.indexOf(held.ad)), [held.entry], node);
    }
    const units = this.options.units();
    if (units.length === 0) return;
    if (!retry) this.showAdNativePlayContinueFailNum = 0;
    const index = this.showAdNativePlayIndex % units.length;
    this.showAdNativePlayIndex = (index + 1) % units.length;
    let ad = this._nativePlayAd[index];
    if (!ad) {
      ad = this.make(units[index], index) ?? undefined;
      if (!ad) return;
    }
    try {
      if (this.options.load) this.options.load(ad);
      else quiet(ad.load());
    } catch (err) {
      Log.w(this.tag, "native load failed:", err);
      this.failed();
    }
  }

  /** A tap on a drawn node, from outside (the game's own button over it). */
  click(node?: Node | null): void {
    if (!node?.isValid) return;
    this.marks.get(node)?.CallBack?.();
  }

  /** Destroys every held object; the list keeps its places, emptied. */
  clear(): void {
    for (let i = 0; i < this._nativePlayAd.length; i++) {
      const ad = this._nativePlayAd[i];
      this._nativePlayAd[i] = undefined;
      this.destroyAd(ad);
    }
  }

  // ---- loading --------------------------------------------------------------------------------

  private make(unitId: string, index: number): NativeAdObject | null {
    let ad: NativeAdObject | null | undefined;
    try {
      ad = this.options.create(unitId);
    } catch (err) {
      Log.w(this.tag, "createNativeAd failed:", err);
      return null;
    }
    if (!ad) return null;
    const own = ad;
    this._nativePlayAd[index] = own;
    own.onLoad((res) => {
      const list = Array.isArray(res?.adList) ? (res.adList as NativeAdEntry[]) : [];
      if (list.length === 0) return this.failed();
      // A manager holding the loaded ad has read it its own way: the nodes draw that reading.
      const held = this.options.current?.();
      this.loaded(own, index, held?.ad === own ? [held.entry] : list);
    });
    own.onError((err) => {
      Log.w(this.tag, "native ad error:", err);
      this.failed();
    });
    return own;
  }

  private failed(): void {
    this.showAdNativePlayContinueFailNum += 1;
    if (this.showAdNativePlayContinueFailNum < this.options.units().length) this.add(undefined, true);
  }

  /** Draws one of the ads into `into`, else into the waiting node registered last. */
  private loaded(ad: NativeAdObject, unit: number, list: NativeAdEntry[], into?: Node): void {
    try {
      this.showAdNativePlayContinueFailNum = 0;
      const pick = this.options.random ?? (() => random.next());
      const entry = list[Math.floor(pick() * list.length)] ?? list[0];
      const target = into ?? this.waitingNode();
      if (!target?.getComponent(Sprite)) return;
      const url = this.pictureOf(entry, target);
      if (!url) {
        // Nothing to draw: the node goes on waiting for an ad that has a picture.
        Log.w(this.tag, "native ad without a picture");
        return;
      }
      const marks = this.marks.get(target) as NativeNodeMarks;
      const adId = String(entry.adId ?? "");
      marks.canShowAd = false;
      this.stopRetry(target);
      marks.CallBack = () => {
        try {
          ad.reportAdClick?.({ adId });
        } catch (err) {
          Log.w(this.tag, "reportAdClick failed:", err);
        }
        this.add(target);
      };
      const sprite = target.getComponent(Sprite) as Sprite;
      sprite.sizeMode = SizeMode.CUSTOM;
      if (!marks.haveTouchOn) {
        marks.haveTouchOn = true;
        target.on(NodeEventType.TOUCH_START, () => this.marks.get(target)?.CallBack?.());
        if (entry.logoUrl) this.addLogo(target, entry.logoUrl);
      }
      const draw = (this.drawn.get(target)?.draw ?? 0) + 1;
      this.drawn.set(target, { ad, unit, adId, draw });
      this.drawPicture(target, sprite, url, draw);
      if (this.options.closeButton) this.addClose(target, this.options.closeButton);
    } catch (err) {
      Log.e(this.tag, "native ad not drawn:", err);
    }
  }

  /** The waiting node registered last that can still take an ad. */
  private waitingNode(): Node | null {
    const tags = [...this._addNativeAdNode.keys()].sort((a, b) => b - a);
    for (const tag of tags) {
      const node = this._addNativeAdNode.get(tag) as Node;
      if (!node.isValid) {
        this._addNativeAdNode.delete(tag);
        continue;
      }
      if (node.getComponent(Sprite) && this.marks.get(node)?.canShowAd) return node;
    }
    return null;
  }

  private pictureOf(entry: NativeAdEntry, node: Node): string | null {
    const images = urls(entry.imgUrlList);
    const icons = urls(entry.iconUrlList);
    const wide = node.width >= (this.options.wideRatio ?? 1.5) * node.height;
    const [first, second] = wide ? [images, icons] : [icons, images];
    const list = first.length > 0 ? first : second;
    if (list.length === 0) return null;
    const pick = this.options.random ?? (() => random.next());
    return list[Math.floor(pick() * list.length)] ?? list[0];
  }

  // ---- drawing --------------------------------------------------------------------------------

  /** The impression goes to the host only once the picture is on the node. */
  private drawPicture(node: Node, sprite: Sprite, url: string, draw: number): void {
    const load = this.options.loadPicture ?? loadRemotePicture;
    load(url, (frame) => {
      const now = this.drawn.get(node);
      if (!node.isValid || !sprite.isValid || now?.draw !== draw) return;
      if (!frame) {
        Log.w(this.tag, "native picture not loaded:", url);
        this.waitAgain(node);
        return;
      }
      const { width, height } = node;
      sprite.spriteFrame = frame;
      node.setContentSize(width, height);
      if (this.options.reportShow === false) return;
      try {
        now.ad.reportAdShow?.({ adId: now.adId });
      } catch (err) {
        Log.w(this.tag, "reportAdShow failed:", err);
      }
    });
  }

  /** A picture that could not be had leaves the node waiting again, as if it had never taken one. */
  private waitAgain(node: Node): void {
    const marks = this.marks.get(node);
    if (!marks) return;
    marks.canShowAd = true;
    this.startRetry(node);
  }

  private addLogo(node: Node, url: string): void {
    const logo = new Node(LOGO_NAME);
    logo.setAnchorPoint(1, 0);
    logo.setScale(this.options.logoScale ?? 0.5);
    logo.setPosition(node.width / 2, -node.height / 2);
    const sprite = logo.addComponent(Sprite);
    node.addChild(logo);
    (this.options.loadPicture ?? loadRemotePicture)(url, (frame) => {
      if (frame && sprite.isValid) sprite.spriteFrame = frame;
    });
  }

  /**
   * One close button per node; a later ad in the node keeps it. A drawn cross stands in until its
   * texture arrives, so it is placed at once rather than when the texture has loaded.
   */
  private addClose(node: Node, look: CloseButtonOptions): void {
    if (node.getChildByName(CLOSE_NAME)) return;
    const close = pictureButton(CLOSE_NAME, look.texture, look.size, look.size, "×", SdkColours.refuse, () =>
      this.closeNode(node),
    );
    const half = look.size / 2;
    close.setPosition(-(node.width / 2 + half), node.height / 2 - half);
    node.addChild(close, look.zIndex);
  }

  private closeNode(node: Node): void {
    const shown = this.drawn.get(node);
    this.stopRetry(node);
    if (node.isValid) node.destroy();
    if (!shown) return;
    // The unit gets a new object at its next load rather than a destroyed one.
    if (this._nativePlayAd[shown.unit] === shown.ad) this._nativePlayAd[shown.unit] = undefined;
    this.destroyAd(shown.ad);
  }

  private destroyAd(ad: NativeAdObject | undefined): void {
    try {
      ad?.destroy?.();
    } catch (err) {
      Log.w(this.tag, "native destroy failed:", err);
    }
  }

  // ---- the repeating ask ----------------------------------------------------------------------

  private startRetry(node: Node): void {
    if (this.isRetrying(node)) return;
    const ask = tween(node)
      .repeatForever(
        tween()
          .delay(this.options.retrySeconds)
          .call(() => this.add(node)),
      )
      .start();
    this.retries.set(node, ask);
  }

  private stopRetry(node: Node): void {
    this.retries.get(node)?.stop();
    this.retries.delete(node);
  }
}
