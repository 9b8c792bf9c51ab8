/*
 * Creates the top bar, the floating tip and the coin and star flights through AddPrefab and
 * Instance in a launched scene, then reads the nodes that result. Time moves by drive, so a test
 * picks its moment to look: while the tip is up, as a sprite lands, or after the sparkles have
 * gone. The setup serves the prefabs and readies the bundle and the language before the scene
 * launches, because the tests build on them at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, reportedErrors } from "../../../tests/helpers/engine";
import { dropFacade, freshGame, serveDiskArt } from "../../../tests/helpers/popupKit";
import { director, Label, type Node, Skeleton, Vec2 } from "../../engine";
import { LanguageMgr } from "../../NQSDK/framework/core/language/LanguageMgr";
import { NodePoolManager } from "../../NQSDK/framework/core/nodePool/NodePoolManager";
import { dropSingleton, getSingleton } from "../../NQSDK/framework/core/utils/Singleton";
import { i18nMgr } from "../language/i18nMgr";
import { Common } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import { drive, installFacade, loadBundle, servePrefabs } from "../src/common/testHub";
import { TOP_BAR_PREFABS } from "./Mivra_TopBarNodes";

const scene = () => director.getScene() as Node;
const worldOf = (n: Node) => n.convertToWorldSpaceAR(new Vec2(0, 0));

beforeEach(async () => {
  freshGame();
  // The pools belong to a singleton, so sprites kept from an earlier test are dropped here rather
  // than reused.
  getSingleton(NodePoolManager).deletePool("Mivra_goldPool");
  getSingleton(NodePoolManager).deletePool("Mivra_starPool");
  installFacade();
  dropSingleton(LanguageMgr);
  serveDiskArt();
  servePrefabs(TOP_BAR_PREFABS);
  await loadBundle();
  LanguageMgr.Instance().setLanguage("en");
  await i18nMgr.init();
  launchScene();
});

afterEach(() => {
  dropFacade();
});

test("the tip shows its key's text with parameters, then goes", async () => {
  // The Chinese text is the language key; its x gives way to the parameter, so "25" comes out as
  // 25 coins in English.
  await AddPrefab.createTipsNode({ str: "获得x金币", params: ["25"] });
  const tip = scene().getChildByPath("Canvas/tipsnode") as Node;
  await drive(0.1);
  expect(tip.getChildByName("Label")?.getComponent(Label)?.string).toBe("You got 25 coins!");
  await drive(1.2);
  expect(tip.isValid).toBe(false);
});

describe("flights onto the top bar", () => {
  beforeEach(async () => {
    vi.spyOn(Common, "playSfx").mockResolvedValue({ url: "", success: true });
    await Instance.createTopBar();
    Instance.showTopBar({ target: scene().getChildByName("Canvas") as Node, showAll: true });
  });

  test.each([
    ["flyGold", "goldBar"],
    ["flyStar", "starBar"],
  ] as const)("%s lands its sprites on the %s icon, each leaving a playing sparkle", async (fly, counter) => {
    const icon = Instance.topBar?.[counter]?.icon as Node;
    // A coin already has a child "ske" for its spin, so its sparkle is "ske2"; a star has just the
    // sparkle, named "ske".
    const burstName = fly === "flyGold" ? "ske2" : "ske";
    // Searching the scene's direct children leaves out the inactive templates inside the flying
    // sprites.
    const bursts = () => scene().children.filter((n) => n.name === burstName && n.isValid);
    const landed: { x: number; y: number; playing: string }[] = [];
    await AddPrefab[fly]({
      count: 2,
      fromPos: { x: 360, y: 300 },
      onStep: () => {
        const b = bursts().at(-1) as Node;
        // An inactive copy reads as not playing, so "show" proves both that the copy was switched
        // on and that its animation was set.
        const playing = b.active ? (b.getComponent(Skeleton)?.animation ?? "") : "";
        landed.push({ x: Math.round(b.x), y: Math.round(b.y), playing });
      },
    });
    await drive(1.45);
    const at = worldOf(icon);
    const spot = { x: Math.round(at.x), y: Math.round(at.y), playing: "show" };
    expect(landed).toEqual([spot, spot]);
    await drive(0.6);
    expect(bursts()).toEqual([]);
    expect(reportedErrors).toEqual([]);
  });

  test("a coin spins from the first frame, its skeleton still loading", async () => {
    await AddPrefab.flyGold({ count: 1, fromPos: { x: 0, y: 0 } });
    const coin = scene().children.find((n) => n.name === "gold") as Node;
    await drive(0.2);
    const ske = coin.getChildByName("ske")?.getComponent(Skeleton);
    // Mivra_LateSkeleton keeps the animation asked for before the data and starts it, loop flag
    // included, once the data is set.
    expect([ske?.animation, ske?.loop]).toEqual(["JBDH", true]);
    expect(reportedErrors).toEqual([]);
  });
});

// As built, with centred anchors, the coin key ends at -236 + 96 = -140 and the star icon begins
// at -124. The star pill ends at 100, the stamina icon begins at 112. The coin icon's left edge is
// -360, exactly the edge of the 720 wide root, so widening PILL_GAP or ICON breaks the last
// checks.
test("the counters' icons and add keys stay clear of each other and inside the design width", async () => {
  await Instance.createTopBar();
  Instance.showTopBar({ target: scene().getChildByName("Canvas") as Node, showAll: true });
  const bar = Instance.topBar;
  const box = (n: Node | null | undefined) => (n as Node).getBoundingBoxToWorld();
  const [gold, star, vit] = [bar?.goldBar, bar?.starBar, bar?.vitBar];
  // Left to right: coin key before the star icon, star pill before the stamina icon.
  expect(box(gold?.button).xMax).toBeLessThan(box(star?.icon).x);
  expect(box(star?.node).xMax).toBeLessThan(box(vit?.icon).x);
  // The star counter is left out because its pill is built without an add key.
  for (const c of [gold, vit]) expect(box(c?.button).xMax).toBeLessThanOrEqual(box(c?.node).xMax);
  const all = [gold, star, vit].flatMap((c) => [box(c?.icon), box(c?.node)]);
  const root = box(bar?.node);
  expect(Math.min(...all.map((r) => r.x))).toBeGreaterThanOrEqual(root.x);
  expect(Math.max(...all.map((r) => r.xMax))).toBeLessThanOrEqual(root.xMax);
});
