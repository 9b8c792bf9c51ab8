// The option records of the view manager and the popups.
import type { Component, Node } from "../../../../engine";
import type { CacheMode } from "../../defines/Define";
import type { OpenOption, UIView } from "./UIView";
import type { ViewData } from "./ViewData";

export type { OpenOption, ViewClass } from "./UIView";

/** A popup's per-show hooks, on top of the open option. */
export interface PopupOpenOption<T extends UIView = UIView> extends OpenOption<T> {
  /** Show now, suspending the current popup instead of waiting behind it. */
  immediately?: boolean;
  /** With `immediately`, also hide the suspended popup (without its hooks). */
  hideCurrent?: boolean;
  mode?: CacheMode;
  onBeforeShow?: () => Promise<unknown>;
  onAfterShow?: () => void;
  /** Spelled without the "e" of "Before", as the framework names it. */
  onBeforHide?: () => Promise<unknown>;
  onAfterHide?: () => void;
}

/** One request of the popup queue; `popup` and `node` once it has opened. */
export interface PopupRequest {
  params: PopupOpenOption;
  popup?: UIView;
  node?: Node;
}

export interface UIManagerPrintDelegate {
  printViews?(record: ViewData, className: string): void;
  printChildren?(node: Node): void;
  printComp?(component: Component): void;
}
