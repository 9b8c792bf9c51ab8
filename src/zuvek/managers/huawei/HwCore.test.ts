/*
 * Drives the Huawei manager from launch to its first ad load, then checks its configuration keys,
 * log-off button and host dialogs. Start-up hides the scene behind a start page, may log in, and
 * waits for the online configuration, which most tests hand over directly through setOnlineData.
 * Depending on stored consent and isprotocol, that call either ends start-up at once or brings up
 * the consent dialog, whose agree button ends it. The scene must be launched before startHuawei,
 * since the page is added to the running scene. run moves the clock synchronously, while an
 * awaited passTime also lets promises and loads settle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { closedPortUrl } from "../../../../tests/helpers/emulator";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { startHuawei, useHuaweiHost } from "../../../../tests/helpers/huaweiManager";
import { tapNode } from "../../../../tests/helpers/overlays";
import { pointClientAt, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import {
  assetManager,
  type Bundle,
  director,
  engine,
  Label,
  Node,
  SizeMode,
  Sprite,
  sys,
  view,
} from "../../../engine";
import { outcome } from "../../../hosts/kit/callbacks";
import { passTime } from "../../../hosts/testing";
import { NEED_SHOW_OK_KEY } from "../../module/consentDialogs";
import { HUAWEI_CONSENT_PREFAB, huawei_yinsixieyi } from "../../module/huawei_yinsixieyi";
import { installSdkDialogs } from "../../module/index";
import { Userdefault } from "../../Userdefault";
import { Zv_UserInfo } from "../../Zv_UserInfo";
import { HuaweiManager } from "./HuaweiManager";
import { CONSENT_RETRY_MS, HEALTH_ADVICE, LOG_OFF_MODAL, LOGIN_FAILED } from "./HwCore";

useZuvekGlobals();
const log = useLogCapture();
useHuaweiHost();

let canvasChild: Node;
let sceneChild: Node;

// Each test gets a fresh scene with one node under the canvas and one directly under the scene,
// because the start page has to hide and restore both kinds.
beforeEach(() => {
  installSdkDialogs();
  launchScene((canvas, scene) => {
    canvasChild = new Node("title");
    canvas.addChild(canvasChild);
    sceneChild = new Node("music");
    // A scale other than the default 1 shows that the manager restores the remembered value: a
    // plain reset to 1 would fail the checks for 2.
    sceneChild.setScale(2, 2);
    scene.addChild(sceneChild);
  });
});
// The view is shared by all tests here, so the landscape case would otherwise leave its 1280 × 720
// size to the tests after it.
afterEach(() => {
  view.setDesignResolutionSize(720, 1280, view.getResolutionPolicy());
  view.setFrameSize(720, 1280);
});

function startPage(): Node {
  const page = director.getScene()?.getChildByName("huaweiLoadActivity");
  if (!page) throw new Error("no start page");
  return page;
}

/** The consent dialog in the scene, once its prefab has loaded. */
async function consentDialog(): Promise<Node | null> {
  await passTime(0.1);
  // The dialog is found by its component among the scene's direct children, not by node name. It
  // gives null when there is none, so tests can also assert its absence.
  return director.getScene()?.children.find((c) => c.getComponent(huawei_yinsixieyi)) ?? null;
}

/**
 * A wrong path throws with its name, and a tap that reaches nothing fails the expectation, so
 * later checks never run on a press that did not happen.
 */
function tap(root: Node, path: string): void {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no ${path}`);
  expect(tapNode(n)).toBe(true);
}

describe("the start page and the forced login", () => {
  test.each([
    ["portrait", 720, 1280, 1],
    ["landscape", 1280, 720, 0.6],
  ])("in %s the page covers the scene, whose children go to scale 0", (_name, w, h, scale) => {
    // The size is set before the scene is launched again, because the scene from beforeEach was
    // built at the portrait size and the page picks its scale from the orientation.
    view.setDesignResolutionSize(w, h, view.getResolutionPolicy());
    view.setFrameSize(w, h);
    launchScene((canvas, scene) => {
      canvasChild = new Node("title");
      canvas.addChild(canvasChild);
      sceneChild = new Node("music");
      scene.addChild(sceneChild);
    });
    startHuawei();
    const page = startPage();
    // The page is 5 × 720 by 5 × 1280. At scale 0.6 it still measures 2160 × 3840, more than the
    // 1280 × 720 landscape view needs.
    expect([page.width, page.height, page.scaleX]).toEqual([3600, 6400, scale]);
    // The highest zIndex among the other scene children is the bar the page must clear; an equal
    // value would leave the order to sibling position.
    const top = Math.max(
      ...(director
        .getScene()
        ?.children.filter((c) => c !== page)
        .map((c) => c.zIndex) ?? []),
    );
    expect(page.zIndex).toBeGreaterThan(top);
    expect(page.getComponent(Sprite)?.sizeMode).toBe(SizeMode.CUSTOM);
    const advice = page.children.find((c) => c.y === -200);
    expect(advice?.getComponent(Sprite)).toBeTruthy();
    expect(log.texts().some((t) => t.includes(HEALTH_ADVICE))).toBe(false);
    const canvas = director.getScene()?.getChildByName("Canvas");
    // The Canvas itself keeps scale 1 and its children are hidden one by one, as are the scene's
    // other direct children.
    expect([canvas?.scaleX, canvasChild.scaleX, sceneChild.scaleX]).toEqual([1, 0, 0]);
  });

  test("the login asks with forceLogin 1 and the app id; the player id becomes the openid and the online step runs", async () => {
    // The spy sits on the prototype because the instance does not exist until startHuawei, which
    // already sets off the login that leads to this step.
    const online = vi.spyOn(HuaweiManager.prototype, "initOnlineData").mockImplementation(() => {});
    const { fake } = startHuawei({ online: true, qg: { token: "player-9" } });
    await passTime(0.1);
    // The journal holds requests and answers as separate entries under the same api name; the one
    // without an answer carries the arguments the manager sent.
    const login = fake.kit.journal.entries.find((e) => e.api === "gameLogin" && !e.answer);
    expect(login?.args[0]).toMatchObject({ forceLogin: 1, appid: "hw-app-1" });
    expect(Zv_UserInfo.getOpenid()).toBe("player-9");
    expect(online).toHaveBeenCalledOnce();
  });

  test.each([
    ["confirm logs in again", "confirm", 2],
    ["cancel ends the game", "cancel", 1],
  ])("a failed login shows its modal: %s", async (_name, choice, logins) => {
    const stop = vi.spyOn(engine, "stopLoop");
    const installed = startHuawei({ online: true, qg: { loginFails: true } });
    const { fake } = installed;
    // Replacing the method on the instance after startHuawei is early enough, since nothing has
    // been awaited yet and the login's answer is still to come.
    vi.spyOn(installed.m, "initOnlineData").mockImplementation(() => {});
    // A confirm logs in again (failing again); the next modal is cancelled.
    const modals = fake.kit.script("showModal");
    if (choice === "confirm") modals.next(outcome.success({ confirm: true }));
    // This cancel is queued in both cases and ends the run. For confirm the sequence is login,
    // modal, login, modal, which gives 2 logins; for cancel it is login, modal, which gives 1.
    modals.next(outcome.success({ confirm: false }));
    await passTime(0.2);
    const modal = fake.kit.journal.entries.find((e) => e.api === "showModal" && !e.answer);
    expect(modal?.args[0]).toMatchObject({ title: LOGIN_FAILED.title, content: LOGIN_FAILED.content });
    expect(fake.kit.journal.calls().filter((c) => c === "gameLogin")).toHaveLength(logins);
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe("the consent gate ends start-up, never a time-out", () => {
  // Each row is a way to finish without asking: the stored flag, whether it still needs asking,
  // the configuration record, and an optional change to the manager. In the second row the flag
  // still says ask, yet isprotocol 1 alone is enough.
  test.each<[string, boolean, Record<string, unknown>, ((m: HuaweiManager) => void)?]>([
    ["consent stored on an earlier start", false, { gameConfig: { isprotocol: 0 } }],
    ["isprotocol 1", true, { gameConfig: { isprotocol: 1 } }],
    ["consent stored, gameConfig as JSON text", false, { gameConfig: '{"isprotocol":0}' }],
    [
      "consent stored, the switch block failing before its consent step",
      false,
      { gameConfig: { serverVersion: 3, isprotocol: 0 } },
      (m) => {
        vi.spyOn(m, "getVersion").mockImplementation(() => {
          throw new Error("no version");
        });
      },
    ],
  ])(
    "%s: start-up ends right after the configuration, with no dialog",
    async (_name, needAsk, record, setup) => {
      Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, needAsk);
      const { m, done } = startHuawei();
      // Runs after startHuawei because it spies on the instance, and before setOnlineData, which
      // is where the throwing getVersion would be reached.
      setup?.(m);
      const loadAD = vi.spyOn(m, "loadAD").mockImplementation(() => {});
      // Ten seconds without a configuration must not end start-up: only the record handed over
      // below does.
      run(10);
      expect(done).not.toHaveBeenCalled();
      m.setOnlineData(record);
      // Checked with no wait in between, so done has to be called inside setOnlineData, even when
      // getVersion throws.
      expect(done).toHaveBeenCalledOnce();
      expect(await consentDialog()).toBeNull();
      expect(m.initOverF).toBe(true);
      // The ad load follows the end of start-up by 200 ms, so 0.25 s is enough to see it.
      run(0.25);
      expect(loadAD).toHaveBeenCalledOnce();
      // The start page has gone and the scene is back.
      expect([director.getScene()?.getChildByName("huaweiLoadActivity") ?? null, sceneChild.scaleX]).toEqual([
        null,
        2,
      ]);
    },
  );

  test("a first start shows the dialog; agreeing ends start-up, loadAD 200 ms later", async () => {
    const { m, done } = startHuawei();
    const loadAD = vi.spyOn(m, "loadAD").mockImplementation(() => {});
    m.setOnlineData({ gameConfig: {} });
    const dialog = await consentDialog();
    expect(dialog).not.toBeNull();
    // The page steps aside for the dialog but the scene stays hidden.
    expect([startPage().opacity, canvasChild.scaleX]).toEqual([0, 0]);
    // Half a minute with the dialog open changes nothing; the gate waits for the player's choice
    // however long it takes.
    run(30);
    expect(done).not.toHaveBeenCalled();
    tap(dialog as Node, "myNode/bg/ok");
    expect(done).toHaveBeenCalledOnce();
    // The two steps bracket the 200 ms delay: at 0.15 s loadAD has not run, and at 0.25 s it has.
    run(0.15);
    expect(loadAD).not.toHaveBeenCalled();
    run(0.1);
    expect(loadAD).toHaveBeenCalledOnce();
    expect([canvasChild.scaleX, sceneChild.scaleX]).toEqual([1, 2]);
  });

  test("a dialog that fails to load is tried again on the clock, each failure logged, until it comes", async () => {
    // The first two loads of the dialog's prefab fail; other loads go through.
    const real = assetManager.loadBundle.bind(assetManager);
    let tries = 0;
    vi.spyOn(assetManager, "loadBundle").mockImplementation(((
      name: string,
      cb: (e: Error | null, b: Bundle | null) => void,
    ) =>
      real(name, (e, b) => {
        if (b && !e) {
          const load = b.load.bind(b) as (...a: unknown[]) => void;
          // The override lives on an object derived from the bundle, so everything else is
          // inherited and the real bundle, which other code may hold, keeps its own load.
          b = Object.assign(Object.create(b), {
            load: (path: string, ...rest: unknown[]) => {
              if (path !== HUAWEI_CONSENT_PREFAB) return load(path, ...rest);
              tries++;
              // Tries 1 and 2 fall through to the error below; from try 3 on the real load runs.
              if (tries > 2) return load(path, ...rest);
              // The callback is taken from the last position because optional arguments may stand
              // between it and the path.
              (rest[rest.length - 1] as (e: Error | null, p: null) => void)(new Error("offline"), null);
            },
          }) as Bundle;
        }
        cb(e, b);
      })) as typeof assetManager.loadBundle);
    const { m, done } = startHuawei();
    vi.spyOn(m, "loadAD").mockImplementation(() => {});
    m.setOnlineData({ gameConfig: {} });
    expect(await consentDialog()).toBeNull();
    // The constant is in milliseconds and run takes seconds. One such step brings exactly one more
    // try, which fails here and succeeds after the next step.
    run(CONSENT_RETRY_MS / 1000);
    expect(await consentDialog()).toBeNull();
    run(CONSENT_RETRY_MS / 1000);
    const dialog = await consentDialog();
    expect(dialog).not.toBeNull();
    expect(log.texts().filter((t) => t.includes("consent dialog not loaded"))).toHaveLength(2);
    expect(tries).toBe(3);
    tap(dialog as Node, "myNode/bg/ok");
    expect(done).toHaveBeenCalledOnce();
    // Nothing left waiting on the clock once the dialog is up.
    run(CONSENT_RETRY_MS / 1000);
    expect(tries).toBe(3);
  });

  test("refusing while isProtocol is 0 counts down from 5 to 0 in 1 s steps and ends the game", async () => {
    const stop = vi.spyOn(engine, "stopLoop");
    const { m, done } = startHuawei();
    m.setOnlineData({ gameConfig: {} });
    const dialog = (await consentDialog()) as Node;
    tap(dialog, "myNode/bg/ret");
    // A function, not a value, so each reading looks the label up again and sees the current text.
    const label = () => dialog.getChildByPath("myNode/bg/ret")?.getComponent(Label)?.string;
    const seen = [label()];
    // One reading right after the tap and one after each of five 1 s steps make the six texts,
    // from 5 down to 0.
    for (let i = 0; i < 5; i++) {
      run(1);
      seen.push(label());
    }
    expect(seen).toEqual([
      "不同意（5）",
      "不同意（4）",
      "不同意（3）",
      "不同意（2）",
      "不同意（1）",
      "不同意（0）",
    ]);
    expect(stop).toHaveBeenCalled();
    // A refusal ends the game without ending start-up, so the caller is never told that it may go
    // on.
    expect(done).not.toHaveBeenCalled();
  });

  test("with no network and nothing stored the dialog still comes, and its agree ends start-up", async () => {
    // The client is pointed at a closed port before the start, so the configuration request fails
    // for real instead of through a mock.
    pointClientAt(await closedPortUrl());
    const { m, done } = startHuawei({ online: true });
    vi.spyOn(m, "loadAD").mockImplementation(() => {});
    let dialog: Node | null = null;
    // The refused connection is answered in real time, so the loop polls with real 20 ms waits, up
    // to 50 times, and stops as soon as the dialog is there.
    for (let i = 0; i < 50 && !dialog; i++) {
      await new Promise((r) => setTimeout(r, 20));
      dialog = await consentDialog();
    }
    expect(dialog).not.toBeNull();
    tap(dialog as Node, "myNode/bg/ok");
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("the online configuration's own keys", () => {
  // Each row gives the gameConfig and the manager fields expected after it. A refresh of 3 changes
  // its own field while the banner's delay stays at 30; a refresh of 10 reaches both. Numeric text
  // becomes a number, but the switches keep their type, so "0" stays a string.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a refresh of 3 s is kept but not handed to the banner",
      { refreshBannerTime: 3 },
      { refreshBannerTime: 3, bannerOnlindDelayTime: 30 },
    ],
    [
      "one of 10 s is handed on",
      { refreshBannerTime: "10" },
      { refreshBannerTime: 10, bannerOnlindDelayTime: 10 },
    ],
    [
      "sizes and times as numbers",
      { spot_Interval: "30", nativeDelayShowTime: "2", installShortcutIntervalTime: 90 },
      { _showSysSpotTime: 30, nativeDelayShowTime: 2, _installShortcutTime: 90 },
    ],
    [
      "switches unchanged",
      { spot_click_close: "0", canShowNativeAd: false },
      { spot_click_close: "0", canShowNativeAd: false },
    ],
    [
      "an absent key leaves the field",
      {},
      { refreshBannerTime: 60, _installShortcutTime: 60, spot_close_but_size: 35 },
    ],
  ])("%s", (_name, gameConfig, fields) => {
    // Consent counts as given, so no dialog is loaded while the fields are being read.
    Userdefault.setBoolForKey(NEED_SHOW_OK_KEY, false);
    const { m } = startHuawei();
    m.setOnlineData({ gameConfig });
    // Only the fields named in the row are read back, so a row says nothing about the rest of the
    // manager.
    const got = Object.fromEntries(
      Object.keys(fields).map((k) => [k, (m as unknown as Record<string, unknown>)[k]]),
    );
    expect(got).toEqual(fields);
  });

  test("adConfig: the first unit of each list replaces its global; an empty list keeps it", () => {
    const { m } = startHuawei();
    m.setOnlineData({
      gameConfig: { isprotocol: 1 },
      adConfig: { bid: ["b7", "b8"], awardid: ["v7"], nativeid: [] },
    });
    // The unit ids live on the global object rather than on the manager. Of the list b7, b8 only
    // b7 is taken, and the empty native list leaves hn0 in place.
    const g = globalThis as Record<string, unknown>;
    expect([g.zuvek_huaWeiBannerId, g.zuvek_huaWeiVideoId, g.zuvek_huaWeiNative]).toEqual([
      "b7",
      "v7",
      "hn0",
    ]);
  });
});

describe("the log-off button", () => {
  test("addLogOff({}) does nothing; a 0 × 0 node gets a sprite of custom size and a button", () => {
    const { m } = startHuawei();
    expect(() => m.addLogOff({})).not.toThrow();
    const node = new Node("logoff");
    director.getScene()?.addChild(node);
    m.addLogOff({ btnNode: node });
    // With a custom size mode a sprite keeps the node's own size instead of taking that of its
    // picture.
    expect(node.getComponent(Sprite)?.sizeMode).toBe(SizeMode.CUSTOM);
  });

  test.each([
    ["confirm clears local storage and ends the game", true, null, true],
    ["cancel keeps it", false, "kept", false],
  ])("its modal (one per tap, set up twice): %s", async (_name, confirm, left, ended) => {
    const stop = vi.spyOn(engine, "stopLoop");
    const { m, fake } = startHuawei();
    const node = new Node("logoff");
    node.setContentSize(100, 50);
    director.getScene()?.addChild(node);
    m.addLogOff({ btnNode: node });
    // The second call on the same node must not add a second handler, or one tap would open two
    // modals.
    m.addLogOff({ btnNode: node });
    sys.localStorage.setItem("save", "kept");
    fake.kit.script("showModal").next(outcome.success({ confirm }));
    expect(tapNode(node)).toBe(true);
    await passTime(0.1);
    const modals = fake.kit.journal.entries.filter((e) => e.api === "showModal" && !e.answer);
    // The whole list is compared, so a second modal from the same tap would fail here as well as a
    // wrong text.
    expect(modals.map((e) => e.args[0])).toEqual([
      expect.objectContaining({ title: LOG_OFF_MODAL.title, content: LOG_OFF_MODAL.content }),
    ]);
    expect(sys.localStorage.getItem("save")).toBe(left);
    // The number of stops is reduced to a yes or no, so one line serves the confirm row and the
    // cancel row.
    expect(stop.mock.calls.length > 0).toBe(ended);
  });
});

describe("the host's dialogs through the facade", () => {
  test("the facade's toasts are host toasts with the success icon for 500 ms", () => {
    const { fake, facade } = startHuawei();
    facade.showToast("已领取");
    const toast = fake.kit.journal.entries.find((e) => e.api === "showToast");
    // toEqual allows no further options, and the toast must already be in the journal when
    // showToast returns.
    expect(toast?.args[0]).toEqual({ title: "已领取", icon: "success", duration: 500 });
  });

  // The host's three outcomes shrink to two numbers. A failed modal counts as a refusal, so the
  // callback still runs once and the caller is not left waiting.
  test.each([
    ["a true answer", outcome.success({ confirm: true }), [1]],
    ["a false one", outcome.success({ confirm: false }), [0]],
    ["a failure", outcome.fail(), [0]],
  ])("showModal answers 1 or 0: %s", async (_name, answer, expected) => {
    const { m, fake } = startHuawei();
    fake.kit.script("showModal").next(answer);
    const seen: number[] = [];
    m.showModal("t", "c", (ok: number) => seen.push(ok));
    await passTime(0.1);
    expect(seen).toEqual(expected);
  });

  test("showLoading with a time hides the loading that long later; the clipboard gets data; newJumpApp opens a quick app", async () => {
    const { m, fake, hbs, facade } = startHuawei({
      globals: { zuvek_huaweiJumpPackage: "com.example.other" },
    });
    m.showLoading("稍等", 1000);
    // The time is in milliseconds: after 0.9 s the text is still up, and after 1.1 s in total the
    // 1000 ms have passed and it is gone.
    run(0.9);
    expect(fake.loading).toBe("稍等");
    run(0.2);
    expect(fake.loading).toBeNull();
    facade.setClipboardData("code-1");
    const success = vi.fn();
    m.newJumpApp({ success });
    // The clipboard and the jump are both checked after this wait, which gives the host time to
    // answer them.
    await passTime(0.1);
    expect(fake.clipboard).toBe("code-1");
    expect(success).toHaveBeenCalledOnce();
    // The package name given as a global at the start ends up in the deeplink, and the list shows
    // that it was opened once.
    expect(hbs.deeplinks).toEqual(["hap://app/com.example.other"]);
  });
});
