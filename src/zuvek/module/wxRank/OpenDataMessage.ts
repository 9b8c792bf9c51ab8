// What the game tells the WeChat open data context, which alone may read and draw the friends'
// data: where the view of its shared canvas is, what to rank, and when to pause or close.
import { type Node, view } from "../../../engine";

/** [left, top, visible width, visible height, scale], in design units from the visible area's top left. */
export type Resolution = [number, number, number, number, number];

export interface RankParams {
  scale?: number;
  itemHeight: number;
  selfHeight: number;
  listHeight?: number;
  gapY?: number;
  paddingTop?: number;
  paddingBottom?: number;
}

export type OpenDataMessage =
  | { msg: "viewport"; resolution: Resolution }
  | { msg: "rank"; action: "show"; pageMode: false; startUpdate: true; key: string; params: RankParams }
  | { msg: "hideAll"; pauseUpdate: true }
  | { msg: "closeAll"; pauseUpdate: true }
  | { msg: "shareInfo"; data: string };

export const HIDE_ALL: OpenDataMessage = { msg: "hideAll", pauseUpdate: true };
export const CLOSE_ALL: OpenDataMessage = { msg: "closeAll", pauseUpdate: true };

/** The visible width over the design width: how much larger the screen shows the design. */
export function visibleScale(): number {
  return view.getVisibleSize().width / view.getDesignResolutionSize().width;
}

/** The "viewport" message for a node's box on screen, with the sender's scale. */
export function viewportMessage(node: Node, scale: number): OpenDataMessage {
  const box = node.getBoundingBoxToWorld();
  const visible = view.getVisibleSize();
  return {
    msg: "viewport",
    resolution: [box.x, visible.height - (box.y + box.height), visible.width, visible.height, scale],
  };
}

export function rankMessage(key: string, params: RankParams): OpenDataMessage {
  return { msg: "rank", action: "show", pageMode: false, startUpdate: true, key, params };
}
