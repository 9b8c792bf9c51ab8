/*
 * Checks Button by sending touches through the engine's input and observing clicks, bubbling to a
 * parent, sprite looks and scale tweens. A shared setup puts a button inside a listening panel and
 * records what both hear in one ordered list. The scale tests also advance time, because the press
 * effect is a tween on the same node that the game may be tweening itself.
 */
import { afterEach, describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { SpriteFrame, Texture2D } from "../assets/SpriteFrame";
import { input } from "../input";
import type { Node } from "../Node";
import { tween } from "../tween";
import { Button, Transition } from "./Button";
import { Sprite } from "./Sprite";

afterEach(() => {
  // The hook is static and applies to every button, so one left behind would change the tests that
  // follow.
  Button.touchBeganHook = null;
});

function setup(): { parent: Node; button: Button; heard: string[] } {
  const heard: string[] = [];
  let button!: Button;
  let parent!: Node;
  launchScene((canvas) => {
    parent = box("panel", canvas, 400, 400);
    // The panel hears a touch only if the button lets it bubble.
    for (const t of ["touch-start", "touch-end"]) parent.on(t, () => heard.push(`panel ${t}`));
    const n = box("btn", parent, 100, 100);
    button = n.addComponent(Button);
    n.on("click", () => heard.push("click"));
  });
  return { parent, button, heard };
}

/**
 * Presses and releases at one point with no time passing between, so a press tween has barely
 * begun when the release replaces it.
 */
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
    // Without this call the button would never become pressed, and the release would not count as
    // a click.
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
  // The first and last taps click. The tap with the throwing hook never pressed the button, so its
  // release adds none.
  expect(heard.filter((h) => h === "click")).toHaveLength(2);
});

test("sprite transition and the automatic grey look follow the state", () => {
  const { button } = setup();
  const frame = (n: string) => new SpriteFrame(new Texture2D(null, 10, 10), undefined, n);
  const sprite = button.node.addComponent(Sprite);
  const [normal, pressed, disabled] = [frame("normal"), frame("pressed"), frame("disabled")];
  // These are plain fields, so assigning them redraws nothing; the touch below applies the first
  // look.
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

describe("the scale transition", () => {
  // Promise callbacks run before setImmediate fires, so awaiting this lets the `then` below record
  // its result.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  test.each([
    ["a press and release", (b: Button) => tapAt(b.node)],
    ["deactivating the node", (b: Button) => (b.node.active = false)],
  ])("%s leaves the game's own tweens on the button's node running", async (_name, act) => {
    const { button } = setup();
    const n = button.node;
    // Null tells a promise that has not resolved from one that resolved to false.
    let completed: boolean | null = null;
    void tween(n)
      .to(0.5, { opacity: 0, y: 50 })
      .promise()
      .then((r) => {
        completed = r;
      });
    // Half of the 0.5 s tween has run when the button acts, so stopping it would leave the node
    // short of its end values.
    run(0.25);
    act(button);
    run(0.5);
    await settle();
    expect([n.opacity, n.y, completed]).toEqual([0, 50, true]);
  });

  test("a tween that hides the button at its end still completes", async () => {
    const { button } = setup();
    const n = button.node;
    const done = tween(n)
      .to(0.2, { y: 30 })
      .call(() => (n.active = false))
      .promise();
    run(0.5);
    expect(await done).toBe(true);
  });

  test("a press after the game rescales the button scales from the new size", () => {
    const { button } = setup();
    const n = button.node;
    tapAt(n);
    // Lets the 0.1 s release tween finish, which makes the button forget the resting scale of 1.
    run(0.5);
    n.setScale(2);
    const p = n.getWorldPosition();
    input.touchStart(p.x, p.y);
    run(0.5);
    // The press takes 2 as the resting scale and aims for 2 * 1.1 = 2.2; a remembered 1 would give
    // 1.1.
    expect(n.scaleX).toBeCloseTo(2 * button.zoomScale);
    input.touchEnd(p.x, p.y);
    run(0.5);
    expect(n.scaleX).toBeCloseTo(2);
  });
});
