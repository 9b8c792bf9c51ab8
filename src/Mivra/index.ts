// The game bundle's entry, run when the start scene loads the bundle.
// Release-on-destroy must be in force before any game component exists, so it comes first.
import "./src/common/assets/ReleaseManager";
// Mask drawing and touch swallowing on nodes, which the game's widgets use.
import "./src/common/widgets/Mivra_MaskConvert";

import {
  addBackdrop,
  addCanvas,
  type Bundle,
  Button,
  Color,
  director,
  Label,
  Node,
  Sprite,
  SpriteFrame,
} from "../engine";
import { buildGameScene } from "./game/Mivra_GameScene";
import { buildUnlockNode, UNLOCK_PREFAB } from "./game/Mivra_Unlock";
import { ElementArt } from "./game/stage/Mivra_Element";
import { i18nLabel } from "./language/i18nLabel";
import { Common } from "./src/common/Common";
import { Define, LevelType } from "./src/common/Define";
import { AddPrefab } from "./src/common/Mivra_AddPrefab";
import { Instance } from "./src/common/Mivra_Instance";
import { ElementConfig } from "./src/config/Mivra_ElementConfig";
import { linkOnlineGiftTimer } from "./src/data/Mivra_OnlineGiftData";
import { bindStartHooks, Mivra_Global, TOP_BAR_PREFAB } from "./src/Mivra_Window";

const CREAM = "#FFF6E8";
const INK = "#4A3328";

/** Stand-in until the home screen lands: the game's backdrop and a title. */
const PLACEHOLDER_SCENES: readonly [name: string, title: string][] = [[Define.SCENE[1], "主页"]];

function inkLabel(name: string, text: string, size: number): Node {
  const n = new Node(name);
  const label = n.addComponent(Label);
  label.fontSize = size;
  label.string = text;
  n.color = Color.fromHex(INK);
  return n;
}

/** A counter of the top bar: its icon "gold" is where coin and star flights land. */
function counter(name: string, x: number, tint: string): Node {
  const bar = new Node(name);
  bar.setPosition(x, 0);
  bar.setContentSize(200, 64);
  const icon = new Node("gold");
  icon.addComponent(Sprite).spriteFrame = SpriteFrame.WHITE;
  icon.color = Color.fromHex(tint);
  icon.setContentSize(56, 56);
  icon.setPosition(-60, 0);
  bar.addChild(icon);
  const num = inkLabel("numLabel", "0", 36);
  num.setPosition(30, 0);
  bar.addChild(num);
  return bar;
}

function buildTopBar(): Node {
  const root = new Node("topBar");
  root.setPosition(0, 560);
  root.addChild(counter("goldBar", -180, "#F2B233"));
  root.addChild(counter("starBar", 60, "#F5D04C"));
  return root;
}

/** The navigation hub takes over the start-up's scene steps and the shared services' lookups. */
function linkHub(): void {
  bindStartHooks({
    createTimerRecorder: () => Instance.createTimerRecorder(),
    createTopBar: () => Instance.createTopBar(),
    goGame: (option) => Instance.goGame(option),
  });
  Common.link({
    levelType: () => Instance.LevelType,
    challengeLevel: () => Instance.ChallengeLevel,
    toast: (key, params) => void AddPrefab.createTipsNode({ str: key, params }),
  });
  linkOnlineGiftTimer((fn) => Instance.addTimer(fn));
  // Items take their icons and burst colours from the kind table.
  ElementArt.loadIcon = (kind) => ElementConfig.getInstance().loadIcon(kind);
  ElementArt.getIconColor = (kind) => ElementConfig.getInstance().getIconColor(kind);
}

/** Until the home screen lands, its one key: the next ladder level through the stamina gate. */
function startKey(): Node {
  const key = new Node("startButton");
  key.setPosition(0, -260);
  key.addComponent(Sprite).spriteFrame = SpriteFrame.WHITE;
  // A frame sizes its node to itself; the key's own size comes after.
  key.setContentSize(360, 110);
  key.color = Color.fromHex("#7FBF5A");
  const text = inkLabel("Label", "开始游戏", 48);
  text.color = Color.fromHex("#FFFFFF");
  text.addComponent(i18nLabel).string = "开始游戏";
  key.addChild(text);
  key.addComponent(Button);
  key.on(Button.EVENT_CLICK, () => {
    Instance.LevelType = LevelType.NORMAL;
    Instance.checkVitEnough(() => void Instance.goGame());
  });
  return key;
}

export default function register(bundle: Bundle): void {
  globalThis.Mivra_Global = Mivra_Global;
  linkHub();
  bundle.registerPrefab(TOP_BAR_PREFAB, buildTopBar);
  bundle.registerPrefab(UNLOCK_PREFAB, buildUnlockNode);
  director.registerScene(Define.SCENE[2], (scene) => void buildGameScene(scene));
  for (const [name, title] of PLACEHOLDER_SCENES) {
    director.registerScene(name, (scene) => {
      const canvas = addCanvas(scene);
      addBackdrop(canvas, CREAM);
      canvas.addChild(inkLabel("title", title, 56));
      canvas.addChild(startKey());
    });
  }
}
