// A small stand-in for the vivo host's ad members, for the manager's Node tests: every object it
// makes is kept with its listeners, so a test fires load, close and error itself.
import { vi } from "vitest";
import { engine } from "../../src/engine";
import { VivoManager } from "../../src/zuvek/managers/vivo/VivoManager";

type Listener = (...a: unknown[]) => void;

/**
 * One ad the fake host made. `on` keeps its listeners under lower-case event names, so a test
 * calls `fire("close", result)` and the arguments reach the manager's callback unchanged.
 */
export interface FakeAd {
  kind: string;
  options: Record<string, unknown>;
  on: Record<string, Listener[]>;
  load: ReturnType<typeof vi.fn>;
  show: ReturnType<typeof vi.fn>;
  hide: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  reportAdShow: ReturnType<typeof vi.fn>;
  reportAdClick: ReturnType<typeof vi.fn>;
  fire(event: string, ...a: unknown[]): void;
}

export interface FakeVivo {
  ads: FakeAd[];
  /**
   * Filters `ads` afresh on each call, oldest first, so an array taken earlier lacks ads made
   * since.
   */
  of(kind: string): FakeAd[];
  /** How the next show answers: resolved, rejected, or the host's plain return. */
  showAnswer: "resolve" | "reject";
  /**
   * What `hasShortcutInstalled` reports: "installed" gives success with true, "none" gives success
   * with false, and "fail" calls the fail callback.
   */
  shortcut: "none" | "installed" | "fail";
  installShortcut: ReturnType<typeof vi.fn>;
  screen: { screenWidth: number; screenHeight: number };
}

/**
 * Builds one ad and appends it to `fake.ads`. `show` reads `fake.showAnswer` at the moment of the
 * call, so a test can change the answer between two shows of the same ad.
 */
function makeAd(fake: FakeVivo, kind: string, options: Record<string, unknown>): FakeAd {
  const on: Record<string, Listener[]> = {};
  const listen = (event: string) => (cb: Listener) => {
    on[event] ??= [];
    on[event].push(cb);
  };
  const ad: FakeAd & Record<string, unknown> = {
    kind,
    options,
    on,
    load: vi.fn(),
    show: vi.fn(() =>
      fake.showAnswer === "resolve" ? Promise.resolve() : Promise.reject(new Error("no fill")),
    ),
    hide: vi.fn(),
    destroy: vi.fn(),
    reportAdShow: vi.fn(),
    reportAdClick: vi.fn(),
    // Runs the listeners synchronously in the order they were added; an event without listeners
    // does nothing.
    fire(event, ...a) {
      for (const cb of on[event] ?? []) cb(...a);
    },
  };
  // Adds the host's method pairs by name: "Load" gives `onLoad` and `offLoad`, with listeners kept
  // under "load". The off methods only record their calls, so a listener stays in `on` and still
  // fires afterwards.
  for (const e of ["Load", "Close", "Error"]) {
    ad[`on${e}`] = listen(e.toLowerCase());
    ad[`off${e}`] = vi.fn();
  }
  fake.ads.push(ad);
  return ad;
}

/** Installs the fake as the host global `qg`. */
export function installFakeVivo(): FakeVivo {
  const fake: FakeVivo = {
    ads: [],
    of: (kind) => fake.ads.filter((a) => a.kind === kind),
    showAnswer: "resolve",
    shortcut: "none",
    installShortcut: vi.fn((o: { success?: () => void }) => o.success?.()),
    screen: { screenWidth: 1080, screenHeight: 2340 },
  };
  // Each create call makes a new ad, even for options seen before, so the length of `of(kind)`
  // counts how often the manager asked the host.
  const maker = (kind: string) => (o: Record<string, unknown>) => makeAd(fake, kind, o);
  (globalThis as Record<string, unknown>).qg = {
    // Spreads the current screen into a new object: a test may change `fake.screen` at any time,
    // and a caller that edits its answer leaves the fake alone.
    getSystemInfoSync: () => ({ ...fake.screen }),
    createRewardedVideoAd: maker("video"),
    createInterstitialAd: maker("spot"),
    createBannerAd: maker("banner"),
    createCustomAd: maker("template"),
    createBoxPortalAd: maker("portal"),
    createBoxBannerAd: maker("boxBanner"),
    createNativeAd: maker("native"),
    // Answers before returning, unlike `show`, whose promise settles later.
    hasShortcutInstalled: (o: { success?: (r: unknown) => void; fail?: (e: unknown, c: number) => void }) => {
      if (fake.shortcut === "fail") o.fail?.("check failed", -10005);
      else o.success?.(fake.shortcut === "installed");
    },
    installShortcut: fake.installShortcut,
  };
  return fake;
}

/**
 * Covers the globals that `installFakeVivo` and `vivoManager` write, and two that neither sets:
 * `vivoPlayVDCallBack` and `cpp_CallPay`. A global newly set below belongs here too.
 */
export const VIVO_GLOBALS = [
  "qg",
  "zuvek_SdkManager",
  "zuvek_interface",
  "vivoVideoId",
  "vivoSpotADId",
  "vivoBannerId",
  "vivoNativeId",
  "zuvek_vivotemplate",
  "zuvek_vivoGamePortalId",
  "zuvek_vivoGameBannerId",
  "vivoPlayVDCallBack",
  "cpp_CallPay",
];

/**
 * A whole number of seconds, so dividing by 1000 for `_beginGameTime` gives exactly 1700000000 and
 * loses nothing to rounding.
 */
export const START_MS = 1_700_000_000_000;

/** A manager after start-up on a host of the given version, its ad reports on a spy. */
export function vivoManager(version = 1060) {
  engine.setNow(START_MS);
  const fake = installFakeVivo();
  const g = globalThis as Record<string, unknown>;
  // The unit ids are in place before the manager is constructed, and the two objects that need `m`
  // or a spy follow after.
  Object.assign(g, {
    vivoVideoId: "v0",
    vivoSpotADId: "s0",
    vivoBannerId: "b0",
    zuvek_vivotemplate: ["t0", "t1"],
    zuvek_vivoGamePortalId: "p0",
    zuvek_vivoGameBannerId: "bb0",
    vivoNativeId: [],
  });
  const m = new VivoManager();
  const track = vi.fn();
  const loading = vi.fn();
  g.zuvek_SdkManager = {
    adTrackPust: track,
    // Leads back to the same manager, so code that hides a banner through the global acts on the
    // instance under test.
    hideBanner: () => m.hideBanner(),
    closeBoxBanner: () => m.closeBoxBanner(),
  };
  g.zuvek_interface = { showLoading: loading };
  m.platformVersionCode = version;
  m.projectTestSwitch = false;
  m._beginGameTime = Math.floor(START_MS / 1000);
  return { m, fake, track, loading };
}
