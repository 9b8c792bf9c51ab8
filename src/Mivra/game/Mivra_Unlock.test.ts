/*
 * Opens the unlock highlight through the popup factory over a prop button and checks its hole, its
 * dim layer, its text and how it closes or waits for a popup. `beforeEach` sets up the factory and
 * a fresh level; tests then create the panel, call `drive` to step frames so the mask gets placed,
 * and send touches. `used` counts the touches that end on the button, which shows whether a tap
 * passed through the hole.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { PropButtonDouble } from "../../../tests/helpers/hintDoubles";
import { director, input, Label, Mask, measureText, type Node, NodeEventType, view } from "../../engine";
import { PopupBase } from "../../NQSDK/framework/core/ui/PopupBase";
import { i18nLabel } from "../language/i18nLabel";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive, installFacade, servePrefabs } from "../src/common/testHub";
import { buildUnlockNode, Mivra_Unlock, UNLOCK_PREFAB, UNLOCK_TEXT_KEY } from "./Mivra_Unlock";

let button: PropButtonDouble;
let used: number;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The loading mask and the language package are absent here, and say so.
  log = captureLog();
  AddPrefab.resetForTests();
  installFacade();
  // Panels are made by `buildUnlockNode` itself, so no prefab asset has to be loaded.
  servePrefabs({ [UNLOCK_PREFAB]: buildUnlockNode });
  used = 0;
  button = openLevel(90);
});
afterEach(() => log.restore());

/** As in the level scene: the button sits in the level's bars, a layer over the board. */
function openLevel(buttonX: number): PropButtonDouble {
  let b: PropButtonDouble | null = null;
  launchScene((canvas) => {
    const hud = box("gameUI", canvas, 720, 1280);
    hud.zIndex = 10;
    const n = box("propButton", hud, 120, 120, buttonX, -560);
    n.on(NodeEventType.TOUCH_END, () => used++);
    b = n.addComponent(PropButtonDouble);
  });
  // `b` is assigned inside the callback, which the compiler can't follow; it still takes it for
  // null, hence the double cast.
  return b as unknown as PropButtonDouble;
}

const canvas = () => director.getScene()?.getChildByName("Canvas") as Node;
const world = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: 0 } as never);

describe("unlock highlight", () => {
  test("opened by the popup factory, it puts the hole over the button one frame later", async () => {
    const node = (await AddPrefab.createUnlockPanel({ propButton: button })) as Node;
    const mask = node.getComponent(Mivra_Unlock)?.mask as Node;
    expect(mask.active).toBe(false);
    await drive(2 / 60);
    // The bars sit at the canvas origin, so the mask's place equals the button's own (90, -560).
    expect([mask.active, mask.x, mask.y]).toEqual([true, 90, -560]);
    expect(mask.getComponent(Mask)?.inverted).toBe(true);
    // The dim layer still covers the screen.
    const bg = mask.getChildByName("bg") as Node;
    const size = view.getVisibleSize();
    // `bg` is a child of the mask, which has moved to (90, -560). To stay centred on the canvas it
    // has to be shifted back by the same amount, (-90, 560).
    expect([world(bg).x, world(bg).y, bg.width, bg.height]).toEqual([
      world(canvas()).x,
      world(canvas()).y,
      size.width,
      size.height,
    ]);
    expect(node.getChildByPath("mask/elelabel")?.getComponent(i18nLabel)?.string).toBe("试试道具");
  });

  test("a tap through the hole uses the prop and closes the highlight", async () => {
    const node = (await AddPrefab.createUnlockPanel({ propButton: button })) as Node;
    await drive(2 / 60);
    const p = world(button.node);
    input.touchStart(p.x, p.y);
    input.touchEnd(p.x, p.y);
    await drive(1 / 60);
    // The count shows that the button got the touch; the invalid node shows that the panel was
    // destroyed, not just hidden.
    expect([used, node.isValid]).toEqual([1, false]);
  });

  test("a touch elsewhere closes it too", async () => {
    const node = (await AddPrefab.createUnlockPanel({ propButton: button })) as Node;
    await drive(2 / 60);
    // On a 720 by 1280 screen the button is centred at (450, 80) and covers x 390 to 510 and y 20
    // to 140, so this point misses it.
    input.touchStart(360, 200);
    input.touchEnd(360, 200);
    await drive(1 / 60);
    expect([used, node.isValid]).toEqual([0, false]);
  });
});

describe("the guide's text and the popups", () => {
  const shipped = (lang: string) =>
    JSON.parse(readFileSync(`assets/Mivra/language/language/label/${lang}.json`, "utf8"))[UNLOCK_TEXT_KEY];

  /** Left and right ends of the drawn text, in screen coordinates. */
  function textEnds(node: Node): [number, number] {
    const label = node.getChildByPath("mask/elelabel")?.getComponent(Label) as Label;
    const w = Math.max(...label.lines.map((l) => measureText(l, label.actualFontSize, label.bold)));
    const box = label.node.getBoundingBoxToWorld();
    const cx = box.x + box.width / 2;
    return [cx - w / 2, cx + w / 2];
  }

  // The level's four prop keys, from the screen's left edge to its right; a text that fits where it
  // is stays centred over its key.
  test.each([
    ["zh", -246, false],
    ["en", -246, false],
    ["zh", -82, true],
    ["en", 82, false],
    ["zh", 246, false],
    ["en", 246, false],
  ])("the %s text over the key at x %d stays on the screen (over the key: %s)", async (lang, x, over) => {
    // Launches a new level with the key at `x`, in place of the one from `beforeEach`.
    const b = openLevel(x);
    const node = (await AddPrefab.createUnlockPanel({ propButton: b })) as Node;
    // The shipped translation, without loading the language package.
    const text = node.getChildByPath("mask/elelabel") as Node;
    // Switched off so that the component doesn't write its own text over the string set on the
    // next line.
    (text.getComponent(i18nLabel) as i18nLabel).enabled = false;
    (text.getComponent(Label) as Label).string = shipped(lang);
    // The text goes in before these frames because the guide is placed during them, and how far it
    // must shift depends on the text's width.
    await drive(2 / 60);
    const [left, right] = textEnds(node);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(view.getVisibleSize().width);
    // True when the text's middle is within 1 of the key's. Rows marked false are those where the
    // text had to move sideways to stay on the screen.
    expect(Math.abs((left + right) / 2 - world(b.node).x) < 1).toBe(over);
  });

  test("a popup opened before the guide keeps it unseen and untouchable until the popup closes", async () => {
    class Popup extends PopupBase {}
    const popup = box("setting", canvas(), 720, 1280).addComponent(Popup);
    popup.node.zIndex = 900;
    const node = (await AddPrefab.createUnlockPanel({ propButton: button })) as Node;
    const mask = node.getComponent(Mivra_Unlock)?.mask as Node;
    // Far longer than the two frames that are enough without a popup, so it is the popup that
    // holds the mask back.
    await drive(0.5);
    expect(mask.active).toBe(false);
    // A tap on the popup leaves the waiting guide in place.
    input.touchStart(360, 640);
    input.touchEnd(360, 640);
    await drive(1 / 60);
    // With the mask shown, a touch away from the button closes the guide; while it waits, the same
    // touch must not.
    expect([node.isValid, mask.active]).toEqual([true, false]);

    popup.close();
    // Time for the popup to go and for the waiting guide to place its mask over the button,
    // without being opened again.
    await drive(1);
    expect([node.isValid, mask.active, mask.x]).toEqual([true, true, 90]);
    const p = world(button.node);
    input.touchStart(p.x, p.y);
    input.touchEnd(p.x, p.y);
    await drive(1 / 60);
    expect([used, node.isValid]).toEqual([1, false]);
  });
});
