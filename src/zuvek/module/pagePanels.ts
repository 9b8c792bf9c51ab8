// The two hidden page panels that the consent prefab and the viewer prefab share: a web view with
// a close bar, and a scroll list of page images with a close bar.

import {
  BlockInputEvents,
  Button,
  Component,
  EventHandler,
  Mask,
  Node,
  SizeMode,
  Sprite,
  SpriteFrame,
  WebView,
} from "../../engine";
import { appendPages, closeBar } from "./policyViewers";
import { windowSize } from "./sdkTextures";
import { listContent, verticalScroll } from "./zvViews";

const BAR_H = 100;

/** The base of both prefab components: their page panels and the panels' openers. */
export class PagePanels extends Component {
  static override className = "zuvek_pagePanels";
  panl: Node | null = null;
  panl2: Node | null = null;
  webview: Node | null = null;

  /** The web view over the window but the close bar at its bottom. */
  showWebBody(url: string): void {
    const { width: w, height: h } = windowSize();
    const web = this.webview;
    if (web) {
      web.setContentSize(w, h - BAR_H);
      web.setPosition(0, h / 2);
      web.getComponent(WebView)?.loadURL(url);
    }
    const bar = this.panl?.getChildByName("button");
    bar?.setContentSize(w, BAR_H);
    bar?.setPosition(0, -h / 2 + BAR_H / 2);
    if (this.panl) this.panl.active = true;
  }

  /** The page images of a document, stacked in a scroll list over the window. */
  showWebBody2(prefix: string): void {
    const p = this.panl2;
    if (!p) return;
    const { width: w, height: h } = windowSize();
    p.setContentSize(w, h);
    const bar = p.getChildByName("button");
    bar?.setContentSize(w, BAR_H);
    bar?.setPosition(0, -h / 2 + BAR_H / 2);
    const scroll = p.getChildByName("scrollview");
    scroll?.setContentSize(w, h);
    scroll?.setPosition(0, h / 2);
    const view = scroll?.getChildByName("view");
    view?.setContentSize(w, h);
    const context = view?.getChildByName("context");
    if (context) {
      context.setContentSize(w, 0);
      this.addImage(prefix, 1, context);
    }
    p.active = true;
  }

  /** The prefabs' own loader asks for JPEG pages on every host. */
  addImage(prefix: string, n: number, parent: Node): void {
    appendPages(prefix, n, parent, ".jpg");
  }
}

/** A button whose click calls the component's handler by name, as a prefab's layout wires it. */
export function wired(n: Node, target: Node, component: string, handler: string, data = ""): Node {
  const b = n.getComponent(Button) ?? n.addComponent(Button);
  b.clickEvents.push(new EventHandler(target, component, handler, data));
  return n;
}

/** Builds both hidden panels under the prefab's root and hands them to its component. */
export function addPagePanels(root: Node, comp: PagePanels, component: string): void {
  const { width: w, height: h } = windowSize();
  const blocker = (name: string) => {
    const n = new Node(name);
    n.setContentSize(w, h);
    const s = n.addComponent(Sprite);
    s.sizeMode = SizeMode.CUSTOM;
    s.spriteFrame = SpriteFrame.WHITE;
    // Taps on the page stay on the page.
    n.addComponent(BlockInputEvents);
    n.active = false;
    return n;
  };

  const panl = blocker("panl");
  const web = new Node("webview");
  web.setAnchorPoint(0.5, 1);
  web.addComponent(WebView);
  panl.addChild(web);
  panl.addChild(wired(closeBar("button", w), root, component, "clickClose"));

  const panl2 = blocker("panl2");
  const scroll = new Node("scrollview");
  scroll.setAnchorPoint(0.5, 1);
  const view = new Node("view");
  view.setAnchorPoint(0.5, 1);
  view.addComponent(Mask);
  const { content: context, layout } = listContent("context");
  layout.paddingBottom = BAR_H + 10;
  view.addChild(context);
  scroll.addChild(view);
  verticalScroll(scroll, context);
  panl2.addChild(scroll);
  panl2.addChild(wired(closeBar("button", w), root, component, "clickClose"));

  root.addChild(panl);
  root.addChild(panl2);
  comp.panl = panl;
  comp.panl2 = panl2;
  comp.webview = web;
}
