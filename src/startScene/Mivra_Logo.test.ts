/*
 * Checks that a product id and the global language together pick the logo frame, and that an
 * unknown id leaves the sprite alone. Frames are compared by identity, so each one is a separate
 * object.
 */
import { afterEach, expect, test } from "vitest";
import { launchScene } from "../../tests/helpers/engine";
import { Node, Sprite, SpriteFrame, Texture2D } from "../engine";
import { MIVRA_LOGO_TABLE, Mivra_Logo } from "./Mivra_Logo";

const frame = (w: number) => new SpriteFrame(new Texture2D(null, w, 10));
const logos = Array.from({ length: 8 }, (_, i) => frame(10 + i));
const own = frame(99);
/**
 * A row with Chinese index 3 differs from the English index 1, so mixing up the languages would
 * fail.
 */
const [withRow, row] = Object.entries(MIVRA_LOGO_TABLE).find(([, r]) => r.zh === 3) ?? [];

// The language is a global and would otherwise leak into the next test.
afterEach(() => {
  globalThis.language = undefined;
});

function logo(): Mivra_Logo {
  let c!: Mivra_Logo;
  launchScene((canvas) => {
    const n = new Node("logo");
    n.addComponent(Sprite).spriteFrame = own;
    c = n.addComponent(Mivra_Logo);
    c.logos = logos;
    canvas.addChild(n);
  });
  return c;
}

test.each([
  ["zh", withRow, logos[row?.zh ?? -1]],
  ["en", withRow, logos[1]],
  ["zh", "qgame_not_a_product", own],
  ["en", "qgame_not_a_product", own],
])("in %s, product %s shows its logo (or keeps the sprite's own)", (lang, id, expected) => {
  globalThis.language = lang;
  const c = logo();
  c.init(id as string);
  expect(c.getComponent(Sprite)?.spriteFrame).toBe(expected);
});

test("every row shares the English logo at index 1 and the Chinese ones run from 0 to 7", () => {
  const rows = Object.values(MIVRA_LOGO_TABLE);
  // Ten rows share eight Chinese indices, so some products show the same logo.
  expect(rows).toHaveLength(10);
  expect(new Set(rows.map((r) => r.en))).toEqual(new Set([1]));
  expect(new Set(rows.map((r) => r.zh))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
});
