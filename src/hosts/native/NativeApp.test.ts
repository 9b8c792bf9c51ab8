/*
 * Drives the simulated Android app through its bridge, in both variants, and checks what reaches
 * the presenter, the app's screen state and the script's globals. A fake presenter records
 * banners, pages and notices. Tests send a bridge call, read back what is still drawn, then act as
 * the player through the recorded close or back function. The save and scan tests instead press
 * the dev panel's buttons and watch a global installed for the occasion, which is removed after
 * each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { HostKit } from "../kit/HostKit";
import type { HostBannerShowing, HostPageShowing, Presenter } from "../kit/Presenter";
import { type AppVariant, NativeApp, nativeViewBox } from "./NativeApp";

const g = globalThis as Record<string, unknown>;

/** A presenter that keeps what the app draws and the pages it opens, as the dev panel would show them. */
function stage() {
  // Entries are keyed by unit and stay after being taken down, so a test can still reach a
  // showing's callbacks; drawing the same unit again overwrites its entry.
  const drawn = new Map<string, { showing: HostBannerShowing; takenDown: boolean }>();
  const pages: { showing: HostPageShowing; back: () => void }[] = [];
  const notices: (string | null)[] = [];
  const presenter: Presenter = {
    // This promise never settles, so an ad stays open and no result arrives behind a test's back.
    playAd: () => new Promise(() => {}),
    asks: () => false,
    choose: () => new Promise(() => {}),
    notice: (text) => notices.push(text),
    hostBanner: (showing) => {
      const entry = { showing, takenDown: false };
      drawn.set(showing.unit, entry);
      return () => {
        entry.takenDown = true;
      };
    },
    // The promise's own resolver is kept as `back`: the page counts as open until the test calls
    // it.
    hostPage: (showing) => new Promise<void>((back) => pages.push({ showing, back })),
  };
  /** What is drawn now, by unit: its box in its window's units. */
  const live = () =>
    Object.fromEntries(
      [...drawn]
        .filter(([, e]) => !e.takenDown && e.showing.shown())
        .map(([unit, e]) => [unit, { screen: e.showing.screen, ...e.showing.style() }]),
    );
  return { presenter, drawn, pages, notices, live };
}

/**
 * Each variant answers on its own class, so the class must match the variant or the call returns
 * undefined. The signature is only journalled.
 */
function appOn(variant: AppVariant, presenter: Presenter | null) {
  const kit = new HostKit("android", presenter);
  const app = new NativeApp(kit, { variant });
  const cls = variant === "googleplay" ? "com/gm/util/CocosUtil" : "com/util/JsUtil";
  const call = (method: string, ...args: unknown[]) => app.bridge(cls, method, "()V", ...args);
  return { app, kit, call };
}

/**
 * The Android variant ignores the Google Play names, so each variant is called by its own.
 */
const NAMES = {
  android: { show: "showSpotsAd", close: "closeSpotsAd", act: "callAndroid", nativeOn: "showNativeView" },
  googleplay: {
    show: "showSpots",
    close: "closeSpots",
    act: "callAndroidClient",
    nativeOn: "showAdNativeView",
  },
} as const;

/**
 * `x` and `y` are the node's top-left corner measured from the window's centre, with y pointing
 * up.
 */
const placement = (x: number, y: number, width: number, height: number) => ({
  adtype: 0,
  pageType: "OTHER",
  winSize: { width: 720, height: 1280 },
  nowSize: { width, height },
  nowPos: { x, y },
});

describe("the native view the game places over a node", () => {
  test.each<[string, Record<string, unknown>, ReturnType<typeof nativeViewBox>]>([
    // A 300 × 200 node centred on the window: its corner is (-150, 100) in the centred, y-up space.
    [
      "a node at the window's centre",
      placement(-150, 100, 300, 200),
      { screen: { width: 720, height: 1280 }, left: 210, top: 540, width: 300, height: 200 },
    ],
    [
      "a node near the top left",
      placement(-360, 640, 100, 50),
      { screen: { width: 720, height: 1280 }, left: 0, top: 0, width: 100, height: 50 },
    ],
    [
      "a landscape window",
      { ...placement(-100, -200, 200, 100), winSize: { width: 1280, height: 720 } },
      { screen: { width: 1280, height: 720 }, left: 540, top: 560, width: 200, height: 100 },
    ],
    ["no window size", { ...placement(0, 0, 10, 10), winSize: undefined }, null],
    ["an empty window", { ...placement(0, 0, 10, 10), winSize: { width: 0, height: 0 } }, null],
    ["a position that is not a number", { ...placement(0, 0, 10, 10), nowPos: { x: "1", y: 0 } }, null],
    ["a negative size", placement(0, 0, -10, 10), null],
  ])("%s", (_what, given, box) => {
    // Left is half the window's width plus x, top is half its height minus y. For the landscape
    // case that gives 1280 / 2 - 100 = 540 and 720 / 2 + 200 = 560.
    expect(nativeViewBox(given)).toEqual(box);
  });

  test.each<AppVariant>(["android", "googleplay"])(
    "the %s app draws it where the placement says, and takes it down when the game closes it",
    (variant) => {
      const s = stage();
      const { app, call } = appOn(variant, s.presenter);
      call(NAMES[variant].show, JSON.stringify(placement(-150, 100, 300, 200)));
      expect(s.live()).toEqual({
        "native view (OTHER)": {
          screen: { width: 720, height: 1280 },
          left: 210,
          top: 540,
          width: 300,
          height: 200,
        },
      });
      expect(app.screen.nativeView).toMatchObject({ pageType: "OTHER" });
      call(NAMES[variant].close);
      expect([s.live(), app.screen.nativeView]).toEqual([{}, null]);
    },
  );

  test("a second placement replaces the first; the player's close mark closes the view", () => {
    const s = stage();
    const { app, call } = appOn("android", s.presenter);
    call("showSpotsAd", JSON.stringify(placement(-150, 100, 300, 200)));
    // The page type is part of the unit's name, so the two views have separate entries and the
    // first vanishes only because the app takes it down before drawing the next.
    call("showSpotsAd", JSON.stringify({ ...placement(-100, 0, 200, 100), pageType: "RESULT" }));
    expect(Object.keys(s.live())).toEqual(["native view (RESULT)"]);
    s.drawn.get("native view (RESULT)")?.showing.close();
    expect([s.live(), app.screen.nativeView]).toEqual([{}, null]);
  });

  test("a placement the app cannot read is kept but draws nothing", () => {
    const s = stage();
    const { app, call } = appOn("android", s.presenter);
    // Text that does not parse becomes an empty placement, which has no window size and so no box.
    // The state is therefore `{}`, not the null of a closed view.
    call("showSpotsAd", "{not json");
    expect([s.live(), app.screen.nativeView]).toEqual([{}, {}]);
  });
});

describe("the app's banners", () => {
  test.each<[AppVariant, number[], Record<string, unknown>]>([
    // Without a top, the presenter keeps the banner on the game's bottom edge.
    ["android", [2102], { left: 0, top: undefined, width: 720, height: 110 }],
    ["android", [2104], { left: 0, top: 0, width: 720, height: 110 }],
    ["googleplay", [2102, 2104], { left: 0, top: 0, width: 720, height: 110 }],
  ])("the %s app shows %j as one banner", (variant, actions, box) => {
    const s = stage();
    const { app, call } = appOn(variant, s.presenter);
    // With two actions in a row, 2102 draws at the bottom and 2104 takes that banner down before
    // drawing its own at the top.
    for (const a of actions) call(NAMES[variant].act, a);
    expect(Object.values(s.live())).toEqual([{ screen: { width: 720, height: 1280 }, ...box }]);
    call(NAMES[variant].act, 2103);
    expect([s.live(), app.screen.banner]).toEqual([{}, null]);
  });

  test.each<[number, number | undefined]>([
    [0, undefined],
    [300, 300],
  ])("the native banner with top %d is drawn at top %j", (top, drawnTop) => {
    const s = stage();
    const { app, call } = appOn("android", s.presenter);
    call(NAMES.android.nativeOn, top);
    expect(s.live()["native banner"]).toMatchObject({ top: drawnTop, height: 200 });
    call("closeNativeView");
    expect([s.live(), app.screen.nativeBanner]).toEqual([{}, null]);
  });
});

describe("the app's pages", () => {
  test.each<[string, [string, ...unknown[]], string, string]>([
    ["user agreement", ["startProtocol", 0], "agreement", "User agreement"],
    ["privacy policy", ["startProtocol", 1], "privacy", "Privacy policy"],
    ["feedback", ["setFeedback"], "feedback", "Feedback"],
  ])(
    "the %s opens over the game until the player goes back",
    async (_what, [method, ...args], page, title) => {
      const s = stage();
      const { app, call } = appOn("android", s.presenter);
      call(method, ...args);
      expect(s.pages.map((p) => p.showing)).toEqual([{ host: "android", page, title }]);
      expect(app.screen.page).toBe(page);
      s.pages[0]?.back();
      // The app clears its current page in a `then` on the presenter's promise, so one microtask
      // must pass before the check. The `pages` history keeps the entry.
      await Promise.resolve();
      expect([app.screen.page, app.screen.pages]).toEqual([null, [page]]);
    },
  );

  test("a presenter without pages gets a notice", () => {
    const s = stage();
    // Dropping `hostPage` sends the app down its notice path, which returns before a current page
    // is set.
    const { hostPage: _none, ...presenter } = s.presenter;
    const { app, call } = appOn("android", presenter);
    call("startProtocol", 1);
    expect([s.notices, app.screen.page]).toEqual([["App page: privacy"], null]);
  });
});

describe("the dev panel's save and scan answers", () => {
  afterEach(() => {
    delete g.cpp_CallSavejs;
    delete g.cpp_CallSCANjs;
  });

  test.each<[string, string, string, [number, unknown]]>([
    ["save: saved", "com/xy/utils/FileUtils.saveImage", "cpp_CallSavejs", [1404, 1]],
    ["save: failed", "com/xy/utils/FileUtils.saveImage", "cpp_CallSavejs", [1404, 0]],
    ["scan: read a code", "com/game/main/BaseMain.doScan", "cpp_CallSCANjs", [1405, "dev-scan-code"]],
  ])("%s answers the waiting request once through %s", (label, request, global, answer) => {
    const s = stage();
    const { app } = appOn("android", s.presenter);
    const got = vi.fn();
    g[global] = got;
    // The buttons are looked up by label, so the labels in the table must match those of `devActs`
    // exactly.
    const act = new Map(app.devActs()).get(label);
    act?.();
    expect(got).not.toHaveBeenCalled();
    expect(s.notices).toEqual([label.startsWith("save") ? "No save waiting" : "No scan waiting"]);
    // Splits at the last dot only, as the lookahead allows no further dot after it:
    // "com/xy/utils/FileUtils" and "saveImage".
    const [cls, method] = request.split(/\.(?=[^.]+$)/) as [string, string];
    app.bridge(cls, method, "()V", "/tmp/shot.png");
    act?.();
    // The first press clears the waiting request, so this second one finds nothing and the global
    // is still called just once.
    act?.();
    expect(got.mock.calls).toEqual([answer]);
  });
});
