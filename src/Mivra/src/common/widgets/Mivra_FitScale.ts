import { Component, type Node, view } from "../../../../engine";

/** Shrinks a node on screens narrower than the design; never grows it. */
export function fitToWidth(node: Node): void {
  const design = view.getDesignResolutionSize().width;
  const s = design > 0 ? Math.min(1, view.getVisibleSize().width / design) : 1;
  node.setScale(s, s);
}

/** Not the framework's fit component of a similar name: this one reads only the width, at load. */
export class Mivra_FitScale extends Component {
  static override className = "Mivra_FitScale";

  override onLoad(): void {
    fitToWidth(this.node);
  }
}

/** The same behaviour under its own script name, trailing blank included. */
export class Mivra_LayouScale extends Component {
  static override className = "Mivra_LayouScale ";

  override onLoad(): void {
    fitToWidth(this.node);
  }
}
