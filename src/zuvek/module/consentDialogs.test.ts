/*
 * Opens the consent dialog and its refusal confirmation in a running scene, taps their keys and
 * checks the callback, the stored flag and the host's exit. The faked SDK facade and, where
 * wanted, the picture loader must be in place before a view is opened, since opening reads them.
 * These fakes are plain globals, so the hooks remove them and put the window back to 720 × 1280.
 * Closing is deferred, so tests run the engine for 0.05 s before they check that a view has gone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { tapNode } from "../../../tests/helpers/overlays";
import { Button, director, engine, type Node, Texture2D, view } from "../../engine";
import { BaseManager } from "../BaseManager";
import { Userdefault } from "../Userdefault";
import {
  BUTTON_H,
  BUTTON_W,
  CONFIRM_NAME,
  CONSENT_NAME,
  ConsentArt,
  NEED_SHOW_OK_KEY,
} from "./consentDialogs";
import { PAGES_NAME, TEXT_NAME } from "./policyViewers";
import type { TextureCallback } from "./sdkTextures";
import { zuvek_interface } from "./zuvek_interface";

type G = Record<string, unknown>;
const g = globalThis as G;
let log: ReturnType<typeof captureLog>;

/**
 * Puts a fake SDK facade on the global object and returns it, so that a test can read its spies.
 * isProtocol decides what a refusal does: 0 demands consent, other values let the player refuse.
 * The default platform, 19, makes quitting fall through to the engine and links open the SDK's
 * viewers.
 */
function facade(isProtocol: number, platform = 19) {
  const f = {
    hideBanner: vi.fn(),
    gameCommonEvents: vi.fn(),
    getSysPlatform: () => platform,
    instance: { isProtocol },
  };
  g.zuvek_SdkManager = f;
  return f;
}

/** Every SDK picture answers at once with a texture of its own size, or fails. */
function textures(ok: boolean): string[] {
  const asked: string[] = [];
  g.zuvek_load = (path: string, done: TextureCallback) => {
    asked.push(path);
    // The answer comes inside the request, so a picture can arrive before the dialog has made its
    // link labels, the case its `pictured` flag covers.
    done(ok ? null : new Error("404"), ok ? new Texture2D(null, 10, 10) : null);
  };
  return asked;
}

const roots = (name: string) =>
  (director.getScene()?.children ?? []).filter((n) => n.name === name && n.isValid);
/**
 * Fails on two as well as on none, so a use also proves that the view was not opened twice.
 */
function only(name: string): Node {
  const found = roots(name);
  expect(found).toHaveLength(1);
  return found[0] as Node;
}
function tap(root: Node, path: string): void {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no ${path} under ${root.name}`);
  expect(tapNode(n)).toBe(true);
}

function windowOf(w: number, h: number): void {
  view.setDesignResolutionSize(w, h);
  view.setFrameSize(w, h);
}

beforeEach(() => {
  log = captureLog();
  launchScene();
});
afterEach(() => {
  log.restore();
  windowOf(720, 1280);
  for (const k of ["zuvek_SdkManager", "zuvek_load", "wx", "qq", "tt", "qg"]) delete g[k];
  vi.restoreAllMocks();
});

describe("agreeing", () => {
  test.each([
    ["in the dialog", ["panel/agreeButton"]],
    ["in the confirmation after a refusal", ["panel/refuseButton", "tips:panel/agreeButton"]],
  ])("%s reports 30001 once, stores the flag false, resumes, calls back once and closes both", (_, taps) => {
    const f = facade(0);
    textures(true);
    // Paused beforehand, because agreeing resumes the game only if it finds it paused; otherwise
    // the isPaused check below would prove nothing.
    director.pause();
    const done = vi.fn();
    zuvek_interface.showYSXY(done);
    const dialog = only(CONSENT_NAME);
    const agree = dialog.getChildByPath("panel/agreeButton") as Node;
    for (const t of taps) {
      // A `tips:` prefix sends the tap to the confirmation; slice(5) cuts those five characters
      // off, leaving `panel/agreeButton`. The confirmation is looked up inside the loop because
      // the refusal tapped before it is what opens it.
      const [root, path] = t.startsWith("tips:") ? [only(CONFIRM_NAME), t.slice(5)] : [dialog, t];
      const n = root.getChildByPath(path) as Node;
      expect(tapNode(n)).toBe(true);
      // A second tap in the same frame, before the deferred destroy, changes nothing.
      tapNode(n);
    }
    // One more tap on the dialog's own agree key, even when the answer was given in the
    // confirmation; event and callback must still count one.
    tapNode(agree);
    expect(f.gameCommonEvents).toHaveBeenCalledExactlyOnceWith("30001");
    // The default of true tells a stored false from a key that was not written.
    expect(Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)).toBe(false);
    expect(director.isPaused()).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    run(0.05);
    expect([...roots(CONSENT_NAME), ...roots(CONFIRM_NAME)]).toEqual([]);
    expect(director.isPersistRootNode(dialog)).toBe(false);
  });

  // The callback runs before the view is closed, so an error let through would leave the dialog on
  // screen. The guard around it logs the error and the close goes ahead.
  test("a callback that throws is logged and the dialog still closes", () => {
    facade(0);
    zuvek_interface.showYSXY(() => {
      throw new Error("boom");
    });
    const dialog = only(CONSENT_NAME);
    tap(dialog, "panel/agreeButton");
    run(0.05);
    expect(dialog.isValid).toBe(false);
    expect(log.texts("error").some((t) => t.includes("boom"))).toBe(true);
  });
});

describe("refusing", () => {
  // A row gives the platform number, the global that holds the host's exit and the name of that
  // exit. The last row has no such host, so quitting must stop the engine loop instead.
  test.each([
    ["vivo", 3, "qg", "exitApplication"],
    ["OPPO", 4, "qg", "exitApplication"],
    ["WeChat", 0, "wx", "exitMiniProgram"],
    ["QQ", 11, "qq", "exitMiniProgram"],
    ["Douyin", 8, "tt", "exitMiniProgram"],
    ["Kuaishou", 19, null, null],
  ])("with isProtocol 0, twice, quits %s", (_, platform, host, member) => {
    facade(0, platform as number);
    const exit = vi.fn();
    if (host) g[host] = { [member as string]: exit };
    const stop = vi.spyOn(engine, "stopLoop");
    const done = vi.fn();
    zuvek_interface.showYSXY(done);
    const dialog = only(CONSENT_NAME);
    tap(dialog, "panel/refuseButton");
    // A second refusal in the dialog opens no second confirmation.
    tap(dialog, "panel/refuseButton");
    const tips = only(CONFIRM_NAME);
    expect(tips.getSiblingIndex()).toBeGreaterThan(dialog.getSiblingIndex());
    tap(tips, "panel/refuseButton");
    expect(exit).toHaveBeenCalledTimes(host ? 1 : 0);
    expect(stop).toHaveBeenCalledTimes(host ? 0 : 1);
    // Quitting is not an answer: the callback does not run and the flag keeps its default.
    expect(done).not.toHaveBeenCalled();
    expect(Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)).toBe(true);
  });

  // Here a refusal counts as the answer, so the dialog closes without the confirmation or the
  // event. The flag is written only on agreeing, which is why the question returns.
  test.each([2, 3])("with isProtocol %i closes and calls back; the flag stays, so it asks again", (p) => {
    const f = facade(p);
    const done = vi.fn();
    zuvek_interface.showYSXY(done);
    tap(only(CONSENT_NAME), "panel/refuseButton");
    expect(done).toHaveBeenCalledTimes(1);
    expect(roots(CONFIRM_NAME)).toEqual([]);
    expect(f.gameCommonEvents).not.toHaveBeenCalled();
    expect(Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)).toBe(true);
    run(0.05);
    expect(roots(CONSENT_NAME)).toEqual([]);
  });

  // Three managers stand for three starts of the game. The first refuses, the second still meets
  // the dialog and agrees, and the third finds the stored false and opens nothing.
  test("with isProtocol 2 the base manager asks again at the next start until agreed", () => {
    facade(2);
    g.zuvek_interface = zuvek_interface;
    class Host extends BaseManager {
      verified = 0;
      override Verified(): void {
        this.verified++;
      }
    }
    const first = new Host();
    first.showYinsixieyi();
    tap(only(CONSENT_NAME), "panel/refuseButton");
    run(0.05);
    const next = new Host();
    next.showYinsixieyi();
    tap(only(CONSENT_NAME), "panel/agreeButton");
    run(0.05);
    new Host().showYinsixieyi();
    expect(roots(CONSENT_NAME)).toEqual([]);
    expect([first.verified, next.verified]).toEqual([1, 1]);
    delete g.zuvek_interface;
  });

  test("in the confirmation with isProtocol other than 0, closes it and runs its callback", () => {
    facade(2);
    const done = vi.fn();
    zuvek_interface.showYSXY_Tips(done);
    tap(only(CONFIRM_NAME), "panel/refuseButton");
    expect(done).toHaveBeenCalledTimes(1);
    run(0.05);
    expect(roots(CONFIRM_NAME)).toEqual([]);
  });
});

describe("layout", () => {
  const at = (n: Node | null) => [n?.x, n?.y, n?.width, n?.height];

  // After the window size come the picture, panel size, scale, and the positions of privacy link,
  // agreement link, refuse and agree keys. The scale is the shorter side over 720, so 540 × 960
  // and 1600 × 540 both give 0.75. Positions do not change with it, because they are in the
  // panel's own space.
  test.each([
    [
      "portrait",
      720,
      1280,
      ConsentArt.panel,
      [500, 710],
      1,
      [165, -18],
      [-150, -49],
      [-120, -240],
      [120, -240],
    ],
    [
      "portrait, narrower",
      540,
      960,
      ConsentArt.panel,
      [500, 710],
      0.75,
      [165, -18],
      [-150, -49],
      [-120, -240],
      [120, -240],
    ],
    [
      "landscape",
      1280,
      720,
      ConsentArt.panelWide,
      [840, 580],
      1,
      [31, -32],
      [161, -32],
      [-150, -210],
      [150, -210],
    ],
    [
      "landscape, lower",
      1600,
      540,
      ConsentArt.panelWide,
      [840, 580],
      0.75,
      [31, -32],
      [161, -32],
      [-150, -210],
      [150, -210],
    ],
  ] as const)(
    "%s: its picture, size, scale and controls",
    (_, w, h, art, size, scale, privacy, agreement, refuse, agree) => {
      // The size has to be set before the dialog opens, because layout and scale are read once,
      // while it is built.
      windowOf(w, h);
      launchScene();
      facade(0);
      const asked = textures(true);
      zuvek_interface.showYSXY();
      const p = only(CONSENT_NAME).getChildByName("panel") as Node;
      expect(asked).toContain(art);
      // The loaded textures are 10 × 10, so this size comes from the layout, which the panel takes
      // on when its picture arrives.
      expect([p.width, p.height]).toEqual(size);
      expect(p.scaleX).toBeCloseTo(scale);
      expect(at(p.getChildByName("privacyLink"))).toEqual([...privacy, 99, 19]);
      expect(at(p.getChildByName("agreementLink"))).toEqual([...agreement, 99, 19]);
      expect(at(p.getChildByName("refuseButton"))).toEqual([...refuse, BUTTON_W, BUTTON_H]);
      expect(at(p.getChildByName("agreeButton"))).toEqual([...agree, BUTTON_W, BUTTON_H]);
      // The picture carries the link phrases; the drawn words are only its stand-in.
      expect(p.getChildByPath("privacyLink/label")?.active).toBe(false);
    },
  );

  test("without its pictures every control keeps its tap area and a drawn caption", () => {
    facade(1);
    textures(false);
    const done = vi.fn();
    zuvek_interface.showYSXY(done);
    const p = only(CONSENT_NAME).getChildByName("panel") as Node;
    for (const b of ["refuseButton", "agreeButton"]) {
      expect(at(p.getChildByName(b)).slice(2)).toEqual([BUTTON_W, BUTTON_H]);
      expect(p.getChildByPath(`${b}/fallback`)?.active).toBe(true);
    }
    expect(p.getChildByPath("privacyLink/label")?.active).toBe(true);
    tap(only(CONSENT_NAME), "panel/agreeButton");
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("the banner is hidden once the layer's picture has come or failed", () => {
    const f = facade(0);
    textures(false);
    zuvek_interface.showYSXY();
    zuvek_interface.showYSXY_Tips();
    expect(f.hideBanner).toHaveBeenCalledTimes(2);
  });

  test("both views survive a scene change and let no touch through", () => {
    facade(0);
    let below = 0;
    launchScene((canvas) => {
      const under = box("under", canvas, 720, 1280);
      under.addComponent(Button);
      under.on(Button.EVENT_CLICK, () => below++);
    });
    zuvek_interface.showYSXY();
    tap(only(CONSENT_NAME), "panel/refuseButton");
    const views = [only(CONSENT_NAME), only(CONFIRM_NAME)];
    const next = launchScene();
    for (const v of views) expect([v.isValid, v.parent]).toEqual([true, next]);
    tapNode(director.getScene()?.getChildByPath("Canvas") as Node);
    expect(below).toBe(0);
  });
});

describe("the links", () => {
  test.each([
    ["privacyLink", TEXT_NAME],
    ["agreementLink", PAGES_NAME],
  ])("%s opens its viewer over the dialog", (link, viewer) => {
    facade(0, 19);
    zuvek_interface.showYSXY();
    const dialog = only(CONSENT_NAME);
    tap(dialog, `panel/${link}`);
    expect(only(viewer).getSiblingIndex()).toBeGreaterThan(dialog.getSiblingIndex());
  });

  // The first number follows the entity, 0 for zuVek and 1 for brintal; the second follows the
  // document, 0 for privacy and 1 for the agreement.
  test.each([
    ["zuVek", "privacyLink", [0, 0]],
    ["zuVek", "agreementLink", [0, 1]],
    ["brintal", "privacyLink", [1, 0]],
  ])("on the iOS app, entity %s, %s asks the app's own viewer for %j", async (team, link, args) => {
    // The import yields the same module instance the dialog uses, so a spy on `native` catches the
    // dialog's call.
    const { native } = await import("../../engine");
    const call = vi.spyOn(native, "callStaticMethod").mockReturnValue(undefined);
    g.zuvek_huaWeiTeam = team;
    facade(0, 14);
    zuvek_interface.showYSXY();
    tap(only(CONSENT_NAME), `panel/${link}`);
    expect(call).toHaveBeenCalledExactlyOnceWith("MyManager", "OpenYinsiOrUser:type:", "", ...args);
    expect([...roots(PAGES_NAME), ...roots(TEXT_NAME)]).toEqual([]);
    delete g.zuvek_huaWeiTeam;
  });
});
