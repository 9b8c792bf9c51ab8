// Host managers' members that the platform layer's views are opened by, acting as those managers
// will, until each manager is built: the WeChat favourites dialog and customer-service call, the
// OPPO chest video, the QQ gift gate and the Huawei native interstitial.

import { vi } from "vitest";
import { director, type Node, view } from "../../src/engine";
import { BaseManager } from "../../src/zuvek/BaseManager";
import { GiftPrefab } from "../../src/zuvek/module/gift/GiftPrefab";
import { zuvek_nativeSpot } from "../../src/zuvek/module/native/zuvek_nativeSpot";
import type {
  NativeAdViewData,
  zuvek_oppoNativeAdSdk,
} from "../../src/zuvek/module/native/zuvek_oppoNativeAdSdk";
import { ZvUtilCreatePrefab } from "../../src/zuvek/module/ZvUtilCreatePrefab";

type Toast = { title: string; icon: string; duration: number };
type ServiceCall = { success?: () => void; fail?: (err: unknown) => void };

/** The WeChat host global with the two members the views call; the conversation opens or fails. */
export function wechatHostDouble({
  customerService = "success",
}: {
  customerService?: "success" | "fail";
} = {}) {
  return {
    showToast: vi.fn((_o: Toast) => {}),
    openCustomerServiceConversation: vi.fn((o: ServiceCall) => {
      if (customerService === "success") o.success?.();
      else o.fail?.({ errMsg: "openCustomerServiceConversation:fail" });
    }),
  };
}

/** The WeChat manager's favourites opener: the dialog of the prefab utility with the caller's callback. */
export function wechatManagerDouble() {
  return Object.assign(new BaseManager(), {
    showAddToFavoritesDialog(callback?: (state: number) => void): void {
      ZvUtilCreatePrefab.createFavoritesPrefab(callback);
    },
  });
}

/** An OPPO rewarded-video ad object as `getVideoAd` gives it: loading started, `show` plays it. */
export function oppoVideoAdDouble() {
  return { load: vi.fn(), show: vi.fn() };
}

export interface GiftGateSettings {
  projectTestSwitch?: boolean;
  giftSwitch?: boolean;
  giftLevelConfig?: { startLevel?: unknown; levelInterval?: unknown } | null;
  giftReward?: number;
  levelCount?: number;
}

/** The QQ manager's gift gate: refuses in review mode, switched off, misconfigured or off the level step. */
export function qqGiftManagerDouble(settings: GiftGateSettings = {}) {
  const m = {
    projectTestSwitch: settings.projectTestSwitch ?? false,
    giftSwitch: settings.giftSwitch ?? false,
    giftLevelConfig:
      settings.giftLevelConfig === undefined ? { startLevel: 5, levelInterval: 5 } : settings.giftLevelConfig,
    giftReward: settings.giftReward ?? 10,
    giftBannerClickTimes: { min: 2, max: 4 },
    giftProgressFallNum: 1,
    giftProgressFallInterval: 0.1,
    levelCount: settings.levelCount ?? 0,
    addRedPackDialog: vi.fn(() => undefined),
    tryShowGiftDialog(
      options: { buttonImg?: unknown; buttonAction?: unknown; buttonStartPos?: unknown } | null,
      rewardCallback?: (n: number) => void,
      destroyCallback?: () => void,
    ): unknown {
      const c = m.giftLevelConfig;
      const start = c?.startLevel;
      const step = c?.levelInterval;
      if (
        m.projectTestSwitch ||
        !m.giftSwitch ||
        !c ||
        !start ||
        !step ||
        typeof start !== "number" ||
        typeof step !== "number" ||
        m.levelCount < start ||
        (m.levelCount - start) % step !== 0
      )
        return m.addRedPackDialog();
      GiftPrefab.showGiftDialog({
        buttonImg: options?.buttonImg ?? null,
        buttonAction: options?.buttonAction ?? null,
        buttonStartPos: options?.buttonStartPos ?? null,
        reward: m.giftReward,
        giftBannerClickTimes: m.giftBannerClickTimes,
        giftProgressFallNum: m.giftProgressFallNum,
        giftProgressFallInterval: m.giftProgressFallInterval,
        rewardCallback,
        destroyCallback,
      });
      return undefined;
    },
  };
  return m;
}

export interface HuaweiSpotAd {
  adId: string;
  title: string;
  source: string;
  clickBtnTxt: string;
  reportShow: () => void;
  reportClick: () => void;
}

/**
 * What the Huawei manager does with a native interstitial, in its order: builds the card, attaches
 * it persistent at z 99999 at the window centre, reports the show, hands it the ad data with a
 * touch callback that reports and destroys it, writes the texts and, once the icon is there,
 * activates the install button and moves the close control.
 */
export function huaweiNativeSpotDouble(ad: HuaweiSpotAd): Node {
  const root = zuvek_nativeSpot({ source: ad.source, advertId: ad.adId });
  const sdk = root.getComponent("zuvek_oppoNativeAdSdk") as zuvek_oppoNativeAdSdk;
  const { width, height } = view.getVisibleSize();
  root.setPosition(width / 2, height / 2);
  director.getScene()?.addChild(root, 99999);
  director.addPersistRootNode(root);
  ad.reportShow();
  const data: NativeAdViewData = {
    touchCallBack: () => {
      ad.reportClick();
      director.removePersistRootNode(root);
      root.destroy();
    },
    closeCallBack: () => {},
    title: ad.title,
    desc: "",
    clickBtnTxt: ad.clickBtnTxt,
    iconUrlList: [],
    imgUrlList: [],
    logoUrl: "",
    icon: "",
    closeAlpha: 100,
    closeSize: 35,
    closeRange: 50,
    closeShow: true,
    advertId: ad.adId,
  };
  sdk.setSpotData(data);
  if (sdk.titleLabel) sdk.titleLabel.string = ad.title;
  if (sdk.wordLabel) sdk.wordLabel.string = ad.source;
  if (sdk.touchLabel) sdk.touchLabel.string = ad.clickBtnTxt;
  const button = root.getChildByPath("myNode/touchButton");
  if (button) {
    button.setPosition(120, -150);
    button.active = true;
  }
  root.getChildByPath("myNode/closeButton")?.setPosition(300, 250);
  return root;
}
