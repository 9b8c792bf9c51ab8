import { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../Component";
import { Color } from "../math";
import { Node } from "../Node";
import { View, view } from "../view";
import { Sprite } from "./Sprite";

/** Keeps its node covering the visible area: the root that screens lay themselves out in. */
export class Canvas extends Component {
  static override className = "Canvas";

  override onLoad(): void {
    this.fit();
  }

  override onEnable(): void {
    view.on(View.EVENT_RESIZE, this.fit, this);
    this.fit();
  }

  override onDisable(): void {
    view.off(View.EVENT_RESIZE, this.fit, this);
  }

  fit(): void {
    const { width, height } = view.getVisibleSize();
    this.node.setAnchorPoint(0.5, 0.5);
    this.node.setContentSize(width, height);
    this.node.setPosition(width / 2, height / 2);
  }
}

/** Adds a node covering the visible area under `parent` (a scene root, as a rule). */
export function addCanvas(parent: Node, name = "Canvas"): Node {
  const n = new Node(name);
  n.addComponent(Canvas);
  parent.addChild(n);
  return n;
}

/** Adds a flat background of one colour, large enough for any screen the game fits to. */
export function addBackdrop(parent: Node, hex: string, name = "bg"): Node {
  const n = new Node(name);
  n.addComponent(Sprite).spriteFrame = SpriteFrame.WHITE;
  n.color = Color.fromHex(hex);
  n.setContentSize(4000, 4000);
  parent.addChild(n);
  return n;
}
