import { afterEach, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { input } from "../input";
import type { Node } from "../Node";
import { Button, Transition } from "./Button";
import { Sprite } from "./Sprite";

afterEach(() => {
  Button.touchBeganHook = null;
});

function setup(): { parent: Node; button: Button; heard: string[] } {
  const heard: string[] = [];
  let button!: Button;
  let parent!: Node;
  launchScene((canvas) => {
    parent = box("panel", canvas, 400, 400);
    for (const t of ["touch-start", "touch-end"]) parent.on(t, () => heard.push(`panel ${t}`));
    const n = box("btn", parent, 100, 100);
    button = n.addComponent(Button);
    n.on("click", () => heard.push("click"));
  });
  return { parent, button, heard };
}

function tapAt(n: Node): void {
  const p = n.getWorldPosition();
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

test.each([
  ["an interactable button keeps the touch and clicks", true, ["click"]],
  ["a disabled button lets the touch pass on to its parent", false, ["panel touch-start", "panel touch-end"]],
])("%s", (_name, interactable, expected) => {
  const { button, heard } = setup();
  button.interactable = interactable;
  tapAt(button.node);
  expect(heard).toEqual(expected);
});

test("the touch-begin hook replaces the built-in handling for every button", () => {
  const { button, heard } = setup();
  Button.touchBeganHook = (b, e) => {
    heard.push(`hook ${b.node.name}`);
    Button.defaultTouchBegan(b, e);
  };
  tapAt(button.node);
  expect(heard).toEqual(["hook btn", "click"]);
  // A hook that throws is reported; the button still works after it is removed.
  Button.touchBeganHook = () => {
    throw new Error("broken hook");
  };
  tapAt(button.node);
  Button.touchBeganHook = null;
  tapAt(button.node);
  expect(heard.filter((h) => h === "click")).toHaveLength(2);
});

test("sprite transition and the automatic grey look follow the state", () => {
  const { button } = setup();
  const frame = (n: string) => new SpriteFrame(new Texture2D(null, 10, 10), undefined, n);
  const sprite = button.node.addComponent(Sprite);
  const [normal, pressed, disabled] = [frame("normal"), frame("pressed"), frame("disabled")];
  Object.assign(button, {
    transition: Transition.SPRITE,
    normalSprite: normal,
    pressedSprite: pressed,
    disabledSprite: disabled,
    enableAutoGrayEffect: true,
  });
  const p = button.node.getWorldPosition();
  input.touchStart(p.x, p.y);
  expect(sprite.spriteFrame).toBe(pressed);
  input.touchEnd(p.x, p.y);
  expect(sprite.spriteFrame).toBe(normal);
  button.interactable = false;
  expect([sprite.spriteFrame, sprite.grayscale]).toEqual([disabled, true]);
  button.interactable = true;
  expect([sprite.spriteFrame, sprite.grayscale]).toEqual([normal, false]);
});
