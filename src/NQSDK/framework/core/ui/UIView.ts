import { Component, type Node } from "../../../../engine";
import { Log } from "../log/Logger";

const TAG = "[UIView]";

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

/** What a view asks of the view manager, which installs itself when it loads (importing it here would loop). */
export interface ViewKeeper {
  close(className: string): void;
  onUIDestroy(className: string, view: UIView): void;
}

let keeper: () => ViewKeeper | null = () => null;
export function setViewKeeper(k: () => ViewKeeper): void {
  keeper = k;
}

/** Base of every framework view; the view manager fills in who it is and how it was opened. */
export class UIView extends Component {
  static override className = "UIView";

  /**
   * Where the class's prefab is: a path in the view's bundle, or "@" + the path of a scene node
   * to clone. Empty: the class can only be opened with an explicit url.
   */
  static getPrefabUrl(): string {
    return "";
  }

  /** Arguments of the last `show`. */
  args: unknown;
  /** The registered name of the view class; views made outside the manager keep "unknow". */
  className = "unknow";
  bundle: string | null = null;
  /** The option of the open that showed the view. */
  params: Partial<OpenOption> | null = null;
  protected _content: Node | null = null;

  /** A content node for derived views. */
  get content(): Node | null {
    return this._content;
  }
  set content(n: Node | null) {
    this._content = n;
  }

  closeAction(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {
    this.closeAction().then(
      () => keeper()?.close(this.className),
      (e) => Log.e(TAG, "closeAction failed:", e),
    );
  }

  showAction(): Promise<void> {
    return Promise.resolve();
  }

  show(args?: unknown): void {
    this.args = args;
    this.node.active = true;
    this.showAction().catch((e) => Log.e(TAG, "showAction failed:", e));
  }

  hideAction(): Promise<void> {
    return Promise.resolve();
  }

  /** Takes the node out of the view root once `hideAction` ends; the node is kept. */
  hide(): void {
    this.hideAction().then(
      () => this.node?.removeFromParent(),
      (e) => Log.e(TAG, "hideAction failed:", e),
    );
  }

  override onLoad(): void {}

  override onDestroy(): void {
    keeper()?.onUIDestroy(this.className, this);
  }

  /** A target for editor button events. */
  buttonCallback(): void {}
}

(globalThis as { UIView?: typeof UIView }).UIView = UIView;
