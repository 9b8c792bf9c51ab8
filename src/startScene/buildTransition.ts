import {
  BlockInputEvents,
  Color,
  Graphics,
  Mask,
  MaskType,
  Node,
  Skeleton,
  SkeletonData,
  type SkeletonJson,
  Sprite,
  SpriteFrame,
} from "../engine";
import { FillScreen } from "../NQSDK/framework/common/components/fit/FillScreen";
import { Mivra_CustomLoading } from "./Mivra_CustomLoading";

type Keys = SkeletonJson["animations"][string]["tracks"][string];

const PETALS = 5;
const PETAL_RING = 38;
const COVER_COLOUR = "#F28DB2";
const PATTERN_COLOUR = "#F7B3CC";

/** Where petal i rests: on a ring round the core, its long side pointing outwards. */
function petalRest(i: number): { x: number; y: number; angle: number } {
  const a = Math.PI / 2 + (i / PETALS) * Math.PI * 2;
  return {
    x: Math.round(Math.cos(a) * PETAL_RING * 100) / 100,
    y: Math.round(Math.sin(a) * PETAL_RING * 100) / 100,
    angle: Math.round((a * 180) / Math.PI - 90),
  };
}

/**
 * The figure on the cover: a flower whose petals open one after another ("show") and fold back
 * into the core ("end").
 */
function flowerFigure(): SkeletonData {
  const slots = [...Array.from({ length: PETALS }, (_, i) => `petal${i}`), "core"];
  const skin: SkeletonJson["skins"][string] = {
    core: { color: "#FFD45C", shape: "ellipse", w: 44, h: 44 },
  };
  const show: Record<string, Keys> = {
    core: [
      { t: 0, scale: 0, ease: "backOut" },
      { t: 0.2, scale: 1 },
      { t: 0.5, scale: 1, ease: "sineInOut" },
      { t: 0.6, scale: 1.12, ease: "sineInOut" },
      { t: 0.7, scale: 1 },
    ],
  };
  const end: Record<string, Keys> = {
    core: [
      { t: 0, scale: 1, opacity: 255 },
      { t: 0.2, scale: 1.15, opacity: 255, ease: "quadIn" },
      { t: 0.4, scale: 0, opacity: 0 },
    ],
  };
  for (let i = 0; i < PETALS; i++) {
    const p = petalRest(i);
    skin[`petal${i}`] = { color: "#FFFFFF", shape: "ellipse", w: 40, h: 64 };
    const start = 0.08 + i * 0.06;
    show[`petal${i}`] = [
      { t: 0, x: 0, y: 0, angle: p.angle, scale: 0 },
      { t: start, x: 0, y: 0, angle: p.angle, scale: 0, ease: "backOut" },
      { t: start + 0.22, x: p.x, y: p.y, angle: p.angle, scale: 1 },
      { t: 0.7, x: p.x, y: p.y, angle: p.angle, scale: 1 },
    ];
    end[`petal${i}`] = [
      { t: 0, x: p.x, y: p.y, angle: p.angle, scale: 1, opacity: 255, ease: "quadIn" },
      { t: 0.3, x: 0, y: 0, angle: p.angle + 60, scale: 0, opacity: 0 },
      { t: 0.4, x: 0, y: 0, angle: p.angle + 60, scale: 0, opacity: 0 },
    ];
  }
  return SkeletonData.fromJSON({
    name: "transitionFlower",
    width: 200,
    height: 200,
    slots,
    skins: { default: skin },
    animations: {
      show: { duration: 0.7, tracks: show },
      end: { duration: 0.4, tracks: end },
    },
  });
}

/** Soft dots over the cover, so it reads as a surface rather than a flat fill. */
function pattern(): Node {
  const n = new Node("pattern");
  const g = n.addComponent(Graphics);
  g.fillColor = Color.fromHex(PATTERN_COLOUR);
  const step = 120;
  for (let y = -1000; y <= 1000; y += step) {
    const shift = (Math.round(y / step) % 2) * (step / 2);
    for (let x = -1000; x <= 1000; x += step) g.circle(x + shift, y, 14);
  }
  g.fill();
  return n;
}

/**
 * The transition overlay's tree, named "transition": the cover node (touch blocker) holding the
 * masked cover, and the figure above it. Put it at the scene root; it keeps itself from then on.
 */
export function buildTransition(): Node {
  const root = new Node("transition");
  root.addComponent(FillScreen);

  const mask = new Node("mask");
  mask.addComponent(FillScreen);
  mask.addComponent(BlockInputEvents);
  root.addChild(mask);

  const maskAni = new Node("maskAni");
  const m = maskAni.addComponent(Mask);
  m.type = MaskType.ELLIPSE;
  mask.addChild(maskAni);

  const cover = new Node("cover");
  cover.addComponent(Sprite).spriteFrame = SpriteFrame.WHITE;
  cover.addComponent(FillScreen);
  cover.color = Color.fromHex(COVER_COLOUR);
  maskAni.addChild(cover);
  cover.addChild(pattern());

  const aniNode = new Node("ani");
  const ani = aniNode.addComponent(Skeleton);
  ani.skeletonData = flowerFigure();
  aniNode.setScale(1.8, 1.8);
  root.addChild(aniNode);

  const c = root.addComponent(Mivra_CustomLoading);
  c.ani = ani;
  c.mask = mask;
  c.maskAni = maskAni;
  return root;
}
