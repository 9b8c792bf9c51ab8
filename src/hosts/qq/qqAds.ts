// The QQ host's own ad objects: an interstitial that loads only when asked, the app box (a
// full-screen box of promoted mini programs) and block ads laid over the game.
import type { AdSetup, FakeAd } from "../kit/FakeAd";
import type { HostKit } from "../kit/HostKit";
import type { AdBox } from "../kit/Presenter";

const NO_AD = { errMsg: "no advertisement", errCode: 1004 };
const NOT_READY = { errMsg: "ad is not ready", errCode: 1000 };

const INTERSTITIAL: AdSetup = {
  kind: "InterstitialAd",
  unitKey: "adUnitId",
  events: ["Load", "Error", "Close"],
  promises: true,
  closes: true,
  closeResult: false,
  showLoads: false,
  // Made once for the run; each `load` brings a new ad and its load event.
  autoLoad: false,
  singleton: false,
  error: NO_AD,
  notReady: NOT_READY,
};

const APP_BOX: AdSetup = { ...INTERSTITIAL, kind: "AppBox", events: ["Close"] };

const BLOCK: AdSetup = {
  kind: "BlockAd",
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

/** One block ad is this many pixels square; a row or column of `size` of them. */
export const BLOCK_CELL = 65;

export function blockAdSize(size: unknown, orientation: unknown): { width: number; height: number } {
  const n = Math.max(1, Math.min(5, Number(size) || 1));
  return orientation === "vertical"
    ? { width: BLOCK_CELL, height: BLOCK_CELL * n }
    : { width: BLOCK_CELL * n, height: BLOCK_CELL };
}

export interface QqAdMembers {
  createInterstitialAd(option: { adUnitId: string }): Record<string, unknown> | null;
  createAppBox(option: { adUnitId: string }): Record<string, unknown> | null;
  createBlockAd(option: {
    adUnitId: string;
    style?: { left?: number; top?: number };
    size?: number;
    orientation?: string;
  }): Record<string, unknown> | null;
}

/** A style record whose writes are journaled. */
function journaledStyle(kit: HostKit, ad: FakeAd, initial: Record<string, number>): Record<string, number> {
  const values = { ...initial };
  const style: Record<string, number> = {};
  for (const key of Object.keys(initial)) {
    Object.defineProperty(style, key, {
      enumerable: true,
      get: () => values[key],
      set: (v: number) => {
        kit.journal.call(`${ad.setup.kind}.style.${key}`, [ad.unit, v]);
        values[key] = v;
      },
    });
  }
  return style;
}

export function qqAdMembers(kit: HostKit, screen: () => { width: number; height: number }): QqAdMembers {
  return {
    createInterstitialAd: (option) =>
      kit.createAd(INTERSTITIAL, "createInterstitialAd", option)?.surface() ?? null,
    createAppBox: (option) => kit.createAd(APP_BOX, "createAppBox", option)?.surface() ?? null,
    createBlockAd: (option) => {
      const ad = kit.createAd(BLOCK, "createBlockAd", option as unknown as Record<string, unknown>);
      if (!ad) return null;
      const real = blockAdSize(option?.size, option?.orientation);
      const style = journaledStyle(kit, ad, {
        left: Number(option?.style?.left) || 0,
        top: Number(option?.style?.top) || 0,
        width: real.width,
        height: real.height,
      });
      const remove = kit.presenter?.hostBanner?.({
        host: kit.host,
        unit: ad.unit,
        kind: "BlockAd",
        screen: screen(),
        style: () =>
          ({
            left: style.left,
            top: style.top,
            width: style.width,
            height: style.height,
            orientation: option?.orientation,
          }) as ReturnType<AdBox["style"]>,
        shown: () => ad.state === "showing",
        close: () => {
          if (ad.state !== "showing") return;
          kit.journal.call("BlockAd.close", [ad.unit]);
          ad.hide();
        },
      });
      const surface = ad.surface();
      surface.style = style;
      surface.hide = () => ad.hide();
      surface.destroy = () => {
        ad.destroy();
        remove?.();
      };
      // The host tells the laid-out size once the ads have loaded.
      ad.on("Load", () => ad.emit("Resize", { ...real }));
      return surface;
    },
  };
}
