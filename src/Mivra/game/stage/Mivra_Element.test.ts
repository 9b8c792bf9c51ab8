/*
 * Checks an item's flight, its looks and its hold on icon frames against a launched scene whose
 * clock moves only through run. The item helper puts an initialised item into slot 1 of a bare
 * cell, and scene supplies a pool that can make such items. The look tests compare animated
 * changes with the instant setShowType, while the last two tests count references on frames to
 * show which ones an item still holds.
 */
import { describe, expect, test } from "vitest";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { Node, SpriteFrame, Texture2D } from "../../../engine";
import { ElementShowType } from "../../src/common/Define";
import { emitGameEvent, GameEvent } from "../../src/common/GameEvent";
import { buildElementNode, ElementArt, elementPrefab, Mivra_Element } from "./Mivra_Element";
import { GamePool } from "./Mivra_GamePool";

function item(parent: Node, cellX = 0): Mivra_Element {
  // Cell and item share one parent because getPos adds the cell's position to the slot offset
  // without converting between node spaces.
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
  // The compiler doesn't follow the assignment made inside the launch callback and still takes
  // pool for null, hence the cast through unknown.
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
    // The climb time comes from the distance to the slot itself, not to the point 50 px above it:
    // 700 / 1400 = 0.5 is capped to 0.3, 140 / 1400 gives 0.1, and 0 gives no climb time.
    el.node.y = home + dist;
    let landed = false;
    void el.moveToPos().then(() => {
      landed = true;
    });
    expect(el.isMove).toBe(true);
    // Just past the top: the item is 50 px above its slot, a frame into the 0.1 s drop.
    run(upTime + 1 / 60);
    // One frame of 1/60 s into the 0.1 s drop leaves the item about 50 × 5/6 = 41.7 px up, so 35
    // leaves some slack.
    expect(el.node.y).toBeGreaterThan(home + 35);
    run(0.1);
    // The tween resolves the promise during run, but the then callback that sets landed needs a
    // microtask turn.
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
    // A flight of 300 px climbs for about 0.21 s, so at 0.05 s the first is still in the air.
    // Starting the second drops the first one's landing callback; its promise resolves only
    // because both wait in the same list.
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

  /** What a player sees of an item: parts that are off show as null. */
  const look = (el: Mivra_Element) => {
    const part = (n: Node | undefined) => (n?.active ? n.opacity : null);
    return {
      shown: el.node.active,
      item: el.node.opacity,
      mask: part(el.mask?.node),
      icon: el.icon?.node.opacity,
      shadow: part(el.shadow?.node),
    };
  };
  const { ACTIVE, GRAY, HIDE } = ElementShowType;

  test.each([
    // theme, look, mask, icon, shadow
    [0, ACTIVE, null, 255, 60],
    [0, GRAY, 153, 204, null],
    [1, ACTIVE, null, 255, 60],
    [1, GRAY, 102, 127.5, null],
  ] as const)("theme %i, look %i: mask %s, icon %s, shadow %s", (theme, type, mask, icon, shadow) => {
    const { root } = scene();
    const el = item(root);
    // refreshTheme only stores the dimmed opacities, so it has to come before setShowType, which
    // applies them.
    el.refreshTheme(theme);
    el.setShowType(type);
    expect(look(el)).toEqual({ shown: true, item: 255, mask, icon, shadow });
  });

  test.each([
    [0, ACTIVE, "onGrayFade", GRAY],
    [1, ACTIVE, "onGrayFade", GRAY],
    [0, HIDE, "onHideShow", GRAY],
    [1, HIDE, "onHideShow", GRAY],
    [0, GRAY, "onGraShow", ACTIVE],
    [1, GRAY, "onGraShow", ACTIVE],
  ] as const)("theme %i: from look %i, %s ends as look %i does", (theme, from, op, to) => {
    const { root } = scene();
    // The second item jumps straight to the final look and serves as the reference. Height is not
    // compared, since setShowType leaves y alone while two of these fades move it.
    const [el, still] = [item(root), item(root)];
    for (const e of [el, still]) e.refreshTheme(theme);
    el.setShowType(from);
    still.setShowType(to);
    el[op]();
    run(0.7);
    expect([look(el), el.showType]).toEqual([look(still), to]);
  });

  test("fading out hides the item once the fade has run", () => {
    const { root } = scene();
    const el = item(root);
    el.setShowType(GRAY);
    el.onHideFade();
    run(0.1);
    expect(el.node.active).toBe(true);
    run(0.6);
    expect([el.node.active, el.showType]).toEqual([false, HIDE]);
  });

  test("coming to the front lifts the item 10 px and clears its mask", () => {
    const { root } = scene();
    const el = item(root);
    el.setShowType(ElementShowType.GRAY);
    // Placing the item again after the look change applies the 10 px drop that getPos gives to
    // looks other than ACTIVE.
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
    // No run is needed here: for a hidden item the promise is already resolved and no tween
    // starts.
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
    // Setting the same frame twice adds one reference, not two, because the item keeps its held
    // frames in a set.
    expect(frame.refCount).toBe(before + 1);
    const done = el.beCrash();
    // The crash lasts 0.1 + 0.09 = 0.19 s, after which the item gives up its frame and leaves its
    // parent.
    run(0.3);
    await done;
    expect(n.parent).toBeNull();
  }
  expect(frame.refCount).toBe(before);
});

test("an icon that arrives after the item's kind has changed is dropped", async () => {
  const { root } = scene();
  const el = item(root);
  const frames = new Map<number, SpriteFrame>();
  const pending = new Map<number, (f: SpriteFrame) => void>();
  const real = ElementArt.loadIcon;
  ElementArt.loadIcon = (kind) => new Promise((resolve) => pending.set(kind, resolve));
  try {
    el.onChange(1);
    el.onChange(2);
    // The answers come in reverse order. Kind 2 matches the item's current kind and is applied;
    // kind 1 arrives last, no longer matches and must neither replace the picture nor gain a
    // reference.
    for (const k of [2, 1]) {
      const f = new SpriteFrame(new Texture2D(null, 120, 180), undefined, `flower${k}`);
      frames.set(k, f);
      pending.get(k)?.(f);
      await Promise.resolve();
      await Promise.resolve();
    }
  } finally {
    ElementArt.loadIcon = real;
  }
  expect([el.icon?.spriteFrame?.name, frames.get(1)?.refCount, frames.get(2)?.refCount]).toEqual([
    "flower2",
    0,
    1,
  ]);
});
