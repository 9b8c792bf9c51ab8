/*
 * Runs the grey-out component on a small launched scene. A helper builds the button tree and hands
 * back its two sprites and its label; each test then calls setInteractable and reads the materials
 * those drawings hold. Taps go through the engine's input rather than the component, so the counts
 * show whether the engine's Button obeys the flag.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene } from "../../../../../tests/helpers/engine";
import { Button, input, Label, Material, type Node, Sprite } from "../../../../engine";
import { Mivra_ButtonEnabled } from "./Mivra_ButtonEnabled";

const normal = new Material("normal", "mat-normal");
const gray = new Material("grey", "mat-gray");

/** A button with an icon and a caption, a badge nested two levels down, and a bare child. */
function greyableButton() {
  let root!: Node;
  launchScene((canvas) => {
    root = box("btn", canvas, 200, 80);
    root.addComponent(Sprite);
    root.addComponent(Button);
    box("caption", root).addComponent(Label);
    const holder = box("holder", root);
    box("badge", box("ring", holder)).addComponent(Sprite);
  });
  const btn = root;
  const comp = btn.addComponent(Mivra_ButtonEnabled);
  comp.normalMat = normal;
  comp.grayMat = gray;
  // Tree order: the button's own sprite, then the badge. A path that finds nothing gives
  // undefined, which matches neither a material nor null, so a broken tree fails the checks.
  const sprites = [btn, btn.getChildByPath("holder/ring/badge")].map((n) => n?.getComponent(Sprite));
  return { btn, comp, sprites, label: btn.getChildByName("caption")?.getComponent(Label) };
}

/**
 * Counts the clicks of one tap, which starts and ends on the same world point: 1 when the button
 * takes it, 0 when it is off.
 */
function clicks(btn: Node): number {
  let n = 0;
  btn.on("click", () => n++);
  const p = btn.getWorldPosition();
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
  return n;
}

describe("setInteractable", () => {
  test("off greys every sprite down the tree and the button ignores taps", () => {
    const { btn, comp, sprites } = greyableButton();
    comp.setInteractable(false);
    expect(comp.interactable).toBe(false);
    expect(sprites.map((s) => s?.material)).toEqual([gray, gray]);
    expect(clicks(btn)).toBe(0);
  });

  test("on again puts the normal material back everywhere and taps count", () => {
    const { btn, comp, sprites } = greyableButton();
    comp.setInteractable(false);
    comp.setInteractable(true);
    expect(sprites.map((s) => s?.material)).toEqual([normal, normal]);
    expect(clicks(btn)).toBe(1);
  });

  test("the look does not change until asked", () => {
    const { sprites } = greyableButton();
    // Setting normalMat and grayMat paints nothing by itself; both sprites hold null until
    // setInteractable is called.
    expect(sprites.map((s) => s?.material)).toEqual([null, null]);
  });

  test("a node without a button still greys its drawings", () => {
    let node!: Node;
    launchScene((canvas) => {
      node = box("plain", canvas);
      node.addComponent(Sprite);
    });
    const comp = node.addComponent(Mivra_ButtonEnabled);
    // normalMat stays null here, since switching off reads only the grey one.
    comp.grayMat = gray;
    comp.setInteractable(false);
    expect(node.getComponent(Sprite)?.material).toBe(gray);
  });

  // The engine's label has no material yet; this runs once it has one.
  test.skipIf(!("setMaterial" in Label.prototype))("labels take the material too", () => {
    const { comp, label } = greyableButton();
    comp.setInteractable(false);
    expect((label as unknown as { getMaterial(i: number): Material }).getMaterial(0)).toBe(gray);
  });
});
