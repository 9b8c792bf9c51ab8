import {
  Button,
  Component,
  type ComponentClass,
  Label,
  type Material,
  type Node,
  Sprite,
} from "../../../../engine";

/** What takes a material: sprites, and labels once the engine's label carries one. */
interface TakesMaterial {
  setMaterial?: (index: number, m: Material | null) => void;
}

/** Switches a button off and shows it, with everything drawn below it, in grey. */
export class Mivra_ButtonEnabled extends Component {
  static override className = "Mivra_ButtonEnabled";

  normalMat: Material | null = null;
  grayMat: Material | null = null;
  interactable = true;

  setInteractable(enabled: boolean): void {
    const button = this.node.getComponent(Button);
    this.interactable = enabled;
    if (button) button.interactable = enabled;
    paint(this.node, enabled ? this.normalMat : this.grayMat);
  }
}

const DRAWN: ComponentClass[] = [Sprite, Label];

/** Depth first, the node before its children. */
function paint(node: Node, material: Material | null): void {
  for (const kind of DRAWN) {
    const c = node.getComponent(kind) as TakesMaterial | null;
    c?.setMaterial?.(0, material);
  }
  for (const child of node.children) paint(child, material);
}
