// The tutorial's pointing hand over the board.
import { Node, SizeMode, Sprite, type SpriteFrame } from "../../engine";

export const FINGER_TEXTURE = "texture/game/finger";
const SIZE = { width: 100, height: 130 } as const;
/** Where the fingertip is in the picture, so the node's position is the point touched. */
const TIP = { x: 38, y: 4 } as const;
/** Above the items, below the tip bubble. */
export const FINGER_Z = 790;

/** The finger node under `parent`, hidden until a tutorial shows it. */
export function buildFinger(parent: Node, frame?: SpriteFrame): Node {
  const n = new Node("level1Finger");
  n.setContentSize(SIZE.width, SIZE.height);
  n.setAnchorPoint(TIP.x / SIZE.width, 1 - TIP.y / SIZE.height);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = frame ?? null;
  n.zIndex = FINGER_Z;
  n.active = false;
  parent.addChild(n);
  return n;
}
