// The level scene: backdrop, board, in-level display, tip bubble and tutorial finger under one
// canvas, tied to the level controller. The board's art loads before the board is built.
import { addBackdrop, addCanvas, Node, type Scene, Sprite, SpriteFrame } from "../../engine";
import { Mivra_BandFit } from "../src/common/Mivra_BottomBand";
import { buildFinger, FINGER_TEXTURE } from "./Mivra_Finger";
import { Mivra_Game } from "./Mivra_Game";
import { buildGameUINodes, gameUIPoolPrefabs } from "./Mivra_GameUINodes";
import { loadArt, loadLevelArt } from "./Mivra_LevelArt";
import { currentLevel } from "./Mivra_LevelSource";
import { buildPropTips } from "./Mivra_PropTips";
import { boardPoolPrefabs, buildBoardNodes } from "./Mivra_Stage";
import { GamePool } from "./stage/Mivra_GamePool";

const BACKDROP = "#F6EBDD";

export function buildGameScene(scene: Scene): Mivra_Game {
  const canvas = addCanvas(scene);
  // The board and its keys keep above the host's band at the bottom.
  canvas.addComponent(Mivra_BandFit);
  // Under the skin's background, which covers it once loaded.
  addBackdrop(canvas, BACKDROP).zIndex = -20;
  const stage = buildBoardNodes(canvas, null);
  const pool = canvas.getChildByName("gamePool")?.getComponent(GamePool) as GamePool;
  pool.prefabs.push(...gameUIPoolPrefabs());
  const ui = buildGameUINodes(canvas);
  // The warning frame blinks behind the board: over the shelves it would hide their edges.
  const warn = ui.timeWarnNode;
  if (warn) {
    warn.removeFromParent();
    warn.zIndex = -5;
    canvas.addChild(warn);
  }
  const tips = buildPropTips(canvas);
  const finger = buildFinger(canvas);

  const node = new Node("game");
  canvas.addChild(node);
  const game = node.addComponent(Mivra_Game);
  game.stage = stage;
  game.gameUI = ui;
  ui.controller = game;
  ui.stage = stage;
  stage.controller = game;
  stage.display = ui;
  stage.levelSource = currentLevel;
  stage.propButtonTips = tips;
  stage.level1Finger = finger;

  game.beforePreload = async () => {
    const [art, bubble, hand] = await Promise.all([
      loadLevelArt(),
      loadArt("texture/ui/tip_bubble", SpriteFrame),
      loadArt(FINGER_TEXTURE, SpriteFrame),
    ]);
    if (!pool.isValid) return;
    pool.addPrefabs(boardPoolPrefabs(art));
    for (const b of [tips.guideLeft, tips.guideRight]) {
      const sprite = b?.getComponent(Sprite);
      if (sprite && bubble) sprite.spriteFrame = bubble;
    }
    const s = finger.getComponent(Sprite);
    if (s && hand) s.spriteFrame = hand;
  };
  return game;
}
