/*
 * Checks that the engine draws a frame when something visible changed and leaves the canvas alone
 * otherwise. Before each test a scene is built with one node for each kind of component under
 * test, a recording renderer is attached, and the first draw is taken, so the test starts from a
 * picture that is up to date. A test then makes its change through the shared `b` and counts draws
 * as the growth of the engine's own counter over a number of steps. Still screens, single changes
 * and running animations are covered in turn.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../tests/helpers/engine";
import { SkeletonData } from "./assets/SkeletonData";
import { SpriteFrame, Texture2D } from "./assets/SpriteFrame";
import { Component } from "./Component";
import { EditBox } from "./components/EditBox";
import { Graphics } from "./components/Graphics";
import { Label } from "./components/Label";
import { Mask } from "./components/Mask";
import { ParticleSystem } from "./components/ParticleSystem";
import { RichText } from "./components/RichText";
import { Skeleton } from "./components/Skeleton";
import { Sprite, SpriteType } from "./components/Sprite";
import { director } from "./director";
import { engine } from "./engine";
import { Color } from "./math";
import { Node } from "./Node";
import { RecordingRenderer } from "./render/RecordingRenderer";
import { tween } from "./tween";
import { view } from "./view";

/**
 * Two distinct frames of the same size, so swapping one for the other changes the picture without
 * changing its dimensions.
 */
const frameA = new SpriteFrame(new Texture2D(null, 20, 20), undefined, "a");
const frameB = new SpriteFrame(new Texture2D(null, 20, 20), undefined, "b");

/** Counts its updates and changes nothing, as an idle board's timers and checks do. */
class Idler extends Component {
  static override className = "Idler";
  updates = 0;
  override update(): void {
    this.updates++;
  }
}

/**
 * Handles to the parts of the scene that the tests change; `hidden` is an inactive node with a
 * sprite child.
 */
interface Board {
  canvas: Node;
  item: Node;
  hidden: Node;
  sprite: Sprite;
  label: Label;
  rich: RichText;
  graphics: Graphics;
  mask: Mask;
  edit: EditBox;
  idler: Idler;
}

/**
 * Assigned anew before each test. The test tables are built before that, so their rows must reach
 * `b` inside a function and not read it while the table is made.
 */
let b: Board;
let renderer: RecordingRenderer;
/**
 * The engine's draw count once the scene has settled; tests compare against it.
 */
let frames: number;

/** Frames drawn by the next `n` steps. */
function drawsOver(n = 1): number {
  // `drawnFrames` is a running total that carries over between tests, so only the difference means
  // something.
  const before = engine.drawnFrames;
  for (let i = 0; i < n; i++) engine.step();
  return engine.drawnFrames - before;
}

beforeEach(() => {
  // Filled inside the callback, which has to run before `launchScene` returns: the cast to a full
  // `Board` below relies on it.
  let board: Partial<Board> = {};
  launchScene((canvas) => {
    // The tables below depend on these numbers: setting the position to (10, 10) must be no
    // change, while the size 41 × 60 must be one.
    const item = box("item", canvas, 40, 60, 10, 10);
    const sprite = item.addComponent(Sprite);
    sprite.spriteFrame = frameA;
    const label = box("label", canvas, 200, 40).addComponent(Label);
    label.string = "12";
    const rich = box("rich", canvas, 200, 40).addComponent(RichText);
    rich.string = "<b>hi</b>";
    const graphics = box("graphics", canvas).addComponent(Graphics);
    graphics.rect(0, 0, 10, 10).fill();
    const mask = box("mask", canvas).addComponent(Mask);
    const edit = box("edit", canvas, 200, 50).addComponent(EditBox);
    const hidden = box("hidden", canvas);
    // The child sprite would be visible but for this parent, so it can show both that moving it
    // draws nothing and that activating the parent draws.
    hidden.active = false;
    box("child", hidden).addComponent(Sprite).spriteFrame = frameA;
    const idler = canvas.addComponent(Idler);
    board = { canvas, item, hidden, sprite, label, rich, graphics, mask, edit, idler };
  });
  b = board as Board;
  renderer = new RecordingRenderer();
  engine.setRenderer(renderer);
  // Takes the draw owed to the new scene and renderer. Without this step the leftover draw would
  // be counted against the test's own change.
  expect(drawsOver(1)).toBe(1);
  frames = engine.drawnFrames;
});

describe("a still screen", () => {
  test("draws nothing while frames run, timers wait and components update", () => {
    // Both waits, 0.5 s for the timer and 0.3 s for the tween, end within the sixty steps, so
    // their completion is covered as well as their waiting.
    let fired = 0;
    b.idler.scheduleOnce(() => fired++, 0.5);
    // A delay-only tween is a timer, not a change on screen.
    tween({}).delay(0.3).start();
    expect(drawsOver(60)).toBe(0);
    expect(fired).toBe(1);
    // A loose lower bound: it proves that updates went on while nothing was drawn, without fixing
    // the exact number.
    expect(b.idler.updates).toBeGreaterThan(50);
    expect(engine.drawnFrames).toBe(frames);
  });

  // The rows either write a value equal to the present one or touch a node that is not on screen.
  // The colour is a new object with equal channels and the label gets the number 12 in place of
  // "12", so comparing by identity would fail here.
  test.each<[string, () => void]>([
    ["a position set to where the node is", () => b.item.setPosition(10, 10)],
    ["an opacity set to what it is", () => (b.item.opacity = 255)],
    ["a colour set to the same colour", () => (b.item.color = new Color(255, 255, 255, 255))],
    ["a label's text set to the same text", () => (b.label.string = 12)],
    ["a frame set to the one shown", () => (b.sprite.spriteFrame = frameA)],
    ["a node under a hidden parent moved", () => b.hidden.children[0]?.setPosition(50, 50)],
    ["a node outside the scene changed", () => new Node("loose").setScale(3)],
  ])("%s draws nothing", (_, change) => {
    change();
    expect(drawsOver(3)).toBe(0);
  });
});

describe("a change draws the next frame once", () => {
  test.each<[string, () => void]>([
    ["a move", () => (b.item.x = 11)],
    ["a turn", () => (b.item.angle = 15)],
    ["a scale", () => b.item.setScale(1.2)],
    ["a size", () => b.item.setContentSize(41, 60)],
    ["an anchor", () => b.item.setAnchorPoint(0, 0)],
    ["an opacity", () => (b.item.opacity = 128)],
    ["a colour", () => (b.item.color = new Color(255, 0, 0, 255))],
    ["a zIndex", () => (b.item.zIndex = 5)],
    ["a sibling order", () => b.item.setSiblingIndex(3)],
    ["a node hidden", () => (b.item.active = false)],
    ["a node shown", () => (b.hidden.active = true)],
    ["a node added", () => box("new", b.canvas)],
    ["a node removed", () => b.item.removeFromParent()],
    ["a node destroyed", () => b.item.destroy()],
    ["a component turned off", () => (b.sprite.enabled = false)],
    ["a component added", () => b.item.addComponent(Label)],
    ["a sprite's frame", () => (b.sprite.spriteFrame = frameB)],
    ["a sprite's type", () => (b.sprite.type = SpriteType.FILLED)],
    ["a sprite's fill", () => (b.sprite.fillRange = 0.5)],
    ["a sprite turned grey", () => (b.sprite.grayscale = true)],
    ["a sprite's outline", () => (b.sprite.outlineWidth = 4)],
    ["a label's text", () => (b.label.string = "13")],
    ["a label's alignment", () => (b.label.horizontalAlign = 0)],
    ["a label's outline", () => (b.label.outlineWidth = 2)],
    ["a rich text's text", () => (b.rich.string = "<b>ho</b>")],
    ["a graphics path painted", () => b.graphics.circle(0, 0, 5).stroke()],
    ["a graphics cleared", () => b.graphics.clear()],
    ["a mask's shape", () => (b.mask.inverted = true)],
    ["an edit box's text", () => b.edit.setString("HUA")],
    ["an edit box's placeholder", () => (b.edit.placeholder = "name")],
    ["the view resized", () => view.setFrameSize(360, 640)],
    ["the pixel ratio", () => view.setDevicePixelRatio(2)],
    ["a redraw asked for", () => engine.requestRedraw()],
  ])("%s", (_, change) => {
    change();
    // The first step must draw the change, and the next three must not: the mark has to be cleared
    // by the draw and not set again by the change's after-effects.
    expect(drawsOver(1)).toBe(1);
    expect(drawsOver(3)).toBe(0);
  });

  test("a new scene draws", () => {
    launchScene();
    // Two steps but one draw: the new scene is drawn once and is then still.
    expect(drawsOver(2)).toBe(1);
  });

  test("changes made in frames stepped without drawing show in the next drawn frame", () => {
    const pictures = renderer.frames;
    b.item.x = 30;
    // A step told not to draw must leave the change pending, or the move to x = 30 would never
    // reach the screen.
    engine.step(1 / 60, false);
    expect(engine.drawnFrames).toBe(frames);
    engine.step();
    expect(engine.drawnFrames).toBe(frames + 1);
    expect(renderer.frames).toBe(pictures + 1);
  });

  test("a forced draw draws whether anything changed or not", () => {
    // Nothing has changed since the settling draw, so this one comes from the direct call alone.
    engine.draw();
    expect(engine.drawnFrames).toBe(frames + 1);
  });
});

describe("what animates draws every frame it moves, and stops when it stops", () => {
  test("a tween on a node", () => {
    tween(b.item).to(0.5, { x: 200 }).start();
    // At 60 steps a second, 20 steps take a third of a second, which is inside the half-second
    // tween. Each must draw; the advance below then carries it past its end.
    expect(drawsOver(20)).toBe(20);
    engine.advance(0.5);
    expect(drawsOver(5)).toBe(0);
  });

  test("particles while any are out; none once they ran out", () => {
    const ps = box("sparks", b.canvas).addComponent(ParticleSystem);
    ps.duration = 0.2;
    ps.life = 0.3;
    ps.emissionRate = 50;
    // Taken outside the count, since adding the node causes a draw of its own.
    engine.step();
    expect(drawsOver(20)).toBe(20);
    // Emission stops after 0.2 s and particles live 0.3 s, so a whole second outlasts them; the
    // count of 0 confirms it before stillness is checked.
    engine.advance(1);
    expect(ps.particleCount).toBe(0);
    expect(drawsOver(5)).toBe(0);
  });

  test("a skeleton while its animation plays; none once it ended, or while it loops still", () => {
    // "grow" scales the head from 0 to 1 over half a second, so its frames differ; "rest" holds
    // one constant key, so its loop plays without changing the pose.
    const data = SkeletonData.fromJSON({
      name: "bud",
      width: 50,
      height: 50,
      slots: ["head"],
      skins: { default: { head: { color: "#FFFFFF", w: 10, h: 10 } } },
      animations: {
        grow: {
          duration: 0.5,
          tracks: {
            head: [
              { t: 0, scale: 0 },
              { t: 0.5, scale: 1 },
            ],
          },
        },
        rest: { duration: 0.5, tracks: { head: [{ t: 0, scale: 1 }] } },
      },
    });
    const ske = box("bud", b.canvas).addComponent(Skeleton);
    ske.skeletonData = data;
    ske.setAnimation(0, "grow", false);
    engine.step();
    // With the step before it, this makes 11 steps, which at 60 a second is well short of the 0.5
    // s animation.
    expect(drawsOver(10)).toBe(10);
    engine.advance(1);
    expect(drawsOver(5)).toBe(0);
    // A loop that keys nothing moving draws nothing more after its first pose.
    ske.setAnimation(0, "rest", true);
    // Takes the draw for the switch to the new pose. The 40 steps after it run past the 0.5 s loop
    // at 60 steps a second, so the wrap back to the start is covered too.
    engine.step();
    expect(drawsOver(40)).toBe(0);
  });
});

// The shared setup runs for this test as well, so there is a scene to leave. Neither the reset nor
// the steps after it may cause a draw.
test("a scene left by the director draws nothing more", () => {
  director.reset();
  expect(drawsOver(3)).toBe(0);
});
