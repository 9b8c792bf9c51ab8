import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { PropButtonDouble } from "../../../tests/helpers/hintDoubles";
import { director, input, Mask, type Node, NodeEventType, view } from "../../engine";
import { i18nLabel } from "../language/i18nLabel";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { drive, installFacade, servePrefabs } from "../src/common/testHub";
import { buildUnlockNode, Mivra_Unlock, UNLOCK_PREFAB } from "./Mivra_Unlock";

let button: PropButtonDouble;
let used: number;

beforeEach(() => {
  AddPrefab.resetForTests();
  installFacade();
  servePrefabs({ [UNLOCK_PREFAB]: buildUnlockNode });
  used = 0;
  launchScene((canvas) => {
    // As in the level scene: the button sits in the level's bars, a layer over the board.
    const hud = box("gameUI", canvas, 720, 1280);
    hud.zIndex = 10;
    const n = box("propButton", hud, 120, 120, 90, -560);
    n.on(NodeEventType.TOUCH_END, () => used++);
    button = n.addComponent(PropButtonDouble);
  });
});

const canvas = () => director.getScene()?.getChildByName("Canvas") as Node;
const world = (n: Node) => n.convertToWorldSpaceAR({ x: 0, y: 0 } as never);

describe("unlock highlight", () => {
  test("opened by the popup factory, it puts the hole over the button one frame later", async () => {
    const node = (await AddPrefab.createUnlockPanel({ propButton: button })) as Node;
    const mask = node.getComponent(Mivra_Unlock)?.mask as Node;
    expect(mask.active).toBe(false);
    await drive(2 / 60);
    expect([mask.active, mask.x, mask.y]).toEqual([true, 90, -560]);
    expect(mask.getComponent(Mask)?.inverted).toBe(true);
    // The dim layer still covers the screen.
    const bg = mask.getChildByName("bg") as Node;
    const size = view.getVisibleSize();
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
    expect([used, node.isValid]).toEqual([1, false]);
  });

  test("a touch elsewhere closes it too", async () => {
    const node = (await AddPrefab.createUnlockPanel({ propButton: button })) as Node;
    await drive(2 / 60);
    input.touchStart(360, 200);
    input.touchEnd(360, 200);
    await drive(1 / 60);
    expect([used, node.isValid]).toEqual([0, false]);
  });
});
