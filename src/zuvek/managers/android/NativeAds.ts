// The Android app build's manager: the app's banners, interstitials and native ads, the licence
// strip, the rating prompt, the legal links and the age badge. The app owns the ad networks: the
// script side asks by action code or bridge call, or draws the app's native ad data itself.

import { Button, type Color, Color as Colour, director, Node, view } from "../../../engine";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import type { AgeTable, IsbnPlacement } from "../../base/badges";
import { DestroyWatch } from "../../base/badges";
import { sceneScale, sdkPicture, subGamePath } from "../../base/ManagerRanks";
import { zuvek_getNative_2 } from "../../module/native/zuvek_getNative_2";
import { zuvek_native_praiseDialogPrefab } from "../../module/native/zuvek_praiseDialog";
import { ZVADTYPE } from "../../SdkEnums";
import { bannerHider } from "../common/bannerHider";
import { ANDROID_RATING, checkRating, notePromptShown, type RatingVariant } from "../common/RatingRule";
import { BRIDGE_CODES, callApp, nativeAdPlacement, parseNativeAdJson } from "./bridge";
import { NativeCore } from "./NativeCore";

const TAG = "[NativeManager]";

/** Said when a banner is asked for while the licence strip covers its place. */
export const STRIP_HOLDS_BANNER = "显示版号信息 不能显示banner";
/** Said when a native ad is asked for while the rating dialog is up. */
export const PRAISE_HOLDS_NATIVE = "好评窗口不显示原生广告";
export const NATIVE_2_NAME = "showNativeAd_2";
const PRAISE_Z = 99999;

/** The app's strip: under the canvas, over the game's views; the app's banner is not brought back. */
export const ANDROID_ISBN: IsbnPlacement = {
  parent: "Canvas",
  z: 999,
  background: "q_ad/oppo_native_insters_layerBg.png",
  mainGameOnly: true,
  restoresBanner: false,
};

/** The app's age levels: 100 turns the badge off (0 counts as 3, before the table). */
export const ANDROID_AGES: AgeTable = { years: { 2: 12, 3: 16, 4: 3, 5: 7, 6: 18 }, off: [100], other: 8 };

/** The record the SDK's native views draw from. */
export interface NativeEmbedData {
  closeSize: number;
  closeRange: number;
  closeAlpha: number;
  title: string;
  desc: string;
  iconUrlList: string[];
  imgUrlList: string[];
  reportAdShowCallBack: () => void;
  reportAdClickCallBack: () => void;
}

interface FacadeOfViews {
  hideBanner?: () => void;
  showMoreGameByBanner?: () => void;
}

function facadeOfViews(): FacadeOfViews | undefined {
  const f = (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager;
  return f && typeof f === "object" ? (f as FacadeOfViews) : undefined;
}

const isLive = (n: Node | null | undefined): n is Node => !!n && n.isValid;

/** The legal row's pieces: picture, place, and what a tap opens. */
interface LegalPiece {
  name: string;
  path: string;
  x: number;
  y: number;
  /** Hidden, with the others at y 0, when the app closes the feedback link. */
  feedback?: boolean;
  open?: 0 | 1 | "feedback";
}

const LEGAL_ROW: readonly LegalPiece[] = [
  { name: "bg1", path: "native/userBg.png", x: -72, y: -20 },
  { name: "bg2", path: "native/userBg_2.png", x: -72, y: 20, feedback: true },
  { name: "user1", path: "native/user_1.png", x: 0, y: -20, open: 0 },
  { name: "user2", path: "native/user_2.png", x: 180, y: -20, open: 1 },
  { name: "user3", path: "native/user_3.png", x: 150, y: 20, feedback: true, open: "feedback" },
];

export class NativeAds extends NativeCore {
  nativeAdEmbedData: NativeEmbedData | null = null;

  // ---- banners -----------------------------------------------------------------------------

  override showBanner(top?: unknown): void {
    if (isLive(this._isbnNode)) {
      Log.d(TAG, STRIP_HOLDS_BANNER);
      return;
    }
    const atTop = top === true || (typeof top === "number" && top !== 0);
    this.callAndroid(atTop ? BRIDGE_CODES.ACTION_BANNER_SHOW_TOP : BRIDGE_CODES.ACTION_BANNER_SHOW);
  }
  override showBannerByBottom(): void {
    this.showBanner();
  }
  override showBannerCustom(): void {
    this.showBanner();
  }
  override showBannerByTop(): void {
    this.showBanner(true);
  }
  override hideBanner(): void {
    this.callAndroid(BRIDGE_CODES.ACTION_BANNER_HIDE);
  }
  override showNativeBanner(top?: number): void {
    if (this.onAndroidOrEvery()) callApp(this.variant, "showNativeView", top);
  }
  override hideNativeBanner(): void {
    if (this.onAndroidOrEvery()) callApp(this.variant, "closeNativeView");
  }
  override isNativeBanner(): boolean {
    return this.isOpen("isNativeShow");
  }
  override isNativeShow(): boolean {
    return this.isOpen("isNativeShow");
  }
  override showHideBannerTemplate(): void {
    callApp(this.variant, "showHideBannerTemplate");
  }

  /** The Android-only calls; the Google Play app takes them on every system. */
  protected onAndroidOrEvery(): boolean {
    return this.onAndroid;
  }

  // ---- interstitials -----------------------------------------------------------------------

  override showSpotByBegin(): void {}
  override showSpotByPause(isHaveNative?: boolean, top?: number): void {
    if (this.onAndroidOrEvery()) callApp(this.variant, "showPauseAd", isHaveNative, top);
  }
  override showSpotByFinish(_isHaveNative?: boolean, top?: number): void {
    if (this.showPraise()) return;
    callApp(this.variant, "showResultAd", false, top);
  }
  override showSpotByOther(type: unknown = "Other"): void {
    callApp(this.variant, "showOtherSpotsAd", type);
  }

  // ---- the app's native ad over a game node ------------------------------------------------

  override addNativeAd(node?: Node, adtype: unknown = 0, pageType: unknown = ZVADTYPE.OTHER): void {
    if (this.isShowPraise) {
      Log.d(TAG, PRAISE_HOLDS_NATIVE);
      return;
    }
    if (!isLive(node)) return;
    const placement = nativeAdPlacement(
      node,
      Number(adtype) || 0,
      typeof pageType === "string" ? pageType : ZVADTYPE.OTHER,
    );
    const watch = node.getComponent(DestroyWatch) ?? node.addComponent(DestroyWatch);
    const { onDisable, onGone } = watch;
    const close = () => this.closeSpotsAd();
    watch.onDisable = function (this: DestroyWatch) {
      onDisable.call(this);
      close();
    };
    watch.onGone = () => {
      onGone?.();
      this.closeSpotsAd();
    };
    callApp(this.variant, "showSpotsAd", JSON.stringify(placement));
  }
  override hideNativeAd(): void {
    this.closeSpotsAd();
  }
  closeSpotsAd(): void {
    callApp(this.variant, "closeSpotsAd");
  }

  // ---- native ad data for the SDK's own views ----------------------------------------------

  override getNativeAdData(): NativeEmbedData | null {
    const ad = parseNativeAdJson(callApp(this.variant, "getNativeAdJson"));
    if (ad) {
      this.nativeAdEmbedData = {
        closeSize: this.spot_close_but_size,
        closeRange: this.spot_close_but_range,
        closeAlpha: this.spot_close_but_alpha,
        title: ad.title,
        desc: ad.desc,
        iconUrlList: [],
        imgUrlList: [ad.imgurl],
        reportAdShowCallBack: () => callApp(this.variant, "showNativeAd"),
        reportAdClickCallBack: () => callApp(this.variant, "onClickNativeAd"),
      };
    }
    return this.nativeAdEmbedData;
  }
  loadNativeAd(): NativeEmbedData | null {
    return this.getNativeAdData();
  }
  override showNativeAd_small(): boolean {
    this.loadNativeAd();
    return false;
  }
  override showNativeAd_big(): boolean {
    this.loadNativeAd();
    return false;
  }
  override showNativeAd_2(options: { node?: Node | null; [key: string]: unknown } = {}): boolean {
    const data = this.loadNativeAd();
    const node = options.node;
    if (!data || data.imgUrlList.length + data.iconUrlList.length === 0 || !isLive(node)) return false;
    if (node.getChildByName(NATIVE_2_NAME)) return true;
    const viewNode = zuvek_getNative_2(data, options as Parameters<typeof zuvek_getNative_2>[1]);
    viewNode.name = NATIVE_2_NAME;
    this.showNativeHideBanner(viewNode);
    node.addChild(viewNode);
    return true;
  }

  /**
   * A view that covers the banner's place: the app banner hides while it shows; on its end only a
   * cross-promotion banner that was live at attach time comes back (the app banner is not re-shown).
   */
  override showNativeHideBanner(viewNode?: Node): void {
    if (!viewNode) return;
    bannerHider(
      viewNode,
      {
        capture: () => isLive(this.moreGameBanner),
        hide: () => facadeOfViews()?.hideBanner?.(),
        bringBack: (crossPromotionLive) => {
          if (crossPromotionLive) facadeOfViews()?.showMoreGameByBanner?.();
        },
      },
      { rehideOnEnable: true },
    );
  }

  // ---- licence strip, rating prompt, legal links, age badge --------------------------------

  protected override isbnPlacement(): IsbnPlacement {
    return ANDROID_ISBN;
  }

  /** The rating rule's variant and its pace; the Google Play build reads both from the app. */
  protected ratingVariant(): { variant: RatingVariant; pace: unknown } {
    const config = this.getLoginData().gameConfig as Record<string, unknown> | undefined;
    return { variant: ANDROID_RATING, pace: config?.rate_interval };
  }

  /** One counted rating check; true when it showed the rating dialog. */
  override showPraise(): boolean {
    // The daily cap and the player's own rating are the rule's; the app's switch comes first.
    if (!this.isOpen("isShowRate")) return false;
    const { variant, pace } = this.ratingVariant();
    if (!checkRating(variant, pace, true)) return false;
    notePromptShown();
    const scene = director.getScene();
    const dialog = zuvek_native_praiseDialogPrefab();
    dialog.addComponent(DestroyWatch).onGone = () => {
      this.isShowPraise = false;
    };
    const win = view.getVisibleSize();
    dialog.setPosition(win.width / 2, win.height / 2);
    this.hideNativeAd();
    this.isShowPraise = true;
    scene?.addChild(dialog, PRAISE_Z);
    return true;
  }

  override showUserAgreement(options?: { node?: Node | null; color?: string | Color }): void {
    const node = options?.node;
    if (!isLive(node) || subGamePath() || !this.chinese()) return;
    const tint = options?.color ?? Colour.WHITE;
    const colour = typeof tint === "string" ? Colour.fromHex(tint) : tint;
    const noFeedback = this.isOpen("closeFeedback");
    const row = new Node("zuvek_userAgreement");
    const s = sceneScale();
    row.setScale(s, s);
    for (const piece of LEGAL_ROW) {
      const n = sdkPicture(piece.name, piece.path, 150, 40);
      n.color = colour;
      const hidden = noFeedback && piece.feedback === true;
      n.active = !hidden;
      n.setPosition(piece.x, noFeedback ? 0 : piece.y);
      const open = piece.open;
      if (open !== undefined) {
        n.addComponent(Button);
        n.on(Button.EVENT_CLICK, () =>
          open === "feedback"
            ? callApp(this.variant, "setFeedback")
            : callApp(this.variant, "startProtocol", open),
        );
      }
      row.addChild(n);
    }
    node.addChild(row);
  }

  override showUserAgreementSp(node?: Node | null): void {
    if (!isLive(node) || subGamePath() || this.isProtocol === 1) return;
    const english = (globalThis as { language?: unknown }).language === "en";
    const button = sdkPicture(
      "zuvek_userAgreementSp",
      english ? "native/ysxy_en.png" : "native/ysxy.png",
      92,
      101,
    );
    button.addComponent(Button);
    button.on(Button.EVENT_CLICK, () => callApp(this.variant, "startProtocol", 1));
    button.setPosition(0, 0);
    node.addChild(button);
  }

  private chinese(): boolean {
    return (globalThis as { language?: unknown }).language !== "en";
  }

  protected override ageLevel(): number {
    const level = this.isOpenInt("AgeAppropriate");
    const asked = level === 0 ? 3 : level;
    (globalThis as { zuvek_AgeAppropriate?: unknown }).zuvek_AgeAppropriate = asked;
    return asked;
  }
  protected override ageTable(): AgeTable {
    return ANDROID_AGES;
  }
}
