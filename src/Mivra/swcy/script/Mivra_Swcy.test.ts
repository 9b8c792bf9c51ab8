/*
 * Loads the panel through Mivra_commonFun, puts it in a scene and steps the engine by fixed times
 * to check its opening, closing, keys and reuse. The loader leaves the node and its component in
 * shared static fields, which the tests read after the load and which are emptied after each test.
 * Opening takes about 0.3 s and closing is over within 0.35 s, and the waits below are built on
 * these two times.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { director, type Label, type Node, type Sprite } from "../../../engine";
import { CacheManager } from "../../../NQSDK/framework/core/asset/CacheManager";
import { getSingleton } from "../../../NQSDK/framework/core/utils/Singleton";
import { tap } from "../../popup/shopTestKit";
import { drive, loadBundle, servePrefabs } from "../../src/common/testHub";
import { buildSwcyPanel } from "../Mivra_SwcyNodes";
import { Mivra_commonFun, SWCY_PREFAB } from "./Mivra_commonFun";
import type { Mivra_Swcy } from "./Mivra_Swcy";

/** The panel loaded and shown in the current scene, as the entry's tap puts it there. */
async function shownPanel(): Promise<Node> {
  Mivra_commonFun.loadSwcyNode();
  // The load ends asynchronously, so two frames are driven before swcy_node is read; read straight
  // after the call, it could still be empty.
  await drive(2 / 60);
  const node = Mivra_commonFun.swcy_node as Node;
  director.getScene()?.addChild(node);
  Mivra_commonFun.swcy_com?.showView();
  return node;
}

/**
 * The three values the timeline moves: the backdrop's opacity, and the card's scale and opacity.
 * scaleX stands for the scale as a whole.
 */
const parts = (node: Node) => {
  const bg = node.getChildByName("bg") as Node;
  const panel = node.getChildByName("panel") as Node;
  return { bg: bg.opacity, scale: panel.scaleX, opacity: panel.opacity };
};

beforeEach(async () => {
  servePrefabs({ [SWCY_PREFAB]: buildSwcyPanel });
  await loadBundle();
  launchScene();
});

// These fields outlive a test. Left set, they would hand the next one a panel or an entry from a
// scene that has been replaced.
afterEach(() => {
  Mivra_commonFun.swcy_node = null;
  Mivra_commonFun.swcy_com = null;
  Mivra_commonFun.swcy_Ks_AD = null;
  vi.restoreAllMocks();
});

describe("the set-as-common panel", () => {
  test("opens over the scene with this build's icon and the game's title at the prefab's place", async () => {
    const node = await shownPanel();
    const com = Mivra_commonFun.swcy_com as Mivra_Swcy;
    expect(node.zIndex).toBe(9999);
    expect(com.image?.spriteFrame).toBe(com.iconArr[0]);
    expect((com.gameName as Label).string).toBe("Tavelin");
    // Place and size are those buildSwcyPanel gives the image; putting the real icon in place of
    // the white frame must not change them.
    const icon = (com.image as Sprite).node;
    expect([icon.y, icon.width, icon.height]).toEqual([80, 180, 180]);
  });

  test("opens and closes on its timeline, and opens again from the start", async () => {
    const node = await shownPanel();
    expect(parts(node)).toEqual({ bg: 0, scale: 0.4, opacity: 0 });
    run(0.2);
    // At 0.2 s the card is fully opaque and overshoots to 1.1 while the backdrop is still
    // darkening. By 0.3 s the card has settled at 1 and the backdrop has reached 216.75, which is
    // 85% of 255.
    expect(parts(node).scale).toBeCloseTo(1.1, 2);
    expect(parts(node).opacity).toBeCloseTo(255, 0);
    expect(parts(node).bg).toBeLessThan(216.75);
    run(0.1);
    expect(parts(node).bg).toBeCloseTo(216.75, 1);
    expect(parts(node).scale).toBeCloseTo(1, 3);

    Mivra_commonFun.swcy_com?.hideView();
    // Closing swells the card to 1.1 first, with the node still active. The node is switched off
    // only at the end, when the values are back at those the opening starts from.
    run(0.1);
    expect(parts(node).scale).toBeCloseTo(1.1, 2);
    expect(node.active).toBe(true);
    run(0.25);
    expect(node.active).toBe(false);
    expect(parts(node)).toMatchObject({ bg: 0, opacity: 0 });
    expect(parts(node).scale).toBeCloseTo(0.4, 3);

    Mivra_commonFun.swcy_com?.showView();
    expect(node.active).toBe(true);
    expect(parts(node)).toEqual({ bg: 0, scale: 0.4, opacity: 0 });
  });

  test("a close cut short by an opening leaves the panel open", async () => {
    const node = await shownPanel();
    run(0.3);
    Mivra_commonFun.swcy_com?.hideView();
    // Only 0.1 s of the close has run here. If its remainder went on after showView, it would
    // switch the node off within the next 0.25 s; the 0.5 s wait covers that and the whole new
    // opening.
    run(0.1);
    Mivra_commonFun.swcy_com?.showView();
    run(0.5);
    expect(node.active).toBe(true);
    expect(parts(node).scale).toBeCloseTo(1, 3);
  });

  // Both keys close the panel, but only the confirm key reports to the entry, and it does so once.
  test.each([
    ["the confirm key", 1, "panel/btn_swcy"],
    ["the close key", 0, "panel/btn_close"],
  ])("%s closes the panel and calls the entry back %i times", async (_, calls, path) => {
    const entry = { clickswcyBtn1: vi.fn() };
    Mivra_commonFun.swcy_Ks_AD = entry;
    const node = await shownPanel();
    run(0.3);
    const key = node.getChildByPath(path) as Node;
    await tap(key);
    run(0.35);
    expect(entry.clickswcyBtn1).toHaveBeenCalledTimes(calls);
    expect(node.active).toBe(false);
  });

  test("a confirm with no entry registered only closes", async () => {
    const node = await shownPanel();
    (Mivra_commonFun.swcy_com as Mivra_Swcy).swcyFun();
    run(0.35);
    expect(node.active).toBe(false);
  });

  test("the give-up key's data closes; other data does nothing", async () => {
    const node = await shownPanel();
    run(0.3);
    (Mivra_commonFun.swcy_com as Mivra_Swcy).btnClick(null, "other");
    // Long enough for a full close, so a node that is still active shows that none was started.
    run(0.35);
    expect(node.active).toBe(true);
    (Mivra_commonFun.swcy_com as Mivra_Swcy).btnClick(null, "btn_giveup");
    run(0.35);
    expect(node.active).toBe(false);
  });

  test("one panel per scene: a kept panel is reused, a later scene gets a new one", async () => {
    const first = await shownPanel();
    const seen: Node[] = [];
    Mivra_commonFun.loadSwcyNode((n) => seen.push(n));
    // No frame is driven before this check: for a kept panel the callback runs within the call
    // itself.
    expect(seen).toEqual([first]);
    // The new scene takes the old panel down with it, so the next load has to build another and
    // point swcy_com at it.
    launchScene();
    await drive(2 / 60);
    expect(first.isValid).toBe(false);
    Mivra_commonFun.loadSwcyNode((n) => seen.push(n));
    await drive(2 / 60);
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(first);
    expect(Mivra_commonFun.swcy_com?.node).toBe(seen[1]);
  });

  // Unlike the kept panel above, this one was never added to a scene. The second load must destroy
  // it, or a node without a parent would be left behind.
  test("a preloaded panel never shown is replaced by a fresh one and freed", async () => {
    Mivra_commonFun.loadSwcyNode();
    await drive(2 / 60);
    const unused = Mivra_commonFun.swcy_node as Node;
    Mivra_commonFun.loadSwcyNode();
    await drive(2 / 60);
    expect(Mivra_commonFun.swcy_node).not.toBe(unused);
    expect(unused.isValid).toBe(false);
  });

  test("a failed load keeps no panel and calls nothing", async () => {
    // A null result stands for the failed load; the spy is undone in afterEach.
    vi.spyOn(getSingleton(CacheManager), "getCacheByAsync").mockResolvedValue(null);
    const seen = vi.fn();
    Mivra_commonFun.loadSwcyNode(seen);
    await drive(2 / 60);
    expect(seen).not.toHaveBeenCalled();
    expect([Mivra_commonFun.swcy_node, Mivra_commonFun.swcy_com]).toEqual([null, null]);
  });
});
