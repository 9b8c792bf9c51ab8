/*
 * Checks the add-to-desktop views both built directly and reached through the managers that show
 * them. Before each test the local storage is emptied, a scene is launched and two globals are
 * set: a facade with a spied installShortcut and a texture loader that answers at once. Taps go
 * through tapNode, and their effects are read from the spy, the stored flags and the validity of
 * the nodes. The Bilibili tests swap the facade so that a tap on the badge runs the manager's own
 * installShortcut. The WeChat tests give the manager a menu rectangle and compare where the finger
 * lands.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { tapNode } from "../../../tests/helpers/overlays";
import { BilibiliShortcutDouble, WxShortcutDouble } from "../../../tests/helpers/shortcutManagers";
import {
  assetManager,
  director,
  instantiate,
  Label,
  MemoryStorage,
  type Node,
  Prefab,
  Sprite,
  SpriteFrame,
  sys,
  Texture2D,
  view,
} from "../../engine";
import { BaseManager } from "../BaseManager";
import { getTimeDay } from "../sdkTime";
import { Userdefault } from "../Userdefault";
import { installSdkDialogs, uninstallSdkDialogsForTests } from ".";
import type { TextureCallback } from "./sdkTextures";
import {
  INSTALL_SHORTCUT_PREFAB,
  InstallShortcut,
  type InstallShortcutOptions,
  zuvek_getInstallShortcutDialogPrefab,
  zuvek_getInstallShortcutDialogWx,
  type zuvek_getInstallShortcutPrefab,
} from "./zuvek_InstallShortcutPrefab";

const g = globalThis as Record<string, unknown>;
let log: ReturnType<typeof captureLog>;
/**
 * Made anew in beforeEach, so the call counts of one test never reach the next.
 */
let installShortcut: ReturnType<typeof vi.fn>;

/**
 * Design and frame get the same size, so one layout unit is one window unit and the visible width
 * is simply w.
 */
function windowOf(w: number, h: number): void {
  view.setDesignResolutionSize(w, h);
  view.setFrameSize(w, h);
}

beforeEach(() => {
  log = captureLog();
  sys.setLocalStorage(new MemoryStorage());
  installShortcut = vi.fn();
  g.zuvek_SdkManager = { installShortcut };
  // The finger's sway starts in its texture callback. Since the loader answers synchronously, the
  // tween is already running when the builder returns.
  g.zuvek_load = (_path: string, done: TextureCallback) => done(null, new Texture2D(null, 10, 10));
  launchScene();
});
afterEach(() => {
  log.restore();
  // The view is shared by all tests, so a test that narrowed the window would otherwise pass its
  // size on to the next one.
  windowOf(720, 1280);
  uninstallSdkDialogsForTests();
  for (const k of ["zuvek_SdkManager", "zuvek_load"]) delete g[k];
  vi.restoreAllMocks();
});

/**
 * A missing node gives [undefined, undefined], so the comparison fails showing its values instead
 * of throwing.
 */
const at = (n: Node | null | undefined) => [n?.position.x, n?.position.y];
const labelOf = (root: Node, path: string) => root.getChildByPath(path)?.getComponent(Label)?.string;

describe("the WeChat add-to-desktop hint", () => {
  // Missing options, a missing name and an empty name all end in the generic heading, because the
  // builder tests the name for being falsy.
  test.each([
    ["no options", undefined, "喜欢这个游戏吗？\n快添加到桌面吧"],
    ["no name", {}, "喜欢这个游戏吗？\n快添加到桌面吧"],
    ["an empty name", { gameName: "" }, "喜欢这个游戏吗？\n快添加到桌面吧"],
    ["a name", { gameName: "花花" }, "喜欢【花花】吗？\n快添加到桌面吧"],
  ])("with %s the heading reads its text", (_, options, heading) => {
    const root = zuvek_getInstallShortcutDialogWx(options);
    expect(labelOf(root, "card/heading")).toBe(heading);
    expect(labelOf(root, "card/instruction")).toBe("点击右上角的三个点，选择添加到桌面");
    expect(root.parent).toBe(director.getScene());
    expect(root.zIndex).toBe(999999);
  });

  // 540 / 720 gives 0.75, while at 720 and above the card keeps scale 1, so a 1080 window does not
  // enlarge it. The finger is the card's sibling, so the card's scale does not reach it.
  test.each([
    [540, 0.75],
    [720, 1],
    [1080, 1],
  ])("a window %d wide scales the card by %d and never the finger", (w, scale) => {
    windowOf(w, 1280);
    const root = zuvek_getInstallShortcutDialogWx({ x: 10, h: 20 });
    expect(root.getChildByName("card")?.scale).toBeCloseTo(scale);
    expect(root.getChildByName("finger")?.scale).toBe(1);
  });

  test("without options the finger sits off the window; given a place it sits there and sways 20 right and back", () => {
    expect(at(zuvek_getInstallShortcutDialogWx().getChildByName("finger"))).toEqual([5000, 4000]);
    const finger = zuvek_getInstallShortcutDialogWx({ x: 100, h: 200 }).getChildByName("finger");
    expect(at(finger)).toEqual([100, 200]);
    // One second is the first leg of the tween, from 100 to 120. The next second is the leg back
    // to 100.
    run(1);
    expect(finger?.position.x).toBeCloseTo(120);
    run(1);
    expect(finger?.position.x).toBeCloseTo(100);
  });

  // The second row passes an empty object, so callFun falls to its null default and the tap has
  // nothing to call but must still close the hint.
  test.each([
    ["with", true],
    ["without", false],
  ])("the button %s a callback calls it and destroys the hint", (_, withCallback) => {
    const callFun = vi.fn();
    const root = zuvek_getInstallShortcutDialogWx(withCallback ? { callFun } : {});
    expect(tapNode(root.getChildByPath("card/btn_know") as Node)).toBe(true);
    expect(callFun).toHaveBeenCalledTimes(withCallback ? 1 : 0);
    expect(root.isValid).toBe(false);
  });
});

describe("the add-to-desktop button", () => {
  // Puts a freshly loaded button on a host node the way a manager does: attach, show, then let a
  // little time pass. The wait matters because the component's start, which moves the button to
  // the host's origin, runs after the attaching.
  async function placed(options: InstallShortcutOptions): Promise<{ host: Node; button: Node }> {
    const host = box("ad_icon", director.getScene()?.getChildByName("Canvas") ?? null, 120, 140);
    const button = await loadButton();
    host.addChild(button);
    button.getComponent(InstallShortcut)?.show({ node: host, ...options });
    run(0.1);
    return { host, button };
  }

  // The first row expects the built-in texts although the reward variant is hidden, because show
  // leaves that variant's labels untouched without a reward. The last column reads the label's own
  // active flag, which stays true even under an inactive parent.
  test.each([
    ["no reward", { showReward: false }, [true, false], ["首次", "100", true]],
    ["a reward", { showReward: true }, [false, true], ["首次", "100", true]],
    [
      "a reward with its texts",
      { showReward: true, decs: "今日", numb: 50 },
      [false, true],
      ["今日", "50", true],
    ],
  ] as const)(
    "with %s the right variant shows its texts",
    async (_, options, [plain, reward], [first, num, firstShown]) => {
      const { button } = await placed(options);
      expect(button.getChildByName("tianjiazhuomian")?.active).toBe(plain);
      expect(button.getChildByName("tianjiazhuomian1")?.active).toBe(reward);
      expect(labelOf(button, "tianjiazhuomian1/label_sc")).toBe(first);
      expect(labelOf(button, "tianjiazhuomian1/label_sc_num")).toBe(num);
      expect(button.getChildByPath("tianjiazhuomian1/label_sc")?.active).toBe(firstShown);
      expect(at(button)).toEqual([0, 0]);
    },
  );

  // The icon goes into the coin's sprite as the very same frame object, and the text beside it is
  // switched off.
  test("a reward icon hides the first-time text and becomes the coin's image", async () => {
    const rewardIcon = new SpriteFrame(new Texture2D(null, 4, 4));
    const { button } = await placed({ showReward: true, rewardIcon });
    expect(button.getChildByPath("tianjiazhuomian1/label_sc")?.active).toBe(false);
    expect(button.getChildByPath("tianjiazhuomian1/jinbi")?.getComponent(Sprite)?.spriteFrame).toBe(
      rewardIcon,
    );
  });

  // The tap handler asks the host, pays when there is a reward, then removes the button. The plain
  // row therefore counts 0 payments and keeps the host node.
  test.each([
    ["without a reward destroys only the button", false, 0, true],
    ["with a reward pays and destroys the hosting node too", true, 1, false],
  ])("a tap %s", async (_, showReward, paid, hostStays) => {
    const onReward = vi.fn();
    const { host, button } = await placed({
      showReward,
      // Removing the host is the caller's doing here. The button goes with its parent, so the
      // handler's last step, hide, has to cope with a node already destroyed.
      onReward: () => {
        onReward();
        host.destroy();
      },
    });
    expect(tapNode(button)).toBe(true);
    run(0.1);
    expect(installShortcut).toHaveBeenCalledTimes(1);
    expect(onReward).toHaveBeenCalledTimes(paid);
    expect(button.isValid).toBe(false);
    expect(host.isValid).toBe(hostStays);
  });
});

/** The button as a host manager gets it: the prefab under its path in the resources bundle. */
async function loadButton(): Promise<Node> {
  // Installing comes before loading, so that the bundle has something to answer with for the
  // badge's path.
  installSdkDialogs();
  return new Promise<Node>((resolve, reject) =>
    assetManager.loadBundle("resources", (err, bundle) => {
      // A callback without an error but also without a bundle counts as a failure too, so the
      // promise cannot resolve to an empty button.
      if (err || !bundle) return reject(err);
      bundle.load(INSTALL_SHORTCUT_PREFAB, Prefab, (e: unknown, p: Prefab | null) =>
        e || !p ? reject(e) : resolve(instantiate(p)),
      );
    }),
  );
}

describe("the builders the base manager reads", () => {
  test("the badge calls the callFun the manager sets, on each tap", () => {
    installSdkDialogs();
    const callFun = vi.fn();
    const badge = (g.zuvek_getInstallShortcutPrefab as typeof zuvek_getInstallShortcutPrefab)();
    // Set after the builder has returned, as the manager does. It works because the badge reads
    // callFun at tap time, not while being built.
    (badge as Node & { callFun?: () => void }).callFun = callFun;
    director.getScene()?.addChild(badge, 99999);
    badge.setPosition(360, 640);
    expect(tapNode(badge)).toBe(true);
    expect(tapNode(badge)).toBe(true);
    expect(callFun).toHaveBeenCalledTimes(2);
    // Two taps give two calls and the badge stays, unlike the button driven by InstallShortcut,
    // which removes itself on the first tap.
    expect(badge.isValid).toBe(true);
  });

  // Walks through three openings in a row. The add button closes the dialog without storing
  // anything, so the second opening works; the later button stores today's day, so the third one
  // shows nothing.
  test("the dialog opens through the manager; its add button asks the host, its later button keeps it shut today", () => {
    installSdkDialogs();
    expect(g.zuvek_getInstallShortcutDialogPrefab).toBe(zuvek_getInstallShortcutDialogPrefab);
    const m = new BaseManager();
    // A function rather than a list, since the scene's children must be looked up again after each
    // opening and closing.
    const open = () =>
      (director.getScene()?.children ?? []).filter(
        (n) => n.name === "zuvek_InstallShortcutDialog" && n.isValid,
      );
    m.showInstallShortcutDialog({});
    expect(open()).toHaveLength(1);
    expect(tapNode(open()[0]?.getChildByPath("card/btn_add") as Node)).toBe(true);
    expect(installShortcut).toHaveBeenCalledTimes(1);
    expect(open()).toHaveLength(0);

    m.showInstallShortcutDialog({});
    expect(tapNode(open()[0]?.getChildByPath("card/btn_later") as Node)).toBe(true);
    // The stored value is the day itself, not a yes or no, which is what lets the dialog come back
    // on another day.
    expect(Userdefault.getIntForKey("zuvek_notShowInstallShortcut", 0)).toBe(getTimeDay());
    m.showInstallShortcutDialog({});
    expect(open()).toHaveLength(0);
  });
});

describe("the Bilibili manager's add-to-desktop flow", () => {
  // Links the two ends of a tap: the badge calls the facade, and the facade passes the call to
  // this manager, where it is counted in installs. The arrow function looks installShortcut up on
  // m at each call, so the method keeps its this.
  function bilibili(): BilibiliShortcutDouble {
    installSdkDialogs();
    const m = new BilibiliShortcutDouble();
    g.zuvek_SdkManager = { installShortcut: () => m.installShortcut() };
    return m;
  }
  const adIcon = () => box("ad_icon", director.getScene()?.getChildByName("Canvas") ?? null, 120, 140);

  // The stored flag decides over the showReward that is passed in. In the second row launch scene
  // 10002 sets the flag to 1, so adding the badge pays once, moves the flag to 2 and shows the
  // plain variant. Scene 1001 leaves the flag at 0, and the reward variant stays on offer, unpaid.
  test.each([
    ["never launched from the shortcut", null, 0, true, 0, 0],
    ["launched from it", "10002", 1, false, 1, 2],
    ["launched otherwise", "1001", 0, true, 0, 0],
  ] as const)(
    "%s: flag %d before, the reward variant %s, the caller paid %d times, flag after %d",
    async (_, scene, before, variant, paid, after) => {
      const m = bilibili();
      if (scene) m.onLaunch(scene);
      expect(m.flag()).toBe(before);
      const onReward = vi.fn();
      const badge = (await m.addInstallShortcutNew({ node: adIcon(), showReward: true, onReward })) as Node;
      run(0.1);
      expect(badge.getChildByName("tianjiazhuomian1")?.active).toBe(variant);
      expect(onReward).toHaveBeenCalledTimes(paid);
      expect(m.flag()).toBe(after);
      // When paid, two saves are expected in order: 1 from the launch and 2 from the payment. The
      // unpaid rows must save nothing.
      expect(m.saved).toEqual(paid ? [{ zuvek_InstallShortcut: 1 }, { zuvek_InstallShortcut: 2 }] : []);
      // The later launch from the shortcut pays again nothing: the flag only moves 0, 1, 2.
      m.onLaunch("10002");
      expect(m.flag()).toBe(after === 2 ? 2 : 1);
    },
  );

  // A failed check is treated like a missing shortcut and the badge is still offered. Only a
  // definite "exists" gives null and leaves the node without children.
  test.each([
    ["exists", false],
    ["none", true],
    ["fail", true],
  ] as const)("with the host's shortcut check answering %s the badge shows: %s", async (shortcut, shows) => {
    const m = bilibili();
    m.shortcut = shortcut;
    const node = adIcon();
    const badge = await m.addInstallShortcutNew({ node });
    expect(badge !== null).toBe(shows);
    expect(node.children.length).toBe(shows ? 1 : 0);
  });

  // No showReward is passed, so the outcome follows from the stored flag alone: 0 ends with the
  // hosting node removed, 2 with only the badge gone.
  test.each([
    ["the reward variant asks the host, then removes the hosting node", 0, false],
    ["the plain badge asks the host and removes only itself", 2, true],
  ])("a tap on %s", async (_, flag, hostStays) => {
    const m = bilibili();
    // Written straight to storage after the manager is made, which skips the launch and payment
    // steps that would normally lead to 2.
    Userdefault.setDataForKey("zuvek_InstallShortcut", flag);
    const node = adIcon();
    const badge = (await m.addInstallShortcutNew({ node })) as Node;
    run(0.1);
    expect(at(badge)).toEqual([0, 0]);
    expect(tapNode(badge)).toBe(true);
    run(0.1);
    expect(m.installs).toHaveLength(1);
    expect(badge.isValid).toBe(false);
    expect(node.isValid).toBe(hostStays);
  });
});

describe("the WeChat manager's hint", () => {
  test.each([
    // x = W/2 − (left − F.w/2) × W/F.w − 100 and h = H/2 − (top + height/2) × H/F.h, in a window
    // twice the frame: 360 − 200 − 100 and 640 − 56 × 2.
    ["portrait", 360, 640, 720, 1280, { left: 280, top: 40, height: 32 }, [60, 528]],
    // Landscape: the menu's height does not move the finger (640 − 560 − 100, 360).
    ["landscape", 640, 360, 1280, 720, { left: 600, top: 20, height: 32 }, [-20, 360]],
  ] as const)("in %s the finger points at the menu button", (_, fw, fh, ww, wh, menu, finger) => {
    // Frame and design differ on purpose, unlike in windowOf. The menu is measured in frame units
    // and must be converted: 720 / 360 = 2, so the left edge, 280 − 180 = 100 from the middle,
    // becomes 200.
    view.setDesignResolutionSize(ww, wh);
    view.setFrameSize(fw, fh);
    const root = new WxShortcutDouble(menu).showInstallShortcutDialog({ gameName: "花花" });
    const at2 = at(root.getChildByName("finger"));
    expect(at2[0]).toBeCloseTo(finger[0]);
    expect(at2[1]).toBeCloseTo(finger[1]);
    expect(labelOf(root, "card/heading")).toBe("喜欢【花花】吗？\n快添加到桌面吧");
  });

  // The menu rectangle is still given, as it belongs to the host and not to the options. Only the
  // name and the callback are absent.
  test("without options it shows the generic text and a button that only closes", () => {
    const root = new WxShortcutDouble({ left: 280, top: 40, height: 32 }).showInstallShortcutDialog();
    expect(labelOf(root, "card/heading")).toBe("喜欢这个游戏吗？\n快添加到桌面吧");
    expect(tapNode(root.getChildByPath("card/btn_know") as Node)).toBe(true);
    expect(root.isValid).toBe(false);
  });
});
