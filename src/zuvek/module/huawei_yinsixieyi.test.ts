/*
 * Opens the Huawei consent prefab through a test opener, or instantiates it or the viewer prefab
 * straight from the resources bundle, and checks what taps do to the stored consent, the scene and
 * the host. A fake zuvek_SdkManager supplies the platform number and isProtocol, which choose the
 * branch taken, so it has to be in place before a prefab opens. Outcomes are read from its spies,
 * from the node tree, and from WebView.history and device.journal, which are emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { HuaweiConsentOpener } from "../../../tests/helpers/huaweiConsentOpener";
import { settle, tapNode } from "../../../tests/helpers/overlays";
import {
  assetManager,
  device,
  director,
  engine,
  type FileSource,
  instantiate,
  Label,
  type LoadedImage,
  type Node,
  Prefab,
  view,
  WebView,
} from "../../engine";
import { zuvek } from "../SdkData";
import { Userdefault } from "../Userdefault";
import { NEED_SHOW_OK_KEY } from "./consentDialogs";
import { installSdkDialogs, YINSI_BODY_PREFAB, type yinsiBody } from "./index";

type G = Record<string, unknown>;
const g = globalThis as G;
const HOST = "http://127.0.0.1:8787";
/**
 * Read once at load, before a test switches the language, so the hook after each test can put it
 * back.
 */
const chinese = zuvek.Language_ch;
let log: ReturnType<typeof captureLog>;

/**
 * Installs the fake manager and returns it so that tests can count its calls. With isProtocol 0 a
 * refusal starts the countdown, with another value it closes the dialog; platform 6, the default,
 * takes the Huawei branch. The scale 0.75 comes back in the check of myNode.
 */
function facade(isProtocol: number, platform = 6) {
  const f = {
    _SceneScale: 0.75,
    hideBanner: vi.fn(),
    hideISBN: vi.fn(),
    showISBN: vi.fn(),
    gameCommonEvents: vi.fn(),
    getSysPlatform: () => platform,
    instance: { isProtocol },
  };
  g.zuvek_SdkManager = f;
  return f;
}

/** Serves page images 1 and 2 of any prefix; nothing else. */
class TwoPages implements FileSource {
  /**
   * Holds each address in the order asked, including the ones that then fail, so a test can see
   * where loading stopped.
   */
  readonly asked: string[] = [];
  async readText(): Promise<string> {
    throw new Error("404");
  }
  async readBytes(): Promise<ArrayBuffer> {
    throw new Error("404");
  }
  async loadImage(url: string): Promise<LoadedImage> {
    this.asked.push(url);
    if (!/_[12]\.jpg$/.test(url)) throw new Error(`404 ${url}`);
    // Only the size matters, so there are no pixels. A width of 360 differs from the 720 and 1280
    // expected later, which proves that the pages are fitted to the window.
    return { source: null as unknown as LoadedImage["source"], width: 360, height: 500 };
  }
}

beforeEach(() => {
  log = captureLog();
  // Registers the prefab paths, which the opener and the direct bundle loads below depend on.
  installSdkDialogs();
  launchScene();
  // Both arrays belong to the engine and outlive a test, so they are emptied in place.
  WebView.history.length = 0;
  device.journal.length = 0;
});
afterEach(() => {
  log.restore();
  zuvek.Language_ch = chinese;
  assetManager.setRemoteSource(null);
  for (const k of ["zuvek_SdkManager", "zuvek_huaWeiTeam", "hbs"]) delete g[k];
  vi.restoreAllMocks();
});

/**
 * Opens the dialog and runs one short step so that its start hook has hidden the strip and banner.
 * The cast hides a case: when consent was stored earlier nothing opens and prefab is null.
 */
async function opened(): Promise<{ opener: HuaweiConsentOpener; prefab: Node }> {
  const opener = new HuaweiConsentOpener();
  await opener.showYinsixieyi();
  run(0.02);
  return { opener, prefab: opener.opened as Node };
}

function tap(root: Node, path: string): void {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no ${path}`);
  // Checking the result makes a tap that was not taken fail here, not in some later check.
  expect(tapNode(n)).toBe(true);
}

describe("opening", () => {
  test.each([
    ["Chinese", true],
    ["another language", false],
  ])(
    "in %s the prefab comes centred at z 9999, persistent, scaled and with the strip and banner hidden",
    async (_, ch) => {
      zuvek.Language_ch = ch;
      const f = facade(0);
      const { opener, prefab } = await opened();
      // The middle of a 720 by 1280 window is 360, 640.
      expect([prefab.x, prefab.y, prefab.zIndex]).toEqual([360, 640, 9999]);
      expect(director.isPersistRootNode(prefab)).toBe(true);
      const bg = prefab.getChildByName("bg") as Node;
      expect([bg.width, bg.height]).toEqual([720, 1280]);
      // Only myNode, which holds the dialog, follows the scene scale; bg keeps the full window
      // size checked above.
      expect(prefab.getChildByName("myNode")?.scaleX).toBe(0.75);
      expect([f.hideISBN.mock.calls.length, f.hideBanner.mock.calls.length]).toEqual([1, 1]);
      expect(opener.initOverCalls).toBe(0);
      // The title is Chinese in both rows, as the prefab's texts do not depend on the language.
      expect(prefab.getChildByPath("myNode/bg/title")?.getComponent(Label)?.string).toBe("隐私协议");
    },
  );

  test("with consent given before, start-up ends at once and nothing shows", async () => {
    facade(0);
    // The flag says whether the dialog still has to be shown, so false means the player has
    // already answered.
    Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, false);
    const { opener, prefab } = await opened();
    expect([opener.initOverCalls, prefab]).toEqual([1, null]);
  });
});

describe("answering", () => {
  // The middle column is isProtocol. With 2 the refuse button takes the same path as agreeing, so
  // both rows share all the checks.
  test.each([
    ["agreeing", 0, "myNode/bg/ok"],
    ["refusing where refusing is allowed", 2, "myNode/bg/ret"],
  ])(
    "%s stores the flag false, resumes, ends start-up, closes and shows the strip again",
    async (_, p, button) => {
      const f = facade(p);
      const { opener, prefab } = await opened();
      // Paused on purpose, so that the later check proves the answer resumed the game.
      director.pause();
      tap(prefab, button);
      // The default passed is true, so false can only come from the stored value.
      expect(Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)).toBe(false);
      expect(director.isPaused()).toBe(false);
      expect(opener.initOverCalls).toBe(1);
      expect(f.showISBN).toHaveBeenCalledTimes(1);
      expect(f.gameCommonEvents).not.toHaveBeenCalled();
      // The node is destroyed at the end of a frame, so it needs a step before it counts as
      // invalid.
      run(0.05);
      expect(prefab.isValid).toBe(false);
      expect(director.isPersistRootNode(prefab)).toBe(false);
    },
  );

  test("without okCallBack the prefab still closes", async () => {
    facade(0);
    const bundle = assetManager.getBundle("resources");
    const prefab = await new Promise<Node>((r) =>
      bundle?.load("SDK/module/huawei/yinsixieyi", Prefab, (_e: unknown, p: Prefab | null) =>
        r(instantiate(p as Prefab)),
      ),
    );
    // Added directly, without the opener: the node has no okCallBack and was not made persistent,
    // and agreeing must cope with both.
    director.getScene()?.addChild(prefab);
    tap(prefab, "myNode/bg/ok");
    run(0.05);
    expect(prefab.isValid).toBe(false);
  });

  test("refusing with isProtocol 0 counts down from 5 and then ends the game", async () => {
    facade(0);
    // Replaced by an empty function, because the real one would stop the loop that this test goes
    // on stepping.
    const stop = vi.spyOn(engine, "stopLoop").mockImplementation(() => {});
    const { opener, prefab } = await opened();
    const label = prefab.getChildByPath("myNode/bg/ret")?.getComponent(Label) as Label;
    expect(label.string).toBe("不同意");
    tap(prefab, "myNode/bg/ret");
    // The first entry is read right after the tap, before a second has passed, so 5 must be
    // written at once and not on the first tick.
    const seen = [label.string];
    // Five steps of one second give five ticks, 4 down to 0. A second countdown started by the
    // extra tap would write 5 again and break the sequence.
    for (let i = 0; i < 5; i++) {
      run(1);
      seen.push(label.string);
      // Refusing again starts no second countdown.
      if (i === 1) tap(prefab, "myNode/bg/ret");
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0].map((n) => `不同意（${n}）`));
    expect(stop).toHaveBeenCalledTimes(1);
    // Refusing never counts as an answer here: start-up does not end and the dialog stays open.
    expect(opener.initOverCalls).toBe(0);
    expect(prefab.isValid).toBe(true);
  });

  test("agreeing while it shows 2 closes the prefab and the countdown stops silently", async () => {
    facade(0);
    const stop = vi.spyOn(engine, "stopLoop").mockImplementation(() => {});
    const { opener, prefab } = await opened();
    tap(prefab, "myNode/bg/ret");
    // Three ticks take the label from 5 to 2.
    run(3);
    expect(prefab.getChildByPath("myNode/bg/ret")?.getComponent(Label)?.string).toBe("不同意（2）");
    tap(prefab, "myNode/bg/ok");
    // Five more seconds would carry a live countdown well past 0, so zero calls of stopLoop show
    // that it ended with the dialog.
    run(5);
    expect([prefab.isValid, opener.initOverCalls, stop.mock.calls.length]).toEqual([false, 1, 0]);
  });
});

describe("the document links", () => {
  // The folder for the entity used in most of these tests in an upright window; a wide window
  // takes the sibling folder ending in _lan, as the landscape row below shows.
  const FD = `${HOST}/comm/company/fdpark/app/src/main/assets`;

  test("Huawei, fenDorusPark, privacy policy: the quick-game page by deep link", async () => {
    facade(0, 6);
    g.zuvek_huaWeiTeam = "fenDorusPark";
    const openDeeplink = vi.fn();
    g.hbs = { openDeeplink };
    const { prefab } = await opened();
    tap(prefab, "myNode/bg/line/policy");
    expect(openDeeplink).toHaveBeenCalledExactlyOnceWith({
      uri: `${HOST}/comm/mingame/privacypolicy/fendoruspark.html`,
    });
  });

  // The columns are entity, whether the language is Chinese, the link tapped and the page
  // expected. In Chinese the policy lies in a folder of the entity's own while the agreement is
  // shared; in English both names end in _en.
  test.each([
    ["agreement, Chinese", "brintal", true, "agreement", "/comm/IOS/agreement.html"],
    ["privacy policy, Chinese", "brintal", true, "policy", "/comm/IOS/brintal/privacypolicy.html"],
    ["agreement, English", "zuVek", false, "agreement", "/comm/IOS/agreement_en.html"],
    ["privacy policy, English", "zuVek", false, "policy", "/comm/IOS/privacypolicy_en.html"],
  ])("the iOS app, %s, entity %s: its page in the web view", async (_, team, ch, link, path) => {
    facade(0, 14);
    zuvek.Language_ch = ch;
    g.zuvek_huaWeiTeam = team;
    const { prefab } = await opened();
    tap(prefab, `myNode/bg/line/${link}`);
    expect(WebView.history).toEqual([`${HOST}${path}`]);
    const web = prefab.getChildByPath("panl/webview") as Node;
    // In a window 1280 high the web view starts at the top edge, y 640, and takes 1180. The
    // remaining 100 at the bottom is the close bar, whose centre is therefore at -640 + 50 = -590.
    expect([web.width, web.height, web.y, prefab.getChildByName("panl")?.active]).toEqual([
      720,
      1180,
      640,
      true,
    ]);
    expect(prefab.getChildByPath("panl/button")?.y).toBe(-640 + 50);
    // The close bar goes back to the dialog, which stays.
    tap(prefab, "panl/button");
    expect([prefab.getChildByName("panl")?.active, prefab.isValid]).toEqual([false, true]);
  });

  test.each([
    ["OPPO", 4, 720, 1280, `${FD}/agreement_`],
    [
      "vivo in a landscape window",
      3,
      1280,
      720,
      `${HOST}/comm/company/fdpark_lan/app/src/main/assets/agreement_`,
    ],
  ])("%s: the page images in the list panel", async (_, platform, w, h, prefix) => {
    // The scene was launched upright before the test, so it is launched again once the new size is
    // set.
    view.setDesignResolutionSize(w, h);
    view.setFrameSize(w, h);
    launchScene();
    try {
      facade(0, platform);
      g.zuvek_huaWeiTeam = "fenDorusPark";
      const pages = new TwoPages();
      // Has to be set before the tap, which is what starts the page loading.
      assetManager.setRemoteSource(pages);
      const { prefab } = await opened();
      tap(prefab, "myNode/bg/line/agreement");
      await settle(60);
      // Pages are numbered from 1 with no count known ahead: 1 and 2 load, 3 fails, and that
      // failure ends the list, so 4 is not asked for.
      expect(pages.asked).toEqual([1, 2, 3].map((n) => `${prefix}${n}.jpg`));
      const list = prefab.getChildByPath("panl2/scrollview/view/context") as Node;
      expect(list.children.map((c) => c.width)).toEqual([w, w]);
      expect(prefab.getChildByName("panl2")?.active).toBe(true);
    } finally {
      // Put back even when a check throws, since the other tests count on 720 by 1280.
      view.setDesignResolutionSize(720, 1280);
      view.setFrameSize(720, 1280);
    }
  });

  test("any other host: the company page in the system browser", async () => {
    // Platform 0 matches none of the special hosts, and with no entity set the folder falls back
    // to zuvek.
    facade(0, 0);
    const { prefab } = await opened();
    tap(prefab, "myNode/bg/line/agreement");
    expect(device.journal).toEqual([
      { op: "openURL", value: `${HOST}/comm/company/zuvek/app/src/main/assets/agreement.html` },
    ]);
  });
});

describe("the viewer prefab", () => {
  async function viewer(type?: string): Promise<Node> {
    const bundle = assetManager.getBundle("resources");
    const node = await new Promise<Node>((r) =>
      bundle?.load(YINSI_BODY_PREFAB, Prefab, (_e: unknown, p: Prefab | null) => r(instantiate(p as Prefab))),
    );
    // Set before the node joins the scene, because the component opens its document as it comes to
    // life. Left out, it shows the agreement, as the Huawei test below relies on.
    if (type) (node.getComponent("yinsiBody") as yinsiBody).type = type;
    director.getScene()?.addChild(node);
    run(0.02);
    return node;
  }

  // The type "1" stands for the agreement and "2" for the privacy policy. The first entity has no
  // folder of its own in the address and lands in zuvek.
  test.each([
    [
      "velmorr",
      0,
      "1",
      { op: "openURL", value: `${HOST}/comm/company/zuvek/app/src/main/assets/agreement.html` },
    ],
    [
      "fenDorusPark",
      0,
      "2",
      { op: "openURL", value: `${HOST}/comm/company/fdpark/app/src/main/assets/privacypolicy.html` },
    ],
  ])("entity %s on a web host opens the company page in the browser", async (team, platform, type, entry) => {
    facade(0, platform);
    g.zuvek_huaWeiTeam = team;
    await viewer(type);
    expect(device.journal).toEqual([entry]);
  });

  test("on Huawei it deep-links the company page, not the quick-game page, and hides the banner", async () => {
    const f = facade(0, 6);
    g.zuvek_huaWeiTeam = "sabrelunn";
    const openDeeplink = vi.fn();
    g.hbs = { openDeeplink };
    const node = await viewer();
    expect(openDeeplink).toHaveBeenCalledExactlyOnceWith({
      uri: `${HOST}/comm/company/zuvek/app/src/main/assets/agreement.html`,
    });
    expect(f.hideBanner).toHaveBeenCalled();
    const comp = node.getComponent("yinsiBody") as yinsiBody;
    // The component holds the folder the entity was mapped to, not the entity name set above.
    expect(comp.team).toBe("zuvek");
    comp.clickClose();
    run(0.05);
    expect(node.isValid).toBe(false);
  });
});
