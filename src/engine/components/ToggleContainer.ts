import { Component } from "../Component";
import { Toggle, type ToggleGroupRule } from "./Toggle";

/**
 * Radio behaviour over the toggles of its node's children: checking one unchecks the others.
 * Without `allowSwitchOff`, one stays checked (the checked one cannot be switched off, and the
 * first is checked when none is). After an announced change the node emits "toggle-changed"
 * with the toggle that was changed.
 */
export class ToggleContainer extends Component implements ToggleGroupRule {
  static override className = "ToggleContainer";
  static readonly EVENT_TOGGLE_CHANGED = "toggle-changed";

  private _allowSwitchOff = false;

  get allowSwitchOff(): boolean {
    return this._allowSwitchOff;
  }
  set allowSwitchOff(v: boolean) {
    this._allowSwitchOff = v;
    if (this.enabledInHierarchy) this.settle();
  }

  /** The children's toggles, in child order. */
  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const c of this.node.children) {
      const t = c.getComponent(Toggle);
      if (t) out.push(t);
    }
    return out;
  }

  /** The first checked toggle, if any. */
  get checkedToggle(): Toggle | null {
    return this.toggleItems.find((t) => t.isChecked) ?? null;
  }

  override onEnable(): void {
    this.settle();
  }

  /** @internal a toggle asks to change: the state changes here, then the events go out. */
  request(toggle: Toggle, checked: boolean, notify: boolean): void {
    const changed: Toggle[] = [];
    if (checked) {
      for (const t of this.toggleItems) {
        if (t !== toggle && t.isChecked) {
          t.setState(false);
          changed.push(t);
        }
      }
    } else if (!this._allowSwitchOff && !this.toggleItems.some((t) => t !== toggle && t.isChecked)) {
      return;
    }
    toggle.setState(checked);
    changed.push(toggle);
    if (!notify) return;
    // Every state is final before any listener runs.
    for (const t of changed) t.announce();
    this.node.emit(ToggleContainer.EVENT_TOGGLE_CHANGED, toggle);
  }

  /**
   * @internal quietly restores the rule after set-up (here and when a toggle comes in): the first
   * checked stays, and the first is checked when none is and one must be.
   */
  settle(): void {
    if (!this.enabledInHierarchy) return;
    const items = this.toggleItems;
    let kept = false;
    for (const t of items) {
      if (!t.isChecked) continue;
      if (kept) t.setState(false);
      kept = true;
    }
    if (!kept && !this._allowSwitchOff) items[0]?.setState(true);
  }
}
