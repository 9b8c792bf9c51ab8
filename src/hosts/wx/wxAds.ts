import { engine } from "../../engine";
import type { AdSetup, FakeAd } from "../kit/FakeAd";
import type { HostKit } from "../kit/HostKit";
import type { WxApi, WxBannerAd, WxCustomAd, WxInterstitialAd } from "./types";

const NO_AD = { errMsg: "no advertisement", errCode: 1004 };
const NOT_READY = { errMsg: "ad is not ready", errCode: 1000 };

const INTERSTITIAL: AdSetup = {
  kind: "InterstitialAd",
  unitKey: "adUnitId",
  events: ["Load", "Error", "Close"],
  promises: true,
  closes: true,
  closeResult: false,
  // The host loads at creation and refuses to show what has not loaded.
  showLoads: false,
  autoLoad: true,
  singleton: false,
  error: NO_AD,
  notReady: NOT_READY,
};

const BANNER: AdSetup = {
  kind: "BannerAd",
  unitKey: "adUnitId",
  events: ["Load", "Error", "Resize"],
  promises: true,
  closes: false,
  closeResult: false,
  showLoads: true,
  autoLoad: true,
  singleton: false,
  error: NO_AD,
  notReady: NOT_READY,
};

const CUSTOM: AdSetup = { ...BANNER, kind: "CustomAd", events: ["Load", "Error", "Close", "Hide", "Resize"] };

/** The narrowest banner the host lays out; it scales its height with the width. */
export const WX_BANNER_MIN_WIDTH = 300;
const BANNER_ASPECT = 104 / 300;

/** A banner's laid-out size for a width asked for: between 300 and the screen width. */
export function wxBannerSize(width: number, screenWidth: number): { width: number; height: number } {
  const w = Math.max(WX_BANNER_MIN_WIDTH, Math.min(Number.isFinite(width) ? width : 0, screenWidth));
  return { width: w, height: Math.round(w * BANNER_ASPECT) };
}

type Screen = { width: number; height: number };

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** A style record whose writes are journaled; `onWrite` hears of each change. */
function journaledStyle(
  kit: HostKit,
  ad: FakeAd,
  keys: readonly string[],
  initial: Record<string, unknown>,
  onWrite: (key: string) => void = () => {},
): Record<string, unknown> {
  const values: Record<string, unknown> = { ...initial };
  const style: Record<string, unknown> = {};
  for (const key of keys) {
    Object.defineProperty(style, key, {
      enumerable: true,
      get: () => values[key],
      set: (v: unknown) => {
        kit.journal.call(`${ad.setup.kind}.style.${key}`, [ad.unit, v]);
        if (values[key] === v) return;
        values[key] = v;
        onWrite(key);
      },
    });
  }
  return style;
}

/** Banners and template ads stay on screen: showing one that shows, or hiding one that is hidden, is fine. */
function steadyShow(ad: FakeAd): () => Promise<void> {
  return () => {
    if (ad.state === "showing") {
      ad.show()?.catch(() => {});
      return Promise.resolve();
    }
    return ad.show() as Promise<void>;
  };
}

function listeners(ad: FakeAd) {
  return {
    onLoad: (fn: (r: never) => void) => ad.on("Load", fn),
    offLoad: (fn?: (r: never) => void) => ad.off("Load", fn),
    onError: (fn: (r: never) => void) => ad.on("Error", fn),
    offError: (fn?: (r: never) => void) => ad.off("Error", fn),
    onClose: (fn: (r: never) => void) => ad.on("Close", fn),
    offClose: (fn?: (r: never) => void) => ad.off("Close", fn),
    onResize: (fn: (r: never) => void) => ad.on("Resize", fn),
    offResize: (fn?: (r: never) => void) => ad.off("Resize", fn),
    onHide: (fn: (r: never) => void) => ad.on("Hide", fn),
    offHide: (fn?: (r: never) => void) => ad.off("Hide", fn),
  };
}

/** The system interstitial: loads at creation, shows full screen until the player closes it. */
export function createInterstitial(
  kit: HostKit,
  option: WechatMinigame.CreateInterstitialAdOption | undefined,
): { ad: FakeAd; surface: WxInterstitialAd } | null {
  const ad = kit.createAd(INTERSTITIAL, "createInterstitialAd", option as unknown as Record<string, unknown>);
  if (!ad) return null;
  const l = listeners(ad);
  const surface: WxInterstitialAd = {
    load: () => ad.load() as Promise<void>,
    show: () => ad.show() as Promise<void>,
    destroy: () => ad.destroy(),
    onLoad: l.onLoad,
    offLoad: l.offLoad,
    onError: l.onError,
    offError: l.offError,
    onClose: l.onClose,
    offClose: l.offClose,
  };
  return { ad, surface };
}

/**
 * A banner: laid out once loaded at the width of its style (300 up to the screen width, height
 * following), and again after each width write, each time answering with a resize.
 */
export function createBanner(
  kit: HostKit,
  screen: Screen,
  option: Parameters<WxApi["createBannerAd"]>[0] | undefined,
): { ad: FakeAd; surface: WxBannerAd } | null {
  const ad = kit.createAd(BANNER, "createBannerAd", option as unknown as Record<string, unknown>);
  if (!ad) return null;
  const asked = option?.style ?? {};
  let real: { width: number; height: number } | null = null;
  const layOut = () => {
    if (ad.state === "destroyed") return;
    real = wxBannerSize(num(style.width, WX_BANNER_MIN_WIDTH), screen.width);
    ad.emit("Resize", { ...real });
  };
  const style = journaledStyle(
    kit,
    ad,
    ["left", "top", "width", "height"],
    {
      left: num(asked.left, 0),
      top: num(asked.top, 0),
      width: num(asked.width, WX_BANNER_MIN_WIDTH),
      height: num(asked.height, 0),
    },
    (key) => {
      // Only a loaded banner lays itself out again; one still loading does so when it loads.
      if (key === "width" && real) engine.setTimeout(layOut, 0);
    },
  );
  Object.defineProperty(style, "realWidth", { enumerable: true, get: () => real?.width });
  Object.defineProperty(style, "realHeight", { enumerable: true, get: () => real?.height });
  // One style for the game and for whoever inspects the object.
  ad.style = style as Record<string, number>;
  // The host lays the banner out right after telling of its load (not as a listener of the game's,
  // which the game may take off).
  const emit = ad.emit.bind(ad);
  ad.emit = (event, res) => {
    emit(event, res);
    if (event === "Load") layOut();
  };
  const l = listeners(ad);
  const remove = kit.presenter?.hostBanner?.({
    host: kit.host,
    unit: ad.unit,
    kind: "BannerAd",
    screen,
    style: () => ({ left: style.left, top: style.top, width: real?.width, height: real?.height }),
    shown: () => ad.state === "showing",
    close: () => {
      if (ad.state !== "showing") return;
      kit.journal.call("BannerAd.close", [ad.unit]);
      ad.hide();
    },
  });
  const surface: WxBannerAd = {
    style: style as unknown as WechatMinigame.BannerAdStyle,
    show: steadyShow(ad),
    hide: () => ad.hide(),
    destroy: () => {
      ad.destroy();
      remove?.();
    },
    onLoad: l.onLoad,
    offLoad: l.offLoad,
    onError: l.onError,
    offError: l.offError,
    onResize: l.onResize,
    offResize: l.offResize,
  };
  return { ad, surface };
}

/**
 * The height a template ad takes on screen; the host draws it from its template, which the unit
 * names and the fake does not know: narrow ones are vertical strips.
 */
export function wxCustomAdHeight(width: number): number {
  return width <= 100 ? Math.round(width * 3.5) : Math.round(width * 0.5);
}

/** A native template ad at its style; the player may close it from its close mark. */
export function createCustom(
  kit: HostKit,
  screen: Screen,
  option: Parameters<WxApi["createCustomAd"]>[0] | undefined,
): { ad: FakeAd; surface: WxCustomAd } | null {
  const ad = kit.createAd(CUSTOM, "createCustomAd", option as unknown as Record<string, unknown>);
  if (!ad) return null;
  const asked = option?.style ?? {};
  const style = journaledStyle(kit, ad, ["left", "top", "width", "fixed"], {
    left: num(asked.left, 0),
    top: num(asked.top, 0),
    width: typeof asked.width === "number" ? asked.width : undefined,
    fixed: asked.fixed,
  });
  ad.style = style as Record<string, number>;
  const l = listeners(ad);
  const remove = kit.presenter?.hostBanner?.({
    host: kit.host,
    unit: ad.unit,
    kind: "CustomAd",
    screen,
    style: () => {
      const width = num(style.width, 360);
      return { left: style.left, top: style.top, width, height: wxCustomAdHeight(width) };
    },
    shown: () => ad.state === "showing",
    close: () => closeCustom(kit, ad),
  });
  const surface: WxCustomAd = {
    style: style as unknown as WechatMinigame.CustomAdStyle,
    show: steadyShow(ad),
    hide: () => {
      ad.hide();
      return Promise.resolve();
    },
    isShow: () => ad.state === "showing",
    destroy: () => {
      ad.destroy();
      remove?.();
    },
    onLoad: l.onLoad,
    offLoad: l.offLoad,
    onError: l.onError,
    offError: l.offError,
    onClose: l.onClose,
    offClose: l.offClose,
    onHide: l.onHide,
    offHide: l.offHide,
    onResize: l.onResize,
    offResize: l.offResize,
  };
  return { ad, surface };
}

/** The player closes a template ad that shows: the host hides it and tells the game. */
export function closeCustom(kit: HostKit, ad: FakeAd): boolean {
  if (ad.state !== "showing") return false;
  kit.journal.call("CustomAd.close", [ad.unit]);
  ad.hide();
  ad.emit("Close");
  return true;
}
