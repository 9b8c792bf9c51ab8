/*
 * Drives the QQ rank view, the record button and the share dialog against host globals faked on
 * globalThis. Each test attaches a prefab root to the running scene, taps its nodes or calls its
 * component, and then checks what the callbacks received and whether the root is still valid.
 * Destruction is deferred, so a short engine step has to come between a close and a check of
 * isValid. The hook after each test deletes the fakes, so one test's host does not leak into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { tapNode } from "../../../tests/helpers/overlays";
import { assetManager, director, instantiate, Label, type Node, Prefab, Texture2D, view } from "../../engine";
import { installSdkDialogs, uninstallSdkDialogsForTests } from ".";
import type { TextureCallback } from "./sdkTextures";
import { RANKING_PREFAB, zuvek_ranking } from "./zuvek_ranking";
import { zuvek_tt_liPingPrefab, zuvek_tt_luPing, zuvek_tt_ShareDialogPrefab } from "./zuvek_tt_Prefab";

const g = globalThis as Record<string, unknown>;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  // Answers in the same call with a 10 by 10 texture, so code that asks for an image has nothing
  // to wait for.
  g.zuvek_load = (_p: string, done: TextureCallback) => done(null, new Texture2D(null, 10, 10));
  launchScene();
});
afterEach(() => {
  log.restore();
  uninstallSdkDialogsForTests();
  // Some tests set only one of these or none; deleting a key that is absent does no harm.
  for (const k of ["zuvek_load", "zuvek_SdkManager", "qq"]) delete g[k];
  vi.restoreAllMocks();
});

/**
 * Puts the root in the middle of the visible area at z 99999 and steps the engine by 0.02 s, so
 * its components have come to life before the test touches them.
 */
function attach(root: Node): Node {
  const { width, height } = view.getVisibleSize();
  director.getScene()?.addChild(root, 99999);
  root.setPosition(width / 2, height / 2);
  run(0.02);
  return root;
}

/**
 * Installs the dialogs first, because that registers the ranking prefab under the path loaded
 * here. The two nested callbacks then become one promise for a fresh instance; a missing bundle or
 * prefab rejects even when no error came with it.
 */
function loadRanking(): Promise<Node> {
  installSdkDialogs();
  return new Promise<Node>((resolve, reject) =>
    assetManager.loadBundle("resources", (err, bundle) => {
      if (err || !bundle) return reject(err);
      bundle.load(RANKING_PREFAB, Prefab, (e: unknown, p: Prefab | null) =>
        e || !p ? reject(e) : resolve(instantiate(p)),
      );
    }),
  );
}

describe("the QQ rank view", () => {
  test("asks the host's open data context for the board and closes through closeFun", async () => {
    const postMessage = vi.fn();
    // Every call hands out the same spy, so the opening and the closing message can both be read
    // from it.
    g.qq = { getOpenDataContext: () => ({ postMessage }) };
    const root = attach(await loadRanking());
    expect(root.children.map((c) => c.name)).toEqual(["bg", "myNode", "close"]);
    const rank = root.getComponent(zuvek_ranking) as zuvek_ranking;
    const closeFun = vi.fn();
    rank.setData({ rankKey: "stars", closeFun });
    // The test gave only rankKey and closeFun; orderStr, which is the string "false" and not a
    // boolean, and the empty sort are filled in by the view.
    expect(postMessage).toHaveBeenCalledWith({
      type: "showAllRank",
      rankKey: "stars",
      orderStr: "false",
      sort: "",
    });
    expect(tapNode(root.getChildByName("close") as Node)).toBe(true);
    run(0.02);
    expect(root.isValid).toBe(false);
    expect(closeFun).toHaveBeenCalledTimes(1);
    expect(postMessage).toHaveBeenLastCalledWith({ type: "closeRank" });
  });

  // Neither qq nor closeFun exists here, so both the messages and the callback have to be
  // optional.
  test("without an open data context it still closes", async () => {
    const root = attach(await loadRanking());
    const rank = root.getComponent(zuvek_ranking) as zuvek_ranking;
    rank.setData({ rankKey: "stars" });
    rank.closeCallBack();
    run(0.02);
    expect(root.isValid).toBe(false);
  });
});

describe("the recording views", () => {
  test("the record button runs the manager's callback on each tap and shows its state until stop", () => {
    const root = attach(zuvek_tt_liPingPrefab());
    const button = root.getComponent(zuvek_tt_luPing) as zuvek_tt_luPing;
    const onTap = vi.fn();
    button.setData(onTap);
    button.setColor("white");
    // Reads the label anew on each call, so every check sees the caption of that moment.
    const caption = () => root.getChildByName("label")?.getComponent(Label)?.string;
    expect(caption()).toBe("录屏");
    tapNode(root);
    expect([onTap.mock.calls.length, button.recording, caption()]).toEqual([1, true, "停止"]);
    button.stop();
    expect([button.recording, caption()]).toEqual([false, "录屏"]);
  });

  // The columns are a case name, what shareVd reports and what callFun must get: true becomes 1,
  // false becomes 0, the numbers 2 and 3 pass through, and anything else, such as "odd", counts as
  // 0.
  test.each([
    ["shared", true, 1],
    ["failed", false, 0],
    ["too short", 2, 2],
    ["no recording", 3, 3],
    ["an unknown answer", "odd", 0],
  ])("the share dialog answers its callFun when the share is %s", (_, result, answer) => {
    // Replies inside the tap itself, so the answer is already there when the tap returns.
    g.zuvek_SdkManager = { shareVd: (cb: (v: unknown) => void) => cb(result) };
    const root = attach(zuvek_tt_ShareDialogPrefab()) as Node & { callFun?: (v: number) => void };
    const callFun = vi.fn();
    // The callback sits on the node, not on the component, and is set after attaching, so the
    // dialog has to look it up when it answers.
    root.callFun = callFun;
    tapNode(root.getChildByPath("panel/shareButton") as Node);
    run(0.02);
    expect(callFun).toHaveBeenCalledExactlyOnceWith(answer);
    expect(root.isValid).toBe(false);
  });

  test("closing the share dialog answers 4", () => {
    const root = attach(zuvek_tt_ShareDialogPrefab()) as Node & { callFun?: (v: number) => void };
    const callFun = vi.fn();
    root.callFun = callFun;
    tapNode(root.getChildByPath("panel/closeButton") as Node);
    expect(callFun).toHaveBeenCalledExactlyOnceWith(4);
  });

  test("a pending share takes no second tap, and a close meanwhile is the only answer", () => {
    const replies: ((v: unknown) => void)[] = [];
    // Keeps the reply functions instead of calling them, which holds the share pending until the
    // test lets it finish.
    g.zuvek_SdkManager = { shareVd: (cb: (v: unknown) => void) => replies.push(cb) };
    const root = attach(zuvek_tt_ShareDialogPrefab()) as Node & { callFun?: (v: number) => void };
    const callFun = vi.fn();
    root.callFun = callFun;
    tapNode(root.getChildByPath("panel/shareButton") as Node);
    tapNode(root.getChildByPath("panel/shareButton") as Node);
    expect(replies).toHaveLength(1);
    tapNode(root.getChildByPath("panel/closeButton") as Node);
    // The late success arrives after the close has answered 4; it must neither call callFun again
    // with 1 nor fail on the closing dialog.
    for (const reply of replies) reply(true);
    run(0.02);
    expect(callFun).toHaveBeenCalledExactlyOnceWith(4);
    expect(root.isValid).toBe(false);
  });
});
