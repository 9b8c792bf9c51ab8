// The SDK dialogs' shared look, drawn with the engine alone: their textures are not shipped yet.

import {
  BlockInputEvents,
  Button,
  director,
  Label,
  Layout,
  LayoutType,
  Node,
  ResizeMode,
  ScrollView,
  VerticalDirection,
  view,
} from "../../engine";
import { backdrop, roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { FillScreen } from "../../NQSDK/framework/common/components/fit/FillScreen";
import { KeepCentred } from "../../NQSDK/framework/common/components/fit/KeepCentred";
import { Log } from "../../NQSDK/framework/core/log/Logger";

export const TAG = "[zuvek_interface]";

/** Above the game's own views and the framework's overlays. */
export const DIALOG_Z = 99999;

export const SdkColours = {
  panel: "#FAFAF7",
  title: "#222222",
  text: "#4A4A4A",
  link: "#2A6FDB",
  agree: "#34A853",
  refuse: "#A7A9AC",
  light: "#FFFFFF",
  dim: "#000000",
  ban: "#C62828",
} as const;

/** A node covering the whole window that swallows every touch, dimmed by a black backdrop. */
export function fullWindowBlocker(name: string, dimOpacity: number): Node {
  const root = new Node(name);
  root.addComponent(FillScreen);
  root.addComponent(BlockInputEvents);
  root.addChild(backdrop("bg", SdkColours.dim, dimOpacity));
  return root;
}

export function panel(name: string, w: number, h: number, colour: string = SdkColours.panel): Node {
  return roundRect(name, w, h, colour, 28);
}

/** A rounded button with a caption; `onClick` runs on each click. */
export function button(
  name: string,
  caption: string,
  w: number,
  h: number,
  fill: string,
  onClick: () => void,
  captionColour: string = SdkColours.light,
): Node {
  const n = roundRect(name, w, h, fill, h / 2);
  n.addComponent(Button);
  n.addChild(text("label", caption, 32, captionColour, { bold: true }));
  n.on(Button.EVENT_CLICK, () => guard(name, onClick));
  return n;
}

/** A caption-only button, sized to its text with some room for the finger. */
export function linkButton(name: string, caption: string, onClick: () => void): Node {
  const t = text("label", caption, 30, SdkColours.link);
  const n = new Node(name);
  n.setContentSize(t.width + 20, Math.max(t.height + 20, 60));
  n.addChild(t);
  n.addComponent(Button);
  n.on(Button.EVENT_CLICK, () => guard(name, onClick));
  return n;
}

export function captionOf(n: Node): string {
  return n.getChildByName("label")?.getComponent(Label)?.string ?? "";
}

/** The centre of the visible area in the scene root's space. */
export function windowCentre(): { x: number; y: number } {
  const { width, height } = view.getVisibleSize();
  return { x: width / 2, y: height / 2 };
}

/** A new node of the given size and place, under `parent` when there is one. */
export function box(name: string, parent: Node | null, w: number, h: number, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent?.addChild(n);
  return n;
}

/** A list's content node, growing down from its top as `type` lays out its children. */
export function listContent(
  name: string,
  type: Layout["type"] = LayoutType.VERTICAL,
): { content: Node; layout: Layout } {
  const content = new Node(name);
  content.setAnchorPoint(0.5, 1);
  const layout = content.addComponent(Layout);
  layout.type = type;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  return { content, layout };
}

/** Scrolls `content` up and down only, the gesture taken on `viewport`. */
export function verticalScroll(viewport: Node, content: Node): ScrollView {
  const scroll = viewport.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = false;
  scroll.vertical = true;
  return scroll;
}

/** Puts the node at the running scene's root; false when no scene runs. */
export function addToScene(node: Node, zIndex: number, persistent: boolean): boolean {
  const scene = director.getScene();
  if (!scene) {
    Log.w(TAG, `no running scene for "${node.name}"`);
    return false;
  }
  // A resize (a narrower or shorter window) keeps the dialog where it was on the screen.
  if (!node.getComponent(FillScreen) && !node.getComponent(KeepCentred)) node.addComponent(KeepCentred);
  scene.addChild(node, zIndex);
  if (persistent) director.addPersistRootNode(node);
  return true;
}

/** Takes a node off the persistent roots and destroys it. */
export function closeNode(node: Node): void {
  if (!node.isValid) return;
  director.removePersistRootNode(node);
  node.destroy();
}

/** Runs a caller's or a host's function; one that throws is logged and goes no further. */
export function guard(where: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    Log.e(TAG, `${where} failed:`, e);
  }
}
