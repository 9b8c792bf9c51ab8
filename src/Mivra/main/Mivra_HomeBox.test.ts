/*
 * Exercises the level box and the star box on a mounted home page: their counters, the claim
 * through the award popup, the prop icon, the reward bubble and the video on oppo. The usual path
 * is to write progress into GameData, mount the page, touch a box, then read the box's face and
 * the list of opened popups. Progress is mostly set before mounting, as the page draws from it;
 * tests that change the record's field directly afterwards have to call refreshLevelBox
 * themselves. Mission counting is stubbed out, so a call to it can be detected without side
 * effects.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { captureLog } from "../../../tests/helpers/framework";
import type { Node } from "../../engine";
import { Common } from "../src/common/Common";
import { AwardType } from "../src/common/Define";
import { drive } from "../src/common/testHub";
import { GoodsConfig, type GoodsIconFrame, GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { GameData } from "../src/data/Mivra_GameData";
import { fakeGoodsIcons, freshHome, mountHome, opened, POPUPS, tap } from "./homeTestKit";
import type { Mivra_HomeBox } from "./Mivra_HomeBox";
import type { Mivra_HomeUI } from "./Mivra_HomeUI";

let log: ReturnType<typeof captureLog>;
/**
 * Fake icons by goods id, kept so that a test can hand one over at a moment of its choosing.
 */
let icons: Map<number, GoodsIconFrame>;
let missions: ReturnType<typeof vi.spyOn>;

const data = () => GameData.getInstance();

beforeEach(() => {
  log = captureLog();
  freshHome();
  icons = fakeGoodsIcons();
  missions = vi.spyOn(MissionConfig.getInstance(), "addMissionNumByType").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  log.restore();
});

/**
 * Mounts the page with the progress recorded so far and returns the two boxes that its UI
 * component holds.
 */
async function home(): Promise<{ ui: Mivra_HomeUI; level: Mivra_HomeBox; star: Mivra_HomeBox }> {
  const { node } = await mountHome();
  const ui = node.getComponent("Mivra_HomeUI") as Mivra_HomeUI;
  return { ui, level: ui.levelBox as Mivra_HomeBox, star: ui.starBox as Mivra_HomeBox };
}

/**
 * Identifies the prop on show by the goods id carried on the fake frame; undefined while no icon
 * is set.
 */
const iconOf = (b: Mivra_HomeBox) => (b.awardProp?.spriteFrame as GoodsIconFrame | null)?.goodsId;
const face = (b: Mivra_HomeBox) => ({
  count: b.progressLabel?.string,
  full: b.isFull,
  open: b.completeNode?.active,
  filling: b.progressNode?.active,
});

describe("level box", () => {
  // Both unlock numbers point at the next level to play, so the levels passed are one less in
  // each: unlock 8 and special 4 give 7 + 3 = 10. The count is not capped at the box size, hence
  // "14/10".
  test.each([
    ["the 10th level passed", 11, 1, "10/10", true],
    ["beyond the first box", 15, 1, "14/10", true],
    ["special levels count too", 8, 4, "10/10", true],
    ["still filling", 6, 1, "5/10", false],
  ])("%s: unlock %i, special %i shows %s", async (_what, unlock, special, count, full) => {
    data().unlockNewLevel(unlock);
    data().unlockNewSpecialLevel(special);
    const { level } = await home();
    expect(face(level)).toEqual({ count, full, open: full, filling: !full });
  });

  test("a touch on the full box opens the box popup, which counts the mission at the claim; the next box follows", async () => {
    data().unlockNewLevel(15);
    const { level } = await home();
    await tap(level.node);
    const [option] = opened(POPUPS.award) as { type: number; onRecieve: () => void }[];
    expect(option?.type).toBe(AwardType.LEVEL);
    // Asking for the box counts nothing: a box closed unclaimed must not feed the box missions.
    expect(missions).not.toHaveBeenCalled();
    // The popup raises the box count as the reward is taken.
    data().setAwardNum();
    // 14 levels passed less the 10 of the box just taken leave 4 towards the next one.
    expect(face(level)).toEqual({ count: "4/10", full: false, open: false, filling: true });
  });

  test("a second touch while the popup loads opens no second claim; once it is settled the box claims again", async () => {
    data().unlockNewLevel(11);
    const { level } = await home();
    // Once the popup is up its blocker takes the touches; before that the page must refuse them.
    level.onRecieve?.();
    // Called with no frame in between, so the popup of the first call cannot be up yet; the check
    // below expects one popup from the two calls.
    level.onRecieve?.();
    await drive(1 / 60);
    expect(opened(POPUPS.award)).toHaveLength(1);
    // By now the first request is settled, so the page must accept a claim again and not stay
    // locked.
    level.onRecieve?.();
    await drive(1 / 60);
    expect(opened(POPUPS.award)).toHaveLength(2);
  });

  test("successive boxes give prompt, reset, brush, freeze and prompt again, and the preview shows that prop", async () => {
    const { ui, level } = await home();
    const shown: (number | undefined)[] = [];
    // Five rounds over four props show the wrap: box 4 gives the same prop as box 0.
    for (let k = 0; k < 5; k++) {
      data().awardnum = k;
      ui.refreshLevelBox();
      // The icon comes through a promise, so it is read after a step and not right after the
      // refresh.
      await drive(1 / 60);
      shown.push(iconOf(level));
    }
    expect(shown).toEqual([
      GoodsId.prop_prompt,
      GoodsId.prop_reset,
      GoodsId.prop_brush,
      GoodsId.prop_freeze,
      GoodsId.prop_prompt,
    ]);
    expect([level.coinLabel?.string, level.propLabel?.string]).toEqual(["200", "1"]);
  });

  test("an icon that arrives after the next box's keeps the next box's; a failed load keeps the icon", async () => {
    const { ui, level } = await home();
    let arrive: (f: GoodsIconFrame) => void = () => {};
    const load = vi.spyOn(GoodsConfig.getInstance(), "loadIcon");
    // Holds back the icon for one call, the first box's. The refresh for the second box gets its
    // icon in the usual way and finishes earlier.
    load.mockReturnValueOnce(new Promise((r) => (arrive = r)));
    ui.refreshLevelBox();
    data().awardnum = 1;
    ui.refreshLevelBox();
    await drive(1 / 60);
    // The prompt icon turns up last, when the box already previews the reset prop, and must be
    // ignored.
    arrive(icons.get(GoodsId.prop_prompt) as GoodsIconFrame);
    await drive(1 / 60);
    expect(iconOf(level)).toBe(GoodsId.prop_reset);
    load.mockRejectedValueOnce(new Error("no icon"));
    data().awardnum = 2;
    ui.refreshLevelBox();
    await drive(1 / 60);
    // Award number 2 would preview the brush, but its load failed, so the reset icon stays instead
    // of an empty picture.
    expect(iconOf(level)).toBe(GoodsId.prop_reset);
  });
});

describe("star box", () => {
  // Opening a box uses up 1000 stars and carries the rest over: 1500 - 1000 = 500.
  test("1500 stars show 1500/1000 and full; after the box is opened 500/1000", async () => {
    data().addStarnum(1500);
    const { star } = await home();
    expect(face(star)).toEqual({ count: "1500/1000", full: true, open: true, filling: false });
    await tap(star.node);
    const [option] = opened(POPUPS.award) as { type: number; onRecieve: () => void }[];
    expect(option?.type).toBe(AwardType.STAR);
    expect(missions).not.toHaveBeenCalled();
    // The test plays the popup's part: it counts the opened box first, then reports back to the
    // page through the callback.
    data().addStarBoxNum();
    option?.onRecieve();
    expect(face(star)).toEqual({ count: "500/1000", full: false, open: false, filling: true });
  });
});

describe("reward preview", () => {
  test("a touch on a filling box shows the bubble for 2 s; a second touch restarts the 2 s", async () => {
    const { level } = await home();
    const bubble = level.rewardNode as Node;
    expect(bubble.active).toBe(false);
    await tap(level.node);
    expect(bubble.active).toBe(true);
    await drive(1.5);
    await tap(level.node);
    // This is 3.3 s after the first touch but 1.8 s after the second, so a bubble still timed from
    // the first would be gone. The next 0.3 s brings it to 2.1 s and past the limit.
    await drive(1.8);
    expect(bubble.active).toBe(true);
    await drive(0.3);
    expect(bubble.active).toBe(false);
    // Neither touch may claim anything, because the box is not full.
    expect(opened(POPUPS.award)).toEqual([]);
  });

  test("the open state pulses and the light turns while the box is full", async () => {
    data().unlockNewLevel(11);
    const { level } = await home();
    const complete = level.completeNode as Node;
    await drive(0.8);
    expect(complete.scale).toBeCloseTo(1.06, 2);
    await drive(1.6);
    expect(complete.scale).toBeCloseTo(1, 2);
    // 360 degrees every 5 s: about 173 after 2.4 s.
    expect(level.lightNode?.angle).toBeGreaterThan(160);
    // At 72 degrees a second, 160 to 185 degrees stands for roughly 2.2 to 2.6 s of turning, which
    // leaves room for the frames spent on mounting and stepping.
    expect(level.lightNode?.angle).toBeLessThan(185);
  });
});

describe("on oppo", () => {
  test("a full box starts a video and opens the popup without waiting; no video shows the tip", async () => {
    // Sets the home up again for this host, so the icon fakes and the mission stub are put in
    // place once more after it.
    const fixture = freshHome("oppo");
    fakeGoodsIcons();
    vi.spyOn(MissionConfig.getInstance(), "addMissionNumByType").mockImplementation(() => {});
    let fail: (() => void) | undefined;
    // Keeps the fail callback and plays no video, so the test decides when the video turns out to
    // be missing.
    const video = vi.spyOn(Common, "showVideo").mockImplementation((o = {}) => {
      fail = o.fail;
      return 2;
    });
    data().unlockNewLevel(11);
    const { level } = await home();
    await tap(level.node);
    expect(video).toHaveBeenCalledOnce();
    // The popup is already open although the video has neither succeeded nor failed. The failure
    // reported next adds a tip and comes too late to hold the popup back.
    expect(opened(POPUPS.award)).toHaveLength(1);
    fail?.();
    expect(fixture.tips).toEqual([{ str: "暂无视频" }]);
  });
});
