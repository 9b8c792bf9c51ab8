/*
 * Checks the unlock mask in a running scene: where its window lands, what a touch does, and
 * whether the hint fits the screen. A target node is built first, then the mask is opened over it.
 * Placement waits for a scheduled step, so tests drive two frames before they measure or touch.
 * Listening nodes write their names into `touched`, which shows what a touch reached beneath the
 * mask.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { director, input, Label, Mask, measureText, type Node, NodeEventType, view } from "../../engine";
import { i18nLabel } from "../language/i18nLabel";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive, installFacade, servePrefabs } from "../src/common/testHub";
import { MASK_WINDOW_SIDE, PROP_BUTTON_W, PROP_START_PREFABS } from "./Mivra_PropStartNodes";

/**
 * Set anew by whichever scene a test launches; openMask reads it, so the scene must come first.
 */
let target: Node;
let touched: string[];
let log: ReturnType<typeof captureLog>;

/**
 * Looked up at every call, since each test launches its own scene.
 */
const canvas = () => director.getScene()?.getChildByName("Canvas") as Node;

function listened(n: Node, name: string): Node {
  n.on(NodeEventType.TOUCH_END, () => touched.push(name));
  return n;
}

/** A screen with a listening background and a button of the given width over it. */
function screen(width: number): void {
  launchScene((c) => {
    // The background goes in before the button, so the button lies over it and takes the touches
    // on its own area.
    listened(box("below", c, 720, 1280), "below");
    target = listened(box("button", c, width, 120, 150, -200), "button");
  });
}

async function openMask(): Promise<Node> {
  const node = (await AddPrefab.creatMaskGuidePanel(target, "魔法棒引导")) as Node;
  return node;
}

beforeEach(() => {
  log = captureLog();
  AddPrefab.resetForTests();
  installFacade();
  servePrefabs(PROP_START_PREFABS);
  touched = [];
});

afterEach(() => {
  globalThis.zuvek_SdkManager = undefined;
  log.restore();
});

describe("the window over the target", () => {
  // The side is the larger of the prefab's side and the target's width: a 120 target keeps the
  // minimum, a 260 one widens the window to 260.
  test.each([
    [120, MASK_WINDOW_SIDE],
    [260, 260],
  ])("a target %i wide gets a square window of %i, one frame later", async (width, side) => {
    screen(width);
    const node = await openMask();
    const window = node.getChildByName("mask") as Node;
    // onInit hides the window until the target's layout has run, so it is not seen at a wrong
    // place.
    expect(window.active).toBe(false);
    await drive(2 / 60);
    expect([window.active, window.width, window.height]).toEqual([true, side, side]);
    expect(window.getWorldPosition()).toEqual(target.getWorldPosition());
    expect(window.getComponent(Mask)?.inverted).toBe(true);
    expect(node.getChildByPath("mask/elelabel")?.getComponent(i18nLabel)?.string).toBe("魔法棒引导");
    // The dim layer still covers the whole screen around the moved window.
    const dim = (window.getChildByName("bg") as Node).getBoundingBoxToWorld();
    // The dim layer is a child of the window, so moving and resizing the window would shift it
    // too; realigning its widget brings it back to the full screen.
    const size = view.getVisibleSize();
    expect([dim.width, dim.height, dim.center.x, dim.center.y]).toEqual([
      size.width,
      size.height,
      canvas().getWorldPosition().x,
      canvas().getWorldPosition().y,
    ]);
  });
});

describe("touches", () => {
  test.each([
    ["on the target", () => target.getWorldPosition(), "button"],
    ["outside the window", () => ({ x: 100, y: 1100 }), "below"],
  ])("a touch %s closes the mask and reaches what lies below", async (_where, at, reached) => {
    screen(120);
    const node = await openMask();
    await drive(2 / 60);
    const p = at();
    // The mask's start handler lets the touch through, which is why the node below also gets the
    // touch end that closes the mask.
    input.touchStart(p.x, p.y);
    input.touchEnd(p.x, p.y);
    await drive(1 / 60);
    expect([node.isValid, touched]).toEqual([false, [reached]]);
  });
});

describe("the hint on the screen", () => {
  // The path is relative, so the tests must run from the project root.
  const shipped = (lang: string, key: string) =>
    JSON.parse(readFileSync(`assets/Mivra/language/language/label/${lang}.json`, "utf8"))[key];

  // The prop choice's keys sit left, middle and right; a hint that fits stays centred over its key.
  test.each([
    ["zh", "魔法棒引导", -190, false],
    ["en", "魔法棒引导", -190, false],
    ["zh", "双倍星星引导", 0, true],
    ["zh", "加时引导", 190, false],
  ])(
    "the %s hint %s over a key at x %d stays on the screen (over the key: %s)",
    async (lang, key, x, over) => {
      launchScene((c) => {
        target = box("button", c, PROP_BUTTON_W, 200, x, 0);
      });
      const node = (await AddPrefab.creatMaskGuidePanel(target, key)) as Node;
      // The shipped translation, without loading the language package.
      const hint = node.getChildByPath("mask/elelabel") as Node;
      // Switched off so that the language component does not replace the text set by hand below.
      (hint.getComponent(i18nLabel) as i18nLabel).enabled = false;
      const label = hint.getComponent(Label) as Label;
      label.string = shipped(lang, key);
      await drive(2 / 60);
      // The widest wrapped line at the font size in use counts, since the label's box may be wider
      // than its text.
      const w = Math.max(...label.lines.map((l) => measureText(l, label.actualFontSize, label.bold)));
      const b = hint.getBoundingBoxToWorld();
      // The text is taken as centred in its box: a box from 100 to 500 with a 200-wide line gives
      // edges 200 and 400.
      const [left, right] = [b.x + b.width / 2 - w / 2, b.x + b.width / 2 + w / 2];
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(view.getVisibleSize().width);
      // Under one unit off counts as centred. Over the side keys the hint must have been pushed
      // inwards, so there the same test has to be false.
      expect(Math.abs((left + right) / 2 - target.getWorldPosition().x) < 1).toBe(over);
    },
  );
});
