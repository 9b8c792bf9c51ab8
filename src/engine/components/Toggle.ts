import type { Component } from "../Component";
import type { Node } from "../Node";
import { Button, type EventHandler } from "./Button";

/** What a toggle asks of the ToggleContainer on its parent, which holds the group's rule. */
export interface ToggleGroupRule extends Component {
  /** A toggle asks to change: the rule decides, then the events go out. */
  request(toggle: Toggle, checked: boolean, notify: boolean): void;
  /** Quietly restores the rule after set-up. */
  settle(): void;
}

/**
 * A button that keeps a checked state: a click flips it (within its container's rule, when its
 * parent has a ToggleContainer). A change made by a click or by setting `isChecked` is announced:
 * the node emits "toggle" with the toggle, and `checkEvents` are called.
 */
export class Toggle extends Button {
  static override className = "Toggle";
  static readonly EVENT_TOGGLE = "toggle";

  /** Shown while checked, hidden otherwise. */
  private _checkMark: Node | null = null;
  private _isChecked = true;
  checkEvents: EventHandler[] = [];

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(v: boolean) {
    this.set(!!v, true);
  }

  get checkMark(): Node | null {
    return this._checkMark;
  }
  set checkMark(n: Node | null) {
    this._checkMark = n;
    this.showMark();
  }

  /** The ToggleContainer of the parent node, if any. */
  get container(): ToggleGroupRule | null {
    return this.node?.parent?.getComponent<ToggleGroupRule>("ToggleContainer") ?? null;
  }

  toggle(): void {
    this.isChecked = !this._isChecked;
  }

  /** Changes the state (still within the container's rule) without any event. */
  setIsCheckedWithoutNotify(v: boolean): void {
    this.set(!!v, false);
  }

  override onLoad(): void {
    this.showMark();
  }

  override onEnable(): void {
    super.onEnable();
    this.node.on(Button.EVENT_CLICK, this.onClicked, this);
    this.showMark();
    this.container?.settle();
  }

  override onDisable(): void {
    super.onDisable();
    this.node.off(Button.EVENT_CLICK, this.onClicked, this);
  }

  private onClicked(source: unknown): void {
    // Another button on the same node clicks too; only our own click flips us.
    if (source === this) this.toggle();
  }

  private set(v: boolean, notify: boolean): void {
    if (v === this._isChecked) return;
    const c = this.container;
    if (c?.enabledInHierarchy) c.request(this, v, notify);
    else {
      this.setState(v);
      if (notify) this.announce();
    }
  }

  /** @internal sets the state alone: the container decides, then announces. */
  setState(v: boolean): void {
    this._isChecked = v;
    this.showMark();
  }

  /** @internal */
  announce(): void {
    for (const h of this.checkEvents) h.emit([this]);
    this.node.emit(Toggle.EVENT_TOGGLE, this);
  }

  private showMark(): void {
    if (this._checkMark) this._checkMark.active = this._isChecked;
  }
}
