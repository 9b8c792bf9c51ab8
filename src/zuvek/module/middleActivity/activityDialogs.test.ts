/*
 * Opens the three activity dialogs through BaseManager and the gift dialog through a QQ gift
 * manager double, then checks their placement, taps, videos and closing. A fake zuvek_SdkManager
 * on globalThis plays the host: it hands out four ad entries and logs banner and video calls into
 * the shared `order`. It answers a video inside the call from `videoAnswer`, or keeps the answer
 * open in `heldVideo`. Tests that compare call order let destroyCallback write into `order` too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { qqGiftManagerDouble } from "../../../../tests/helpers/hostManagerDoubles";
import { tapNode } from "../../../../tests/helpers/overlays";
import { director, type Node, random } from "../../../engine";
import { BaseManager } from "../../BaseManager";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "..";
import { GIFT_OPEN_S, GiftPrefab } from "../gift/GiftPrefab";
import type { ActivityDialogOptions } from "./activityDialogs";

const g = globalThis as Record<string, unknown>;
let order: string[];
/** null holds the video open until a test answers it through `heldVideo`. */
let videoAnswer: boolean | null;
let heldVideo: ((ok: boolean) => void) | null;

beforeEach(() => {
  order = [];
  videoAnswer = true;
  heldVideo = null;
  // The ad data's shape: the name sits in jumpData, and these are one character over the cut.
  const entries = ["A", "B", "C", "D"].map((n, i) => ({
    id: i,
    url: "",
    jumpData: { appName: `游戏${n}的长名字呀` },
  }));
  // getAdData sits on `instance`, while hideBanner and showRewardedVideoAd sit on the manager
  // itself, so the fake needs both levels.
  g.zuvek_SdkManager = {
    instance: { getAdData: () => entries },
    hideBanner: () => order.push("hideBanner"),
    showRewardedVideoAd: (cb: (ok: boolean) => void) => {
      order.push("video");
      if (videoAnswer === null) heldVideo = cb;
      else cb(videoAnswer);
    },
  };
  installSdkDialogs();
  launchScene();
});

afterEach(() => {
  uninstallSdkDialogsForTests();
  delete g.zuvek_SdkManager;
  // openGift seeds the shared random source; going back to the system one keeps that seed out of
  // later tests.
  random.useSystem();
});

/**
 * Root node name, BaseManager method, button node name and number of entries shown. The two grids
 * have room for six, so all four appear; the rank list stops at three.
 */
const OPENERS = [
  ["GameMiddleDialog", "showGameMidActivity", "resumeButton", 4],
  ["RoundMiddleDialog", "showRoundMidActivity", "nextButton", 4],
  ["GameRankActivity", "showGameRankActivity", "gameButton", 3],
] as const;

function openThroughManager(opener: (typeof OPENERS)[number][1], options: ActivityDialogOptions): Node {
  new BaseManager()[opener](options as Record<string, unknown>);
  run(1 / 60);
  const root = director.getScene()?.children.at(-1);
  if (!root) throw new Error("nothing opened");
  return root;
}

describe.each(OPENERS)("%s", (name, opener, buttonName, shown) => {
  test("opens at (360, 640) in the running scene over the game, with the entries in the manager's order", () => {
    const root = openThroughManager(opener, {});
    expect(root.name).toBe(name);
    expect([root.x, root.y, root.zIndex]).toEqual([360, 640, 99999]);
    expect(root.parent).toBe(director.getScene());
    // This collects the labels of the whole dialog, button word and caption included. Those do not
    // begin with 游戏, so the prefix filter leaves just the entry names, each cut from eight
    // characters to seven.
    const names = root
      .getComponentsInChildren("Label")
      .map((l) => (l as unknown as { string: string }).string);
    expect(names.filter((s) => s.startsWith("游戏"))).toEqual(
      ["游戏A的长名字", "游戏B的长名字", "游戏C的长名字", "游戏D的长名字"].slice(0, shown),
    );
  });

  test("its button runs the callback only on the tap after a watched video", () => {
    const callback = vi.fn();
    const root = openThroughManager(opener, { buttonCallback: callback });
    const button = root.getChildByPath(`card/${buttonName}`) as Node;
    // A failed video leaves videoWatched false, so this tap changes nothing for the next one.
    videoAnswer = false;
    tapNode(button);
    expect(callback).not.toHaveBeenCalled();
    // The video now succeeds inside the tap itself, and still the callback has to wait for one
    // more tap.
    videoAnswer = true;
    heldVideo = null;
    tapNode(button);
    expect(callback).not.toHaveBeenCalled();
    tapNode(button);
    expect(callback).toHaveBeenCalledOnce();
  });

  test("taps while a video plays start no other, and a failed one may be tried again", () => {
    const callback = vi.fn();
    const root = openThroughManager(opener, { buttonCallback: callback });
    const button = root.getChildByPath(`card/${buttonName}`) as Node;
    const videos = () => order.filter((e) => e === "video").length;
    // With the answer held back, the second tap finds the first request still pending and must not
    // add to the count.
    videoAnswer = null;
    tapNode(button);
    tapNode(button);
    expect(videos()).toBe(1);
    // The failure ends the pending state without marking the video as watched, so the next tap
    // asks for a second video.
    heldVideo?.(false);
    tapNode(button);
    tapNode(button);
    expect(videos()).toBe(2);
    heldVideo?.(true);
    // The watched video is spent on the callback here: the video count stays at 2.
    tapNode(button);
    expect([videos(), callback.mock.calls.length]).toEqual([2, 1]);
  });

  test("the button starts at buttonStartPos and moves to buttonEndPos", () => {
    const root = openThroughManager(opener, {
      buttonStartPos: { x: 0, y: -500 },
      buttonEndPos: { x: 0, y: -300 },
    });
    const button = root.getChildByPath(`card/${buttonName}`) as Node;
    expect(button.y).toBe(-500);
    // Two seconds cover the 1 s wait and the 0.3 s slide; the check before it still falls inside
    // the wait.
    run(2);
    expect(button.y).toBe(-300);
  });
});

// The first hideBanner in each row comes from onLoad, the other two entries from onDestroy. Only
// the rank screen hides the banner before its destroyCallback.
test.each([
  ["GameMiddleDialog", "showGameMidActivity", ["hideBanner", "destroyCallback", "hideBanner"]],
  ["RoundMiddleDialog", "showRoundMidActivity", ["hideBanner", "destroyCallback", "hideBanner"]],
  ["GameRankActivity", "showGameRankActivity", ["hideBanner", "hideBanner", "destroyCallback"]],
] as const)(
  "%s hides the banner on load and, destroyed, in its own order with destroyCallback",
  (_, opener, seen) => {
    const root = openThroughManager(opener, { destroyCallback: () => order.push("destroyCallback") });
    root.destroy();
    run(1 / 60);
    expect(order).toEqual(seen);
  },
);

describe("the gift dialog behind the QQ gate", () => {
  // Level count 5 would open the dialog, so the first five rows are refused for their settings and
  // the last two for the level itself. Rows without a giftLevelConfig use the double's default,
  // under which 5, 10 and 15 open.
  test.each([
    ["review mode", { projectTestSwitch: true, giftSwitch: true, levelCount: 5 }],
    ["the switch off", { levelCount: 5 }],
    ["no level config", { giftSwitch: true, giftLevelConfig: null, levelCount: 5 }],
    [
      "a zero interval",
      { giftSwitch: true, giftLevelConfig: { startLevel: 5, levelInterval: 0 }, levelCount: 5 },
    ],
    [
      "text values",
      { giftSwitch: true, giftLevelConfig: { startLevel: "5", levelInterval: 5 }, levelCount: 5 },
    ],
    ["a level below the start", { giftSwitch: true, levelCount: 4 }],
    ["a level off the step", { giftSwitch: true, levelCount: 7 }],
  ])("refuses with %s", (_, settings) => {
    const qq = qqGiftManagerDouble(settings);
    qq.tryShowGiftDialog(null, vi.fn(), vi.fn());
    // A refusal is not silent: addRedPackDialog is called once in place of the gift dialog.
    expect(qq.addRedPackDialog).toHaveBeenCalledOnce();
    expect(director.getScene()?.getChildByName("GiftPrefab")).toBeNull();
  });

  test.each([5, 10, 15])("opens at level count %i on top of the scene", (levelCount) => {
    qqGiftManagerDouble({ giftSwitch: true, levelCount }).tryShowGiftDialog(null, vi.fn(), vi.fn());
    const root = director.getScene()?.getChildByName("GiftPrefab") as Node;
    expect([root.x, root.y, root.zIndex]).toEqual([360, 640, 999999]);
  });

  function openGift(): {
    dialog: GiftPrefab;
    reward: ReturnType<typeof vi.fn>;
    closed: ReturnType<typeof vi.fn>;
  } {
    // A fixed seed makes the random draws, and so the run of the test, repeatable.
    random.seed(1);
    const reward = vi.fn();
    const closed = vi.fn(() => order.push("destroyCallback"));
    qqGiftManagerDouble({ giftSwitch: true, levelCount: 5 }).tryShowGiftDialog(null, reward, closed);
    run(1 / 60);
    const dialog = director.getScene()?.getChildByName("GiftPrefab")?.getComponent(GiftPrefab) as GiftPrefab;
    return { dialog, reward, closed };
  }

  test("quick taps fill the bar within the tap range, then the box opens, pays the reward and the dialog goes", () => {
    const { dialog, reward, closed } = openGift();
    expect(dialog.clicksNeeded).toBeGreaterThanOrEqual(2);
    expect(dialog.clicksNeeded).toBeLessThanOrEqual(4);
    // Counting from 1 stops one tap short: with clicksNeeded at 3 this taps twice, and the tap
    // after the check fills the bar.
    for (let i = 1; i < dialog.clicksNeeded; i++) tapNode(dialog.collectButton as Node);
    expect(reward).not.toHaveBeenCalled();
    tapNode(dialog.collectButton as Node);
    expect(reward).toHaveBeenCalledExactlyOnceWith(10);
    // The reward is paid on the filling tap, but the dialog stays until the opening time has
    // passed; 0.05 s is the margin.
    run(GIFT_OPEN_S + 0.05);
    expect(dialog.node.isValid).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
  });

  test("a paused bar falls back to empty", () => {
    const { dialog } = openGift();
    tapNode(dialog.collectButton as Node);
    expect(dialog.progressBar?.progress).toBeGreaterThan(0);
    run(3);
    expect(dialog.progressBar?.progress).toBe(0);
  });

  test("the fall is set up on load, so start adds no second one", () => {
    const { dialog } = openGift();
    tapNode(dialog.collectButton as Node);
    const filled = dialog.progressBar?.progress ?? 0;
    // An extra start by hand would double the fall if start set it up. One fall leaves 0.7 of the
    // filled value after 0.35 s; two would leave less.
    dialog.start();
    run(0.35);
    expect(dialog.progressBar?.progress).toBeCloseTo(filled * 0.7, 6);
  });

  test("onCancelButtonClick destroys it: destroyCallback, then the banner hidden", () => {
    const { dialog, reward, closed } = openGift();
    // Drops what was logged while opening, so the comparison below covers the closing alone.
    order.length = 0;
    dialog.onCancelButtonClick();
    run(1 / 60);
    expect(dialog.node.isValid).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
    expect(order).toEqual(["destroyCallback", "hideBanner"]);
    expect(reward).not.toHaveBeenCalled();
  });
});
