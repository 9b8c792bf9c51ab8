/*
 * Opens the code page, the matrix page and the order tip through the SDK's public entry points, or
 * through a login time-out or an undelivered order, then checks the nodes that land in the scene.
 * A test opens a dialog, waits until its chunk and pictures have settled, finds its root by name,
 * taps its buttons and steps the engine so a close takes effect. Stubbed globals write into two
 * shared lists, one of copied texts and one of facade calls, renewed before each test. Texture
 * loaders, data hosts and managers that a test swaps must be in place before the dialog opens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { advanceClock, received, script } from "../../../tests/helpers/emulator";
import { launchScene, run } from "../../../tests/helpers/engine";
import { settle, tapNode } from "../../../tests/helpers/overlays";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../tests/helpers/platform";
import {
  assetManager,
  director,
  type FileSource,
  Label,
  type LoadedImage,
  type Node,
  Sprite,
  Texture2D,
  view,
} from "../../engine";
import { installHost, uninstallHost } from "../../hosts/installer";
import { BaseManager } from "../BaseManager";
import { Userdefault } from "../Userdefault";
import { installSdkDialogs } from ".";
import { NEED_SHOW_OK_KEY, zuvek_interface } from "./zuvek_interface";
import { dataFile } from "./zuvek_tipDialogs";

const g = globalThis as unknown as Record<string, unknown>;
keepGlobals([
  "zuvek_SdkManager",
  "zuvek_interface",
  "ZvUtilCreatePrefab",
  "webCopyString",
  "GEAPI",
  "cpp_CallByLost",
]);
useLogCapture();
useZuvekGlobals();

/** The data host: pictures of a given size and texts, each address counted. */
class DataHost implements FileSource {
  /**
   * Filled before the lookup, so an address that then fails is recorded too.
   */
  readonly asked: string[] = [];
  constructor(private readonly files: Record<string, string | [number, number]>) {}
  /**
   * An unlisted address throws. The callers are async, so the throw reaches the engine as a
   * rejected load; new DataHost({}) therefore fails for every picture and text.
   */
  private file(url: string): string | [number, number] {
    this.asked.push(url);
    const f = this.files[url];
    if (f === undefined) throw new Error(`404 ${url}`);
    return f;
  }
  async readText(url: string): Promise<string> {
    return String(this.file(url));
  }
  async readBytes(): Promise<ArrayBuffer> {
    throw new Error("no bytes here");
  }
  /**
   * Only the size matters to these tests: a picture listed as [430, 430] gives its node that size
   * when the page fixes none.
   */
  async loadImage(url: string): Promise<LoadedImage> {
    const [width, height] = this.file(url) as [number, number];
    return { source: null, width, height } as unknown as LoadedImage;
  }
}

let copied: string[];
let facadeCalls: string[];

beforeEach(() => {
  launchScene();
  copied = [];
  facadeCalls = [];
  const note = (name: string) => () => void facadeCalls.push(name);
  // With instance null the matrix page skips showCustomAd; the test that needs a manager puts one
  // in before opening.
  g.zuvek_SdkManager = {
    hideBanner: note("hideBanner"),
    closeBoxBanner: note("closeBoxBanner"),
    instance: null,
  };
  g.webCopyString = (t: string) => void copied.push(t);
  // No SDK texture is shipped to the tests: every control shows its drawn stand-in.
  g.zuvek_load = (_p: string, done: (e: unknown, t: Texture2D | null) => void) =>
    done(new Error("none"), null);
});

afterEach(() => {
  assetManager.setRemoteSource(null);
  // Removed by hand, as zuvek_load is not in the keepGlobals list above.
  delete g.zuvek_load;
  vi.restoreAllMocks();
});

/**
 * Looks up the running scene at call time, so after launchScene() it tells whether a root was
 * carried into the new scene.
 */
const roots = (name: string) =>
  (director.getScene()?.children ?? []).filter((n) => n.name === name && n.isValid);

/** Lets the chunk load and the pictures arrive. */
async function opened(): Promise<void> {
  // The import has to finish first: the dialog's own code starts the picture loads that settle()
  // then waits for.
  await vi.dynamicImportSettled();
  await settle();
}

describe("the contact-code page", () => {
  const host = () =>
    new DataHost({
      [dataFile("wechatCode.png")]: [430, 430],
      [dataFile("btnCopy.png")]: [300, 90],
      [dataFile("x.png")]: [60, 60],
      [dataFile("wxCopy.txt")]: "zuvek_kefu",
    });

  test("shows the code, the copy button 225 below it and the close button at (207, 274), across scenes", async () => {
    const data = host();
    assetManager.setRemoteSource(data);
    zuvek_interface.showWechatCode();
    await opened();
    const [root] = roots("zuvek_wechatCode") as [Node];
    const code = root.getChildByName("code") as Node;
    expect([root.width, root.height]).toEqual([view.getVisibleSize().width, view.getVisibleSize().height]);
    // The code picture is given no size, so 430 × 430 comes from the loaded file; its children sit
    // relative to its centre.
    expect([code.x, code.y, code.width, code.height]).toEqual([0, 0, 430, 430]);
    const copy = code.getChildByName("btnCopy") as Node;
    const close = code.getChildByName("btnClose") as Node;
    expect([copy.x, copy.y, close.x, close.y]).toEqual([0, -225, 207, 274]);
    expect(code.getComponent(Sprite)?.spriteFrame).toBeTruthy();
    expect(copy.getChildByName("fallback")?.active).toBe(false);

    launchScene();
    run(0.02);
    // Comparing with the same node shows that the page was carried over, not rebuilt.
    expect(roots("zuvek_wechatCode")).toEqual([root]);

    // Each tap loads the text again and copies it.
    expect(tapNode(copy)).toBe(true);
    // The copy happens in the load's callback, so the text has to arrive before the result can be
    // seen.
    await settle();
    expect(tapNode(copy)).toBe(true);
    await settle();
    expect(copied).toEqual(["zuvek_kefu", "zuvek_kefu"]);
    expect(data.asked.filter((u) => u.endsWith("wxCopy.txt"))).toHaveLength(2);

    expect(tapNode(close)).toBe(true);
    run(0.02);
    expect(roots("zuvek_wechatCode")).toEqual([]);
    // A second scene change shows that a closed page is not carried along again.
    launchScene();
    expect(roots("zuvek_wechatCode")).toEqual([]);
  });

  test("with no picture at all its controls keep their hit areas and captions; a failed copy copies nothing", async () => {
    assetManager.setRemoteSource(new DataHost({}));
    zuvek_interface.showWechatCode();
    await opened();
    const [root] = roots("zuvek_wechatCode") as [Node];
    const copy = root.getChildByPath("code/btnCopy") as Node;
    expect(copy.getChildByPath("fallback/label")?.getComponent(Label)?.string).toBe("复制微信号");
    // The tap lands although no picture came, because the button's size is set before its load
    // starts.
    expect(tapNode(copy)).toBe(true);
    await settle();
    expect(copied).toEqual([]);
    expect(tapNode(root.getChildByPath("code/btnClose") as Node)).toBe(true);
    run(0.02);
    expect(root.isValid).toBe(false);
  });
});

// Columns: the title for %s, the opener, the root's name and the sheet's texture path. The code
// page asks for its path with .png, the order tip for the same one without.
test.each([
  [
    "code page",
    () => zuvek_interface.showWechatCode(),
    "zuvek_wechatCode",
    "qgameMoreGame/oppo_native_insters_layerBg.png",
  ],
  ["matrix page", () => zuvek_interface.showWechatMatrix(), "zuvek_wechatMatrix", "common/bg2"],
  [
    "order tip",
    () => zuvek_interface.showOrderTips("x"),
    "zuvek_orderTips",
    "qgameMoreGame/oppo_native_insters_layerBg",
  ],
])(
  "the %s's window sheet takes its texture at the window's size, then hides the banner",
  async (_what, open, name, path) => {
    const asked: string[] = [];
    // Replaces the failing loader from beforeEach, and must do so before open() since the sheet
    // asks for its texture while the page is being built.
    g.zuvek_load = (p: string, done: (e: unknown, t: Texture2D | null) => void) => {
      asked.push(p);
      // As the bundle answers: later than the call.
      queueMicrotask(() => done(null, new Texture2D(null, 16, 16)));
    };
    open();
    await opened();
    const layer = roots(name)[0]?.getChildByName("layer") as Node;
    expect(asked).toContain(path);
    expect([layer.width, layer.height]).toEqual([view.getVisibleSize().width, view.getVisibleSize().height]);
    expect(layer.getComponent(Sprite)?.spriteFrame?.texture?.width).toBe(16);
    // Only the first entry is compared, because the matrix page also calls hideBanner and
    // closeBoxBanner directly when it opens.
    expect(facadeCalls[0]).toBe("hideBanner");
  },
);

describe("the code page on a login time-out", () => {
  const emu = useEmulator();

  afterEach(() => uninstallHost());

  test.each([
    ["g233", 1],
    ["", 0],
  ])('with releasePlatform "%s" opens %i code page', async (release, pages) => {
    installHost("web", { releasePlatform: release });
    installSdkDialogs();
    g.GEAPI = { init: () => {} };
    // Every picture fails here, yet the page still counts: its root is added without waiting for
    // any of them.
    assetManager.setRemoteSource(new DataHost({}));
    const facade = freshFacade();
    facade.init({ initDataComplete: () => {} });
    // Scripted before initOnlineData() so that the login request meets a server that never
    // answers.
    await script(emu(), "GET", "/mini/login/login", [{ hang: true }]);
    (facade.instance as BaseManager).initOnlineData();
    // The request must have reached the emulator before the clock is moved, or there would be no
    // pending login to time out.
    await received(emu());
    advanceClock(3.1);
    await opened();
    expect(roots("zuvek_wechatCode")).toHaveLength(pages);
  });
});

describe("the matrix page", () => {
  test("without a callback its continue only closes it; the banner and box banners are hidden", async () => {
    zuvek_interface.showWechatMatrix();
    await opened();
    const [root] = roots("zuvek_wechatMatrix") as [Node];
    const { width: w, height: h } = view.getVisibleSize();
    const title = root.getChildByName("title") as Node;
    const next = root.getChildByName("btnContinue") as Node;
    // Offsets from the window's centre: the title lies 100 below the top edge, the button 150
    // above the bottom edge.
    expect([title.y, next.y]).toEqual([h / 2 - 100, -h / 2 + 150]);
    expect([root.width, root.height]).toEqual([w, h]);
    // Both calls are the page's own. The sheet adds no second hideBanner, since the default loader
    // fails and its arrival callback never runs.
    expect(facadeCalls).toEqual(["hideBanner", "closeBoxBanner"]);
    expect(tapNode(next)).toBe(true);
    run(0.02);
    expect(root.isValid).toBe(false);
  });

  test("a callback runs once before it closes; a manager with its template ad gets the page", async () => {
    const customAd = vi.fn();
    // The page reads the manager once, while opening, so it has to be set first.
    (g.zuvek_SdkManager as Record<string, unknown>).instance = { showCustomAd: customAd };
    const callback = vi.fn();
    zuvek_interface.showWechatMatrix(callback);
    await opened();
    const [root] = roots("zuvek_wechatMatrix") as [Node];
    expect(customAd).toHaveBeenCalledWith({ node: root });
    const next = root.getChildByName("btnContinue") as Node;
    // Two taps with no engine step between them: the page's done flag drops the second, so the
    // callback runs once.
    tapNode(next);
    tapNode(next);
    expect(callback).toHaveBeenCalledOnce();
    run(0.02);
    expect(root.isValid).toBe(false);
  });

  test("belongs to its scene", async () => {
    zuvek_interface.showWechatMatrix();
    await opened();
    // Unlike the other two dialogs, this page is added with false as addToScene's last argument
    // and goes with its scene.
    launchScene();
    expect(roots("zuvek_wechatMatrix")).toEqual([]);
  });
});

describe("the order tip", () => {
  const tip = (n: Node) => n.getChildByPath("panel/label") as Node;

  test("a long product name widens the label, centred; OK resumes the scene loop, grants once and closes", async () => {
    const grant = vi.fn();
    const short = "您购买的【金币】未发放，\n点击领取！";
    const long = "您购买的【超值大礼包·金币十万枚加永久免广告特权】未发放，\n点击领取！";
    zuvek_interface.showOrderTips(short);
    zuvek_interface.showOrderTips(long, grant);
    await opened();
    const [first, second] = roots("zuvek_orderTips") as [Node, Node];
    // Both tips get this same z order, so their order among the scene's children decides which
    // lies on top.
    expect(second.zIndex).toBe(99999);
    // The later one is on top.
    expect(director.getScene()?.children.indexOf(second)).toBeGreaterThan(
      director.getScene()?.children.indexOf(first) as number,
    );
    const label = tip(second);
    expect(label.width).toBeGreaterThan(tip(first).width);
    // Two lines of line height 25; the text breaks only at its own newline, however wide it grows.
    expect(label.height).toBe(50);
    expect([label.x, label.y, label.getComponent(Label)?.fontSize]).toEqual([0, 0, 24]);
    const panel = second.getChildByName("panel") as Node;
    // The panel holds the widened text; a short one keeps the panel's own width.
    expect(panel.getChildByName("plate")?.width).toBe(label.width + 72);
    // The plate is the larger of 510 and the label's width plus 36 on either side; the short text
    // stays under 510.
    expect(first.getChildByPath("panel/plate")?.width).toBe(510);
    expect([panel.scaleX, panel.getChildByName("btnOK")?.y, panel.getChildByName("title")?.y]).toEqual([
      1, -95, 105,
    ]);
    // First child, hence drawn beneath the panel; its opacity of 150 is its own and leaves the
    // panel's controls undimmed.
    const layer = second.children[0] as Node;
    expect([layer.name, layer.opacity, layer.width]).toEqual(["layer", 150, view.getVisibleSize().width]);

    launchScene();
    run(0.02);
    expect(roots("zuvek_orderTips")).toEqual([first, second]);

    // Paused beforehand so that the resume done by OK can be observed.
    director.pause();
    const ok = panel.getChildByName("btnOK") as Node;
    expect(tapNode(ok)).toBe(true);
    tapNode(ok);
    expect(grant).toHaveBeenCalledOnce();
    expect(director.isPaused()).toBe(false);
    // Unlike the consent dialog's agree, it answers no consent.
    expect(Userdefault.getStringForKey(NEED_SHOW_OK_KEY)).toBe("");
    run(0.02);
    // Only the tapped tip closes; the one beneath it stays open.
    expect(roots("zuvek_orderTips")).toEqual([first]);
  });

  test("the panel scales by W/720 in a tall window and by H/720 in a wide one", async () => {
    // Set before opening, as the scale is worked out once while the tip is built; 1920 by 1080
    // takes the height branch.
    view.setFrameSize(1920, 1080);
    zuvek_interface.showOrderTips("x");
    await opened();
    const panel = roots("zuvek_orderTips")[0]?.getChildByName("panel") as Node;
    expect(panel.scaleX).toBeCloseTo(view.getVisibleSize().height / 720);
  });

  test("the base manager's make-up offer grants the first undelivered order once", async () => {
    const hook = vi.fn();
    g.cpp_CallByLost = hook;
    installSdkDialogs();
    const facade = freshFacade();
    const manager = new BaseManager();
    manager.makeUpOrders = [{ orderSn: "SN1", actionId: 3, name: "金币" }];
    // Stubbed to false for the manager's order check, so the offer is made here without a real
    // purchase state.
    (facade as unknown as { isPayBuy: () => boolean }).isPayBuy = () => false;
    manager.checkOrder(true);
    await opened();
    const [root] = roots("zuvek_orderTips") as [Node];
    expect(tip(root).getComponent(Label)?.string).toBe("您购买的【金币】未发放，\n点击领取！");
    tapNode(root.getChildByPath("panel/btnOK") as Node);
    // The hook takes the action id first and the order number second, and gets them only after OK
    // is tapped.
    expect(hook).toHaveBeenCalledExactlyOnceWith(3, "SN1");
  });
});
