// The view of a host's native ad (interstitial card or banner) that a host manager fills with the
// ad's material and drives; it forwards the player's tap and close to the manager's callbacks.

import { Component, director, type Label, type Node } from "../../../engine";
import { guard } from "../zvViews";

/** What a host manager hands over: the ad's material and the look of the close control. */
export interface NativeAdViewData {
  touchCallBack?: () => void;
  closeCallBack?: () => void;
  title?: string;
  desc?: string;
  clickBtnTxt?: string;
  iconUrlList?: string[];
  imgUrlList?: string[];
  logoUrl?: string;
  /** The spot's icon address. */
  icon?: string;
  closeAlpha?: number;
  closeSize?: number;
  closeRange?: number;
  closeShow?: boolean;
  /** The banner's height in design units. */
  bannerHeight?: number;
  advertId?: string;
}

const num = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;

export class zuvek_oppoNativeAdSdk extends Component {
  static override className = "zuvek_oppoNativeAdSdk";

  /** Set on the interstitial card; the banner leaves it false. */
  isSpot = false;
  touchLabel: Label | null = null;
  titleLabel: Label | null = null;
  wordLabel: Label | null = null;
  bgNode: Node | null = null;
  iconNode: Node | null = null;
  titleNode: Node | null = null;
  imageNode: Node | null = null;
  data: NativeAdViewData | null = null;

  callBackTouch(): void {
    const fn = this.data?.touchCallBack;
    if (typeof fn === "function") guard("native touchCallBack", fn);
  }

  /** Runs the manager's close callback and takes the view away: the managers' own callbacks do not. */
  callBackClose(): void {
    const fn = this.data?.closeCallBack;
    if (typeof fn === "function") guard("native closeCallBack", fn);
    const root = this.node;
    if (!root?.isValid) return;
    director.removePersistRootNode(root);
    root.destroy();
  }

  /** The card: its caller writes the texts and pictures; the close control takes the data's look. */
  setSpotData(data: NativeAdViewData): void {
    this.data = data ?? {};
    this.applyClose(this.data);
  }

  /** The banner: its callers hand the texts, which it writes, and its height. */
  setData(data: NativeAdViewData): void {
    this.data = data ?? {};
    if (this.titleLabel) this.titleLabel.string = String(this.data.title ?? "");
    if (this.wordLabel) this.wordLabel.string = String(this.data.desc ?? "");
    if (this.touchLabel && this.data.clickBtnTxt) this.touchLabel.string = String(this.data.clickBtnTxt);
    const h = num(this.data.bannerHeight, 0);
    if (h > 0) this.node.setContentSize(this.node.width, h);
    this.applyClose(this.data);
  }

  private applyClose(data: NativeAdViewData): void {
    const close = this.node.getChildByPath(this.isSpot ? "myNode/closeButton" : "closeButton");
    if (!close) return;
    const range = num(data.closeRange, close.width);
    close.setContentSize(range, range);
    close.active = data.closeShow !== false;
    const picture = close.getChildByName("close");
    if (picture) {
      const size = num(data.closeSize, picture.width);
      picture.setContentSize(size, size);
      picture.opacity = Math.max(0, Math.min(255, num(data.closeAlpha, 255)));
    }
  }
}
