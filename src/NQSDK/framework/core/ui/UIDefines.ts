// The option records of the view manager and the popups.
import type { Component, Node } from "../../../../engine";
import type { CacheMode } from "../../defines/Define";
import type { UIView } from "./UIView";
import type { ViewData } from "./ViewData";

/** A view component class; `getPrefabUrl` says where its prefab is. */
export type ViewClass<T extends UIView = UIView> = (new () => T) & { getPrefabUrl(): string };

/** The argument of `UIManager.open`: every field but `type` is optional. */
export interface OpenOption<T extends UIView = UIView> {
  type: ViewClass<T>;
  /** Bundle holding the prefab; "resources" by default. */
  bundle?: string;
  /** Prefab path, or "@" + the path of a node of the running scene to clone. */
  url?: string;
  zIndex?: number;
  /** Handed to the view-loading overlay. */
  delay?: number;
  /** The view's display name, for the view-loading overlay. */
  name?: string;
  /** Load and create the view without adding or showing it. */
  preload?: boolean;
  args?: unknown;
  isLazyRelease?: boolean;
  showLoading?: boolean;
  showUILoading?: boolean;
}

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
