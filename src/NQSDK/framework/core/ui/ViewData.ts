import type { Node } from "../../../../engine";
import type { Info } from "../asset/Resource";
import type { UIView, ViewClass } from "./UIView";
import { ViewDynamicLoadData } from "./ViewDynamicLoadData";

/** What a view's record expects to happen when its load ends (names as the framework spells them). */
export const ViewStatus = {
  /** Closed: a load that ends now drops its result. */
  WAITTING_CLOSE: 0,
  /** Hidden while loading: the created view is hidden at once. */
  WATITING_HIDE: 1,
  WAITTING_NONE: 2,
} as const;
export type ViewStatus = (typeof ViewStatus)[keyof typeof ViewStatus];

/** The asset record of a view's template: a prefab, or for "@" urls the scene node it clones. */
export type ViewInfo = Omit<Info, "data"> & { data?: Info["data"] | Node };

export type ViewCallback = (view: UIView | null) => void;

/** The view manager's record of one view class. */
export class ViewData {
  /** The load has ended, with or without success. */
  isLoaded = false;
  status: ViewStatus = ViewStatus.WAITTING_NONE;
  view: UIView | null = null;
  node: Node | null = null;
  /** Opens waiting for the load. */
  finishCb: ViewCallback[] = [];
  /** `getView` requests waiting for the load. */
  getViewCb: ViewCallback[] = [];
  /** The latest open was a preload. */
  isPreload = false;
  /** From a prefab; false: cloned from a node of the running scene. */
  isPrefab = true;
  info: ViewInfo | null = null;
  viewType: ViewClass | null = null;
  bundle: string | null = null;
  readonly loadData: ViewDynamicLoadData;

  constructor(className: string) {
    this.loadData = new ViewDynamicLoadData(className);
  }

  doFinish(view: UIView | null): void {
    const waiting = this.finishCb;
    this.finishCb = [];
    for (const cb of waiting) cb(view);
  }

  doGet(view: UIView | null): void {
    const waiting = this.getViewCb;
    this.getViewCb = [];
    for (const cb of waiting) cb(view);
  }

  doCallback(view: UIView | null): void {
    this.doFinish(view);
    this.doGet(view);
  }
}
