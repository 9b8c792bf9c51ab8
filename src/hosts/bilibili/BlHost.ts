/*
 * Simulates the host object the game's Bilibili manager talks to, answering through success, fail
 * and complete callbacks. Most calls pass their prepared answers to the shared `HostKit`, which
 * settles them; where a success changes something, a `settled` step then updates the state kept in
 * `BlHost`. That state (login codes, reported scenes, clipboard, shortcut flag) is public, so
 * tests can read it directly. Launch options and show and hide events come from a `Lifecycle`, so
 * a return through the side bar or the shortcut reaches the game as a new launch scene.
 */
import { outcome } from "../kit/callbacks";
import type { AdError, AdSetup } from "../kit/FakeAd";
import type { HostKit } from "../kit/HostKit";
import { Lifecycle } from "../kit/Lifecycle";
import { MemberToggles } from "../kit/members";

/** A Bilibili answer's common part. */
export interface BlResult {
  errMsg: string;
}

interface Callbacks<S> {
  success?: (res: S) => void;
  fail?: (err: BlResult) => void;
  complete?: (res?: unknown) => void;
}

/**
 * Serves both as the launch options and as what `onShow` listeners receive, so a return carries
 * the same shape as a start.
 */
export interface BlLaunch {
  scene: string;
  query: Record<string, unknown>;
}

export interface BlSystemInfo {
  platform: string;
  version: string;
  SDKVersion: string;
  windowWidth: number;
  windowHeight: number;
}

/** What the fake `bl` offers: the members the game's manager calls. */
export interface BlHostApi {
  /**
   * Gives its result twice: as the return value and through the callbacks.
   */
  getSystemInfo(option?: Callbacks<BlSystemInfo>): BlSystemInfo;
  login(option?: Callbacks<BlResult & { code: string }>): void;
  getLaunchOptionsSync(): BlLaunch;
  onShow(fn: (res: BlLaunch) => void): void;
  offShow(fn?: (res: BlLaunch) => void): void;
  onHide(fn: (res: Record<string, never>) => void): void;
  reportScene(option: Record<string, unknown> & Callbacks<BlResult>): void;
  /**
   * Null when the kit makes no ad, so the caller has to check before using it.
   */
  createRewardedVideoAd(option: { adUnitId: string }): Record<string, unknown> | null;
  hideLoading(option?: Callbacks<BlResult>): void;
  checkScene(option: { scene: string } & Callbacks<BlResult & { isExist: boolean }>): void;
  navigateToScene(option: { scene: string } & Callbacks<BlResult>): void;
  checkShortcut(option?: Callbacks<BlResult & { status: { exist: boolean } }>): void;
  addShortcut(option?: Callbacks<BlResult>): void;
  shareAppMessage(option: Record<string, unknown> & Callbacks<BlResult>): void;
  sensitiveWordCheck(option: { content: string } & Callbacks<BlResult>): void;
  setClipboardData(option: { data: string } & Callbacks<BlResult>): void;
}

export interface BlOptions {
  /** The launch scene: "021036" the side bar, "10002" the desktop shortcut. */
  scene?: string;
  query?: Record<string, unknown>;
  /** The host offers the side bar (`checkScene` finds it); true unless told. */
  sideBar?: boolean;
  /** The game's shortcut is on the desktop from the start. */
  shortcutInstalled?: boolean;
  /** The host login fails. */
  loginFails?: boolean;
  /** Members the host lacks. */
  absent?: readonly string[];
}

/** The scenes the game reads. */
export const BL_SIDE_BAR_SCENE = "021036";
/**
 * A return scene, distinct from the `1001` a host starts with when no scene is given.
 */
export const BL_SHORTCUT_SCENE = "10002";
/** Words the simulated check refuses. */
const REFUSED_WORDS = ["refused"];
const SCREEN = { width: 375, height: 812 };

/**
 * The shared message form: `ok("login")` gives `login:ok`, and `failed("login")` gives
 * `login:fail`.
 */
const ok = (api: string): BlResult => ({ errMsg: `${api}:ok` });
const failed = (api: string): BlResult => ({ errMsg: `${api}:fail` });
const AD_ERROR: AdError = { errMsg: "no advertisement", errCode: 1004 };
const NOT_READY: AdError = { errMsg: "ad is not ready", errCode: 1000 };
/**
 * One description serves every `createRewardedVideoAd` call. `unitKey` has to match the `adUnitId`
 * field of that call's option, so renaming one means renaming the other.
 */
const REWARDED: AdSetup = {
  kind: "RewardedVideoAd",
  unitKey: "adUnitId",
  events: ["Load", "Error", "Close"],
  promises: true,
  closes: true,
  closeResult: true,
  showLoads: true,
  autoLoad: false,
  singleton: true,
  error: AD_ERROR,
  notReady: NOT_READY,
};

/**
 * The Bilibili mini-game host, simulated as far as the game calls it: start-up information and
 * login, life events and launch scenes, the performance reports, the rewarded video, the side bar,
 * the desktop shortcut, sharing, the word check and the clipboard.
 */
export class BlHost {
  readonly api: BlHostApi;
  readonly lifecycle: Lifecycle<BlLaunch>;
  readonly members: MemberToggles;
  /** Codes handed out by logins, oldest first. */
  readonly codes: string[] = [];
  /** What the game reported to `reportScene`, oldest first. */
  readonly scenes: Record<string, unknown>[] = [];
  /**
   * Null until a `setClipboardData` call succeeds, which tells "nothing copied" apart from a
   * copied empty string.
   */
  clipboard: string | null = null;
  shortcutInstalled: boolean;

  constructor(
    readonly kit: HostKit,
    readonly options: BlOptions = {},
  ) {
    // The query is spread into a new object, so later top-level changes to `options.query` do not
    // reach the launch options; an absent query becomes an empty object.
    const launch = { scene: options.scene ?? "1001", query: { ...options.query } };
    this.lifecycle = new Lifecycle<BlLaunch>(kit.journal, launch, true);
    this.shortcutInstalled = options.shortcutInstalled ?? false;
    // Needs `lifecycle` already set, because `build` takes its members at once. The other state is
    // read only when the game calls a member.
    this.api = this.build();
    this.members = new MemberToggles(this.api);
    // Runs after the api is built, since the toggles work on the finished object.
    if (options.absent) this.members.absent(...options.absent);
  }

  /**
   * Makes a new object on each call, so a caller that changes its copy does not alter the next
   * answer.
   */
  systemInfo(): BlSystemInfo {
    return {
      platform: "android",
      version: "7.60.0",
      SDKVersion: "2.1.0",
      windowWidth: SCREEN.width,
      windowHeight: SCREEN.height,
    };
  }

  /** The player went to the side bar and comes back through it. */
  returnFromSideBar(awayMs = 0): void {
    // The scene goes into both `scene` and `query.scene`, so code reading either place sees the
    // side bar.
    this.lifecycle.away(awayMs, { scene: BL_SIDE_BAR_SCENE, query: { scene: BL_SIDE_BAR_SCENE } });
  }

  /** The player leaves and comes back through the desktop shortcut. */
  enterFromShortcut(awayMs = 0): void {
    // Leaves `shortcutInstalled` as it is: entering this way does not make `checkShortcut` report
    // a shortcut.
    this.lifecycle.away(awayMs, { scene: BL_SHORTCUT_SCENE, query: { scene: BL_SHORTCUT_SCENE } });
  }

  /** The dev panel's own acts. */
  devActs(): [label: string, act: () => void][] {
    // The shortcut act sets the flag directly, without the question that `addShortcut` asks. The
    // other two go through the same methods the tests use.
    return [
      ["back from the side bar", () => this.returnFromSideBar()],
      ["add the desktop shortcut", () => void (this.shortcutInstalled = true)],
      ["enter from the desktop shortcut", () => this.enterFromShortcut()],
    ];
  }

  /**
   * The members are arrow functions, so they keep this host as `this` even when the game stores
   * one and calls it detached.
   */
  private build(): BlHostApi {
    const kit = this.kit;
    const life = this.lifecycle.members();
    return {
      onShow: life.onShow,
      offShow: life.offShow,
      onHide: life.onHide,
      getLaunchOptionsSync: life.getLaunchOptionsSync,
      getSystemInfo: (option) => {
        const info = this.systemInfo();
        void kit.call("getSystemInfo", option, {
          success: { ...ok("getSystemInfo"), ...info },
          fail: failed("getSystemInfo"),
        });
        // Returned whatever outcome the callbacks get: a scripted failure reaches `fail`, while
        // the caller still holds the information.
        return info;
      },
      login: (option) => {
        // Numbered by the successful logins so far: after two successes the next code is
        // `bl-code-3`. A failed login adds nothing to `codes`, so its number is used again.
        const code = `bl-code-${this.codes.length + 1}`;
        // A scripted outcome wins over `loginFails`; with neither, undefined leaves the outcome to
        // the kit.
        const scripted = kit.scripted("login") ?? (this.options.loginFails ? outcome.fail() : undefined);
        // Journaled by hand because this member uses `kit.answer` with an outcome chosen here, not
        // `kit.call`.
        kit.journal.call("login", [option]);
        void kit.answer(
          "login",
          option,
          {
            success: { ...ok("login"), code },
            fail: failed("login"),
            // The code is recorded once the login has settled as a success, so `codes` holds only
            // codes that were handed out.
            settled: (kind) => {
              if (kind === "success") this.codes.push(code);
            },
          },
          scripted,
        );
      },
      reportScene: (option) => {
        // Drops the three callbacks so that the stored report is plain data that a test can
        // compare whole. The fallback lets a call without an option through.
        const { success: _s, fail: _f, complete: _c, ...report } = option ?? {};
        // Kept before the outcome is known, so a report that is then answered with a failure is
        // still in `scenes`.
        this.scenes.push(report);
        void kit.call("reportScene", option, { success: ok("reportScene"), fail: failed("reportScene") });
      },
      createRewardedVideoAd: (option) => {
        const ad = kit.createAd(
          REWARDED,
          "createRewardedVideoAd",
          option as unknown as Record<string, unknown>,
        );
        // The game gets the ad's surface, not the `FakeAd` behind it.
        return ad ? ad.surface() : null;
      },
      hideLoading: (option) =>
        void kit.call("hideLoading", option, { success: ok("hideLoading"), fail: failed("hideLoading") }),
      // An unknown scene is a success with `isExist` false, not a failure. Asking for `sidebar`
      // finds it unless `sideBar` is exactly false, so leaving the option out counts as offered.
      // The name asked for here differs from `021036`, the scene a return carries.
      checkScene: (option) =>
        void kit.call("checkScene", option, {
          success: {
            ...ok("checkScene"),
            isExist: this.options.sideBar !== false && option?.scene === "sidebar",
          },
          fail: failed("checkScene"),
        }),
      // The player goes to the side bar; unless the panel says otherwise, comes back through it.
      navigateToScene: (option) =>
        void kit.call("navigateToScene", option, {
          success: ok("navigateToScene"),
          fail: failed("navigateToScene"),
          ask: {
            title: "Side bar",
            choices: { "go, back through it": outcome.success(), fail: outcome.fail() },
          },
          // After a success the player is away for 1000 ms and returns with the side bar's launch
          // scene; after a failure no return follows.
          settled: (kind) => {
            if (kind === "success") this.returnFromSideBar(1000);
          },
        }),
      // The flag is read when the call is made, so an `addShortcut` that settles later does not
      // change an answer already prepared.
      checkShortcut: (option) =>
        void kit.call("checkShortcut", option, {
          success: { ...ok("checkShortcut"), status: { exist: this.shortcutInstalled } },
          fail: failed("checkShortcut"),
        }),
      addShortcut: (option) =>
        void kit.call("addShortcut", option, {
          success: ok("addShortcut"),
          fail: failed("addShortcut"),
          ask: {
            title: "Add the game to the desktop",
            choices: { add: outcome.success(), refuse: outcome.fail() },
          },
          // Refusing leaves the flag untouched, so a shortcut that is already there stays there.
          settled: (kind) => {
            if (kind === "success") this.shortcutInstalled = true;
          },
        }),
      shareAppMessage: (option) =>
        void kit.call("shareAppMessage", option, {
          success: ok("shareAppMessage"),
          fail: failed("shareAppMessage"),
          ask: { title: "Share to Bilibili", choices: { share: outcome.success(), cancel: outcome.fail() } },
        }),
      sensitiveWordCheck: (option) => {
        // A case-sensitive substring test: `was refused` is refused, while `Refused` and empty or
        // missing content pass. A scripted outcome still takes precedence over the result.
        const refused = REFUSED_WORDS.some((w) => String(option?.content ?? "").includes(w));
        kit.journal.call("sensitiveWordCheck", [option]);
        void kit.answer(
          "sensitiveWordCheck",
          option,
          { success: ok("sensitiveWordCheck"), fail: failed("sensitiveWordCheck") },
          kit.scripted("sensitiveWordCheck") ?? (refused ? outcome.fail() : undefined),
        );
      },
      setClipboardData: (option) =>
        void kit.call("setClipboardData", option, {
          success: ok("setClipboardData"),
          fail: failed("setClipboardData"),
          // The text is stored only on success, so a failed copy keeps the previous one. Missing
          // data is stored as an empty string.
          settled: (kind) => {
            if (kind === "success") this.clipboard = String(option?.data ?? "");
          },
        }),
    };
  }
}
