/*
 * Runs the online gift popup from its code-built prefab in a test shop world and checks what it
 * shows, grants and reports. Each test builds a world, may set the shared gift record beforehand,
 * opens the panel and then moves two clocks by hand: `play` advances the record's countdown,
 * `drive` advances frames. The panel copies the record into its labels on a frame, so a `play`
 * shows only after a `drive`. Taps reach the panel's video callbacks, and the world's video,
 * report and reward lists tell what came of them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../tests/helpers/framework";
import { dropFacade } from "../../tests/helpers/popupKit";
import type { Label, Node } from "../engine";
import { coins, lines, type ShopWorld, shopWorld, tap } from "../Mivra/popup/shopTestKit";
import { Common, type VideoOption } from "../Mivra/src/common/Common";
import { GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive, servePrefabs } from "../Mivra/src/common/testHub";
import { GoodsConfig, GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { GameData } from "../Mivra/src/data/Mivra_GameData";
import { linkOnlineGiftTimer, OnlineGiftConfig } from "../Mivra/src/data/Mivra_OnlineGiftData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { Mivra_OnlineGift } from "./Mivra_OnlineGift";
import { ONLINE_GIFT_PREFABS } from "./Mivra_OnlineGiftNodes";

const gift = () => OnlineGiftConfig.getInstance();
/** The prompt, brush, freeze and reset props in the gift's order. */
const GIFT_PROPS = [3, 5, 6, 4];
/**
 * Read in the order of the first four goods, so two readings subtract item by item.
 */
const props = () => GIFT_PROPS.map((id) => GameData.getInstance().getPropNum(id));

let world: ShopWorld;
let quiet: ReturnType<typeof captureLog>;
/**
 * Serves only as the subscription's owner, so `afterEach` can drop by identity whatever a test
 * subscribed.
 */
const listener = {};

/**
 * The bundle's own paths get the `{#onlineGift}/` prefix here, and this must be done before `open`
 * asks for the popup. `extra` goes to the shop world, for instance to name a platform.
 */
async function giftWorld(extra: Record<string, unknown> = {}): Promise<ShopWorld> {
  const w = await shopWorld(extra);
  servePrefabs(
    Object.fromEntries(Object.entries(ONLINE_GIFT_PREFABS).map(([p, b]) => [`{#onlineGift}/${p}`, b])),
  );
  return w;
}

async function open(): Promise<Mivra_OnlineGift> {
  const node = (await AddPrefab.createOnlineGift()) as Node;
  // The window scales in behind an input blocker first.
  await drive(0.3);
  return node.getComponent(Mivra_OnlineGift) as Mivra_OnlineGift;
}

/** What the panel shows: the five counts, the clock, the bar, and which button. */
function face(p: Mivra_OnlineGift) {
  // The bar is rounded to three places so that 2/3 compares as 0.667. Were both buttons active,
  // the claim button would be the one named.
  return {
    counts: p.rewardNodes.map((n) => n.getChildByName("count")?.getComponent<Label>("Label")?.string),
    clock: p.timeLabel?.string,
    bar: Number(p.progressBar?.progress.toFixed(3)),
    button: p.recieveButton?.active ? "recieve" : p.speedupButton?.active ? "speedup" : "none",
  };
}

/** Seconds of play counted by the gift's own timer. */
function play(seconds: number): void {
  // Steps of one second rather than one large step, so the record passes through each second on
  // its way to the unlock.
  for (let t = 0; t < seconds; t++) gift().updateTime(1);
}

beforeEach(() => {
  quiet = captureLog();
  linkOnlineGiftTimer(() => {});
});

afterEach(() => {
  quiet.restore();
  dropFacade();
  EventCenter.Instance().off(listener);
});

describe("what the panel shows", () => {
  test("the first gift of the day: x1 four times and x100, the icons of its goods, a wait of 900 s", async () => {
    world = await giftWorld();
    // Set before opening, because the panel asks for its icons in `start`. The spy calls through,
    // so the pictures still load for the box checks below.
    const icons = vi.spyOn(GoodsConfig.getInstance(), "loadIcon");
    const p = await open();
    // Nothing is counted yet, so 900 s are left of 900 and the bar is 1 - 0 / 900 = 1.
    expect(face(p)).toEqual({
      counts: ["x1", "x1", "x1", "x1", "x100"],
      clock: "00:15:00",
      bar: 1,
      button: "speedup",
    });
    expect(icons.mock.calls.map((c) => c[0])).toEqual([
      GoodsId.prop_prompt,
      GoodsId.prop_brush,
      GoodsId.prop_freeze,
      GoodsId.prop_reset,
      GoodsId.gold,
    ]);
    // Each icon, fitted, lies above its count's strip and inside its slot.
    await drive(0.3);
    for (const slot of p.rewardNodes) {
      // The icon keeps its picture's size and is scaled: its box is the picture as drawn.
      const icon = (slot.getChildByName("tanchu_icon_tip") as Node).getBoundingBoxToWorld();
      const count = slot.getChildByName("count")?.getBoundingBoxToWorld();
      const box = slot.getBoundingBoxToWorld();
      // An icon without a picture could pass the position checks with an empty box, so its height
      // is checked first.
      expect(icon.height).toBeGreaterThan(0);
      expect([icon.y >= (count?.yMax ?? 0), icon.yMax <= box.yMax]).toEqual([true, true]);
    }
  });

  test("the clock and bar follow the countdown: 300 s of 900 counted reads 00:10:00 and a bar of 2/3", async () => {
    world = await giftWorld();
    const p = await open();
    // 900 - 300 leaves 600 s, which is ten minutes, and the bar is 1 - 300 / 900 = 0.667.
    play(300);
    await drive(1 / 60);
    expect([face(p).clock, face(p).bar]).toEqual(["00:10:00", 0.667]);
  });

  test("opened while unlocked: the claim button, 00:00:00 and an empty bar", async () => {
    world = await giftWorld();
    // Unlocked before opening, so `start` itself empties the bar and clock, and `update` returns
    // early from then on.
    gift().setOnlineGiftUnlocked(true);
    const p = await open();
    expect(face(p)).toMatchObject({ clock: "00:00:00", bar: 0, button: "recieve" });
  });

  test("after one claim, reopened: x2 four times and x200, and a wait 300 s longer", async () => {
    world = await giftWorld();
    gift().setOnlineGiftUnlocked(true);
    const first = await open();
    // The claim locks the gift again and raises the wait from 900 s to 1200 s, hence the 00:20:00
    // below. It also closes this panel, so the second `open` builds a new one.
    await tap(first.recieveButton as Node);
    await drive(0.1);
    const p = await open();
    expect(face(p)).toEqual({
      counts: ["x2", "x2", "x2", "x2", "x200"],
      clock: "00:20:00",
      bar: 1,
      button: "speedup",
    });
  });

  test("a gift that unlocks while the panel is open keeps the speed-up button; the clock stops at zero", async () => {
    world = await giftWorld();
    const p = await open();
    play(899);
    await drive(1 / 60);
    expect(face(p).clock).toBe("00:00:01");
    // One second was left, so this overshoots the unlock by one. The unlock event writes zero to
    // the clock but does not refresh the buttons, which is why the speed-up button stays.
    play(2);
    await drive(1 / 60);
    expect(gift().getOnlineGiftUnlocked()).toBe(true);
    expect(face(p)).toMatchObject({ clock: "00:00:00", bar: 0, button: "speedup" });
  });

  test("opening plays no popup sound; the game-club button hides while the panel is shown", async () => {
    world = await giftWorld();
    const club: unknown[] = [];
    // Subscribed before opening, since the hide event goes out as the panel is enabled.
    EventCenter.Instance().on(GameEvent.ON_GAME_CLUB_HIDE, (r) => void club.push(r), listener);
    const p = await open();
    expect(world.sounds).toEqual([]);
    p.buttonCallback(null, "close");
    await drive(0.1);
    expect(club).toEqual([
      { node: p.node, hide: true },
      { node: p.node, hide: false },
    ]);
    expect(p.isValid).toBe(false);
  });
});

describe("speed-up and claim", () => {
  test("the speed-up video runs the clock from the time left to 00:00:00 in 0.5 s, then offers the claim", async () => {
    world = await giftWorld();
    // Counted before opening, so the panel starts with 600 s left and a bar of 0.667.
    play(300);
    const p = await open();
    await tap(p.speedupButton as Node);
    expect(world.video.asked).toBe(1);
    expect(gift().getOnlineGiftUnlocked()).toBe(true);
    // The buttons swap as soon as the video succeeds, before the clock has run down.
    expect(face(p).button).toBe("recieve");
    await drive(0.25);
    // Half way down from 10 minutes.
    const [, m] = (face(p).clock ?? "").split(":").map(Number);
    // Half of the 0.5 s run takes the bar from 0.667 to about 0.333, and 900 x 0.333 is about 300
    // s. The range of 4 to 5 minutes leaves room for frame steps.
    expect(m).toBeGreaterThanOrEqual(4);
    expect(m).toBeLessThanOrEqual(5);
    await drive(0.3);
    expect(face(p)).toMatchObject({ clock: "00:00:00", bar: 0 });
    expect(world.reports.map((r) => [r.eventType, r.source, r.action, lines(r)])).toEqual([
      ["transform", "onlineGift", "video_get", [["speedUp", 1]]],
    ]);
  });

  test("the claim needs its own video, grants the five goods before the reward list, reports them and closes", async () => {
    world = await giftWorld();
    const p = await open();
    await tap(p.speedupButton as Node);
    await drive(0.6);
    // Read after the speed-up and before the claim, so the differences below belong to the claim
    // alone.
    const held = props();
    await tap(p.recieveButton as Node);
    expect(world.video.asked).toBe(2);
    expect([coins(), ...props().map((n, i) => n - (held[i] ?? 0))]).toEqual([100, 1, 1, 1, 1]);
    const rewards = [
      { goodsId: GoodsId.prop_prompt, num: 1 },
      { goodsId: GoodsId.prop_brush, num: 1 },
      { goodsId: GoodsId.prop_freeze, num: 1 },
      { goodsId: GoodsId.prop_reset, num: 1 },
      { goodsId: GoodsId.gold, num: 100 },
    ];
    expect(world.recieved()).toEqual([{ rewards }]);
    // Report 0 belongs to the speed-up, report 1 to the claim.
    expect(world.reports.map((r) => [r.eventType, r.action, lines(r)])[1]).toEqual([
      "output",
      "video_get",
      [
        ["prop_prompt", 1],
        ["prop_brush", 1],
        ["prop_freeze", 1],
        ["prop_reset", 1],
        ["gold", 100],
      ],
    ]);
    expect(world.reports[1]?.source).toBe("onlineGift");
    // One claim locks the gift again and lengthens the next wait by 300 s.
    expect([gift().getOnlineGiftUnlocked(), gift().getNeedTime()]).toEqual([false, 1200]);
    await drive(0.1);
    expect(p.isValid).toBe(false);
  });

  test.each([
    ["a video on bilibili", "bilibili", { type: 2 }, "video_get"],
    ["a share on bilibili", "bilibili", { type: 1 }, "video_get"],
    ["a share on WeChat", "wx", { type: 1 }, "share_get"],
    ["a video on WeChat", "wx", { type: 2 }, "video_get"],
  ])("%s: both reports say %s", async (_, platform, result, action) => {
    world = await giftWorld({ instance: { getSysPlatform_string: () => platform } });
    // Both videos of this test answer with this result. On bilibili the platform decides before
    // the type is looked at, so type 1 still reports `video_get` there.
    world.video.next = result;
    const p = await open();
    await tap(p.speedupButton as Node);
    await drive(0.6);
    await tap(p.recieveButton as Node);
    expect(world.reports.map((r) => r.action)).toEqual([action, action]);
  });

  test("a claim video that ends after the panel was closed still grants the gift, once", async () => {
    world = await giftWorld();
    gift().setOnlineGiftUnlocked(true);
    const videos: VideoOption[] = [];
    // Keeps each request instead of answering it, so the test can let the videos end after the
    // panel is gone.
    vi.mocked(Common.showVideo).mockImplementation((o = {}) => {
      videos.push(o);
      return 2;
    });
    const p = await open();
    await tap(p.recieveButton as Node);
    // A second tap before the first answer leaves two videos pending for one gift.
    await tap(p.recieveButton as Node);
    p.buttonCallback(null, "close");
    await drive(0.1);
    // The first success grants the gift and locks it. The second finds nothing to claim and
    // returns before granting, opening a list or reporting, so two videos still give 100 coins,
    // one list and one report.
    for (const v of videos) v.success?.({ type: 2 });
    await drive(0.1);
    expect([videos.length, coins(), world.recieved().length, world.reports.length]).toEqual([2, 100, 1, 1]);
  });

  test.each(["speedupButton", "recieveButton"] as const)(
    "a failed video at the %s leaves the panel and the gift as they were",
    async (button) => {
      world = await giftWorld();
      // The claim button is active only while the gift is unlocked; the speed-up case needs it
      // locked.
      if (button === "recieveButton") gift().setOnlineGiftUnlocked(true);
      const p = await open();
      const before = face(p);
      world.video.next = "fail";
      await tap(p[button] as Node);
      // Longer than the 0.5 s run-down, so a clock wrongly set going would show in the comparison.
      await drive(0.6);
      expect(world.video.asked).toBe(1);
      expect(face(p)).toEqual(before);
      // The lock stays as each case set it, and the wait stays at 900 s because no claim was
      // counted.
      expect([gift().getOnlineGiftUnlocked(), gift().getNeedTime()]).toEqual([
        button === "recieveButton",
        900,
      ]);
      expect([coins(), world.reports.length, world.recieved().length, p.isValid]).toEqual([0, 0, 0, true]);
    },
  );
});
