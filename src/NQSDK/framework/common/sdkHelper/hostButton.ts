import { type Node, view, Widget } from "../../../../engine";

export interface HostButtonStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a host-drawn button covers the node: host points from the top left (the engine's origin is bottom left). */
export function hostButtonStyle(node: Node): HostButtonStyle {
  node.getComponent(Widget)?.updateAlignment();
  const box = node.getBoundingBoxToWorld();
  const visible = view.getVisibleSize();
  const ratio = view.getFrameSize().height / visible.height;
  return {
    left: box.x * ratio,
    top: (visible.height - box.yMax) * ratio,
    width: box.width * ratio,
    height: box.height * ratio,
  };
}
