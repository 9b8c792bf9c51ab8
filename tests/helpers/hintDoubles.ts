// Stand-ins for the prop buttons and the tip bubble, as the board's hints see them.
import { Component, Node, type Vec2, v2 } from "../../src/engine";
import type { PropButtonView, PropTipsView } from "../../src/Mivra/game/Mivra_LevelParts";

/** A prop button that counts its breathing; a component, as the game's buttons are. */
export class PropButtonDouble extends Component implements PropButtonView {
  static override className = "PropButtonDouble";
  type = 3;
  count = 1;
  unlocked = true;
  breathing = false;
  breaths = 0;
  getCount(): number {
    return this.count;
  }
  getUnlocked(): boolean {
    return this.unlocked;
  }
  breathAni(): void {
    this.breathing = true;
    this.breaths++;
  }
  stopAni(): void {
    this.breathing = false;
  }
}

export interface ButtonSetup {
  count?: number;
  unlocked?: boolean;
}

/**
 * The four in-game buttons (hint, refresh, change, freeze; prop ids 3 to 6) in a row under `parent`,
 * left to right; each given setup overrides the default of one in stock and unlocked.
 */
export function propButtons(parent: Node, setup: ButtonSetup[] = []): PropButtonDouble[] {
  return [0, 1, 2, 3].map((i) => {
    const n = new Node(`prop${i}`);
    n.setContentSize(120, 120);
    n.setPosition(-270 + i * 180, -560);
    parent.addChild(n);
    const b = n.addComponent(PropButtonDouble);
    b.type = 3 + i;
    Object.assign(b, setup[i] ?? {});
    return b;
  });
}

export interface ShownTip {
  target: Node;
  key: string;
  offset: Vec2;
}

/** A bubble that records what it showed; a hide runs the close step once, as the game's bubble does. */
export class PropTipsDouble implements PropTipsView {
  node = new Node("propButtonTips");
  onHide: (() => void) | null = null;
  shown: ShownTip[] = [];
  visible = false;
  show(target: Node, key: string, offset: Vec2 = v2(0, 10)): void {
    this.shown.push({ target, key, offset });
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
    const done = this.onHide;
    this.onHide = null;
    done?.();
  }
  get last(): ShownTip | undefined {
    return this.visible ? this.shown.at(-1) : undefined;
  }
}
