// The Main scene's developer nodes: the debug key, the asset counter and the level chooser.
import { Color, Component, EditBox, EditBoxInputMode, HorizontalAlign, type Node } from "../../engine";
import { Common } from "../src/common/Common";
import { CACHE_PREFIX, Mivra_DebugLabel } from "../src/common/Mivra_DebugLabel";
import { debugKey, Mivra_DebugShow, readDebugLevel } from "../src/common/Mivra_DebugShow";
import { box, panel, text } from "../src/common/Mivra_NodeKit";
import { GameData } from "../src/data/Mivra_GameData";

/** The level chooser: its level becomes the next level played. */
export class Mivra_DebugNode extends Component {
  static override className = "Mivra_DebugNode";

  editBox: EditBox | null = null;

  // Follows the mode only as the scene loads, not its later switches.
  override onLoad(): void {
    this.node.active = Common.isDebug();
  }

  buttonCallback(_event: unknown, key: string): void {
    if (key !== "choose") return;
    const level = readDebugLevel(this.editBox?.string ?? "");
    if (level === null) {
      globalThis.NQSDK?.showToast("关卡数不合法");
      return;
    }
    GameData.getInstance().unlockLevel = level;
  }
}

/**
 * Beside the chests, where no host adds a key: the debug key on the left, the chooser on the
 * right; the counter under the top bar, where it stays clear of the level's keys as well.
 */
export function addMainDebugNodes(canvas: Node, width: number, height: number): void {
  const side = width / 2 - 80;
  const low = -height / 2 + 330;
  const key = debugKey(
    "debugButton",
    canvas,
    "debug",
    { w: 140, h: 60, x: -side, y: low },
    {
      target: canvas,
      component: "Mivra_Main",
      key: "",
      handler: "showDebug",
    },
  );
  key.addComponent(Mivra_DebugShow);
  key.zIndex = 10;

  const counter = text(
    "cacheLabel",
    canvas,
    CACHE_PREFIX,
    { size: 22, colour: "#C0392B" },
    0,
    height / 2 - 118,
  );
  counter.horizontalAlign = HorizontalAlign.LEFT;
  counter.node.setAnchorPoint(0, 0.5);
  counter.node.x = -width / 2 + 12;
  counter.node.addComponent(Mivra_DebugLabel);
  counter.node.zIndex = 10;

  const chooser = box("debugNode", canvas, 130, 120, side + 5, low);
  chooser.zIndex = 10;
  const field = panel("editBg", chooser, "#FFFFFF", 255, 130, 52, 0, 30).node;
  const edit = box("editBox", field, 120, 46).addComponent(EditBox);
  edit.inputMode = EditBoxInputMode.SINGLE_LINE;
  edit.fontSize = 26;
  edit.fontColor = Color.fromHex("#333333");
  edit.placeholder = "关卡";
  const comp = chooser.addComponent(Mivra_DebugNode);
  comp.editBox = edit;
  debugKey(
    "chooseButton",
    chooser,
    "选关",
    { w: 130, h: 52, x: 0, y: -32 },
    {
      target: chooser,
      component: Mivra_DebugNode.className,
      key: "choose",
    },
  );
}
