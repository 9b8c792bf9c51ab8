import { describe, expect, test } from "vitest";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { Node, SpriteFrame, Texture2D } from "../../../engine";
import { ElementShowType } from "../../src/common/Define";
import { emitGameEvent, GameEvent } from "../../src/common/GameEvent";
import { buildElementNode, elementPrefab, Mivra_Element } from "./Mivra_Element";
import { GamePool } from "./Mivra_GamePool";

function item(parent: Node, cellX = 0): Mivra_Element {
  const cell = new Node("cell");
  cell.setPosition(cellX, 0);
  parent.addChild(cell);
  const n = buildElementNode();
  parent.addChild(n);
  const el = n.getComponent(Mivra_Element) as Mivra_Element;
  el.init();
  el.addToLattice({ lattice: { node: cell }, posIdx: 1, layer: 0, atOnce: true });
  return el;
}

function scene(): { root: Node; pool: GamePool } {
  let root = new Node();
  let pool: GamePool | null = null;
  launchScene((canvas) => {
    root = canvas;
    const p = new Node("gamePool");
    pool = p.addComponent(GamePool);
    pool.prefabs = [{ name: "element", prefab: elementPrefab() }];
    canvas.addChild(p);
  });
  return { root, pool: pool as unknown as GamePool };
}

describe("flight to the slot", () => {
  test.each([
    ["far away, capped at 0.3 s", 700, 0.3],
    ["420 px, exactly the cap", 420, 0.3],
    ["140 px, distance / 1400", 140, 0.1],
    ["already there: lifts at once", 0, 0],
  ])("%s", async (_name, dist, upTime) => {
    const { root } = scene();
    const el = item(root);
    const home = el.node.y;
    el.node.y = home + dist;
    let landed = false;
    void el.moveToPos().then(() => {
      landed = true;
    });
    expect(el.isMove).toBe(true);
    // Just past the top: the item is 50 px above its slot, a frame into the 0.1 s drop.
    run(upTime + 1 / 60);
    expect(el.node.y).toBeGreaterThan(home + 35);
    run(0.1);
    await Promise.resolve();
    expect(el.node.y).toBeCloseTo(home);
    expect(landed).toBe(true);
    expect(el.isMove).toBe(false);
  });

  test("a second flight replaces the first, and both callers learn of the landing", async () => {
    const { root } = scene();
    const el = item(root);
    el.node.y += 300;
    const first = el.moveToPos();
    run(0.05);
    const second = el.moveToPos();
    run(0.5);
    await expect(Promise.all([first, second])).resolves.toBeDefined();
  });
});

describe("looks", () => {
  test.each([
    ["onGraShow on an ACTIVE item", ElementShowType.ACTIVE, "onGraShow"],
    ["onGrayFade on a GRAY item", ElementShowType.GRAY, "onGrayFade"],
    ["onHideShow on a GRAY item", ElementShowType.GRAY, "onHideShow"],
    ["onHideFade on a hidden item", ElementShowType.HIDE, "onHideFade"],
  ] as const)("%s does nothing", (_n, look, op) => {
    const { root } = scene();
    const el = item(root);
    el.setShowType(look);
    const before = [el.node.y, el.node.opacity, el.node.active, el.mask?.node.active];
    el[op]();
    run(0.7);
    expect([el.node.y, el.node.opacity, el.node.active, el.mask?.node.active]).toEqual(before);
  });

  test("coming to the front lifts the item 10 px and clears its mask", () => {
    const { root } = scene();
    const el = item(root);
    el.setShowType(ElementShowType.GRAY);
    el.setPos(1);
    const low = el.node.y;
    el.onGraShow();
    run(0.7);
    expect(el.node.y).toBeCloseTo(low + 10);
    expect(el.mask?.node.active).toBe(false);
    expect(el.icon?.node.opacity).toBe(255);
  });

  test("a theme change while dimming stops the icon's fade at the new dimmed opacity", () => {
    const { root } = scene();
    const el = item(root);
    el.onGrayFade();
    run(0.2);
    el.refreshTheme(1);
    const night = el._iconOpacoty;
    // The record decides the theme; with none made yet the item re-reads day.
    emitGameEvent(GameEvent.ON_GAME_THEME_CHANGE);
    const now = el.icon?.node.opacity;
    run(0.5);
    expect(el.icon?.node.opacity).toBe(now);
    expect([204, night]).toContain(now);
  });

  test("the pop-in of a hidden item settles at once", async () => {
    const { root } = scene();
    const el = item(root);
    el.setShowType(ElementShowType.HIDE);
    await expect(el.onCreatShow()).resolves.toBeUndefined();
  });
});

test("two crashes of items sharing a frame, through one pooled node, leave its count where it was", async () => {
  const { root, pool } = scene();
  const frame = new SpriteFrame(new Texture2D(null, 120, 180));
  frame.addRef();
  const before = frame.refCount;
  for (let round = 0; round < 2; round++) {
    const n = pool.get("element");
    root.addChild(n);
    const el = n.getComponent(Mivra_Element) as Mivra_Element;
    el.init();
    el.setSpriteFrame(frame);
    el.setSpriteFrame(frame);
    expect(frame.refCount).toBe(before + 1);
    const done = el.beCrash();
    run(0.3);
    await done;
    expect(n.parent).toBeNull();
  }
  expect(frame.refCount).toBe(before);
});
