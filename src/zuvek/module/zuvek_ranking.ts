// The QQ rank view: an input blocker, the host's open data context drawn into "myNode", and a
// close button. Its host manager loads it under its prefab path and hands it the rank options.

import {
  BlockInputEvents,
  Button,
  Component,
  type ExternalCanvas,
  Node,
  SharedCanvasView,
} from "../../engine";
import { backdrop } from "../../NQSDK/framework/common/components/draw";
import { registerFrameworkPrefab } from "../../NQSDK/framework/common/components/services";
import { pictureButton } from "./sdkTextures";
import { closeNode, guard, SdkColours } from "./zvViews";

export const RANKING_PREFAB = "SDK/module/ranking/ranking";
const VIEW_W = 640;
const VIEW_H = 900;

export interface RankingOptions {
  rankKey?: unknown;
  node?: unknown;
  closeFun?: () => void;
  orderStr?: string;
  x?: number;
  y?: number;
  sort?: unknown;
}

interface OpenDataContext {
  canvas?: ExternalCanvas;
  postMessage?: (message: unknown) => void;
}

/** The host's open data context, on QQ or (in its stand-in) WeChat; none elsewhere. */
function openDataContext(): OpenDataContext | null {
  for (const name of ["qq", "wx"]) {
    const host = (globalThis as Record<string, unknown>)[name] as
      | { getOpenDataContext?: () => unknown }
      | undefined;
    if (typeof host?.getOpenDataContext !== "function") continue;
    try {
      const c = host.getOpenDataContext();
      if (c && typeof c === "object") return c as OpenDataContext;
    } catch {
      return null;
    }
  }
  return null;
}

export class zuvek_ranking extends Component {
  static override className = "zuvek_ranking";
  options: RankingOptions = {};

  /** Asks the open data context for the board of `rankKey`, ordered as `orderStr` says. */
  setData(options: RankingOptions = {}): void {
    this.options = { orderStr: "false", ...options };
    const context = openDataContext();
    const view = this.node.getChildByName("myNode")?.getComponent(SharedCanvasView);
    if (!context) return;
    if (view && context.canvas) view.canvas = context.canvas;
    guard("rank message", () =>
      context.postMessage?.({
        type: "showAllRank",
        rankKey: this.options.rankKey,
        orderStr: this.options.orderStr,
        sort: this.options.sort ?? "",
      }),
    );
  }

  closeCallBack(): void {
    guard("rank close message", () => openDataContext()?.postMessage?.({ type: "closeRank" }));
    const closeFun = this.options.closeFun;
    closeNode(this.node);
    if (typeof closeFun === "function") guard("closeFun", closeFun);
  }
}

export function buildRanking(): Node {
  const root = new Node("ranking");
  const bg = backdrop("bg", SdkColours.dim, 180);
  bg.addComponent(BlockInputEvents);
  root.addChild(bg);
  const board = new Node("myNode");
  board.setContentSize(VIEW_W, VIEW_H);
  board.addComponent(SharedCanvasView);
  root.addChild(board);
  const rank = root.addComponent(zuvek_ranking);
  const close = pictureButton("close", "qgameMoreGame/texture/close", 64, 64, "×", SdkColours.refuse, () =>
    rank.closeCallBack(),
  );
  close.setPosition(VIEW_W / 2 - 20, VIEW_H / 2 + 20);
  close.getComponent(Button)!.zoomScale = 0.9;
  root.addChild(close);
  return root;
}

export function registerRankingPrefab(): void {
  registerFrameworkPrefab(RANKING_PREFAB, buildRanking);
}
