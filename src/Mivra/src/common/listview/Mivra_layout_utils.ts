// Grid places of a pooled list's rows, and an anchor change that leaves a node where it shows.
import type { Node } from "../../../../engine";

export const LayoutUtil = {
  /** Top-left corner of row `index` in a list that fills lines of `col` rows and grows downwards. */
  vertical_layout(
    index: number,
    w: number,
    h: number,
    col = 1,
    gap_x = 0,
    gap_y = 0,
    pad_left = 0,
    pad_top = 0,
  ) {
    const x = (index % col) * (w + gap_x) + pad_left;
    // 0 - …: the first line sits at y 0, not -0.
    const y = 0 - Math.floor(index / col) * (h + gap_y) - pad_top;
    return [x, y] as [number, number];
  },

  /** Top-left corner of row `index` in a list that fills lines of `row` rows and grows rightwards. */
  horizontal_layout(
    index: number,
    w: number,
    h: number,
    row = 1,
    gap_x = 0,
    gap_y = 0,
    pad_left = 0,
    pad_top = 0,
  ) {
    const x = Math.floor(index / row) * (w + gap_x) + pad_left;
    const y = 0 - (index % row) * (h + gap_y) - pad_top;
    return [x, y] as [number, number];
  },

  /** Moves the anchor to (ax, ay); the node and its direct children stay where they show. */
  set_pivot_smart(node: Node, ax: number, ay: number, recursive = false): void {
    const dx = ax - node.anchorX;
    const dy = ay - node.anchorY;
    const mx = dx * node.width;
    const my = dy * node.height;
    node.setAnchorPoint(ax, ay);
    node.setPosition(node.x + mx, node.y + my);
    for (const child of node.children) {
      child.setPosition(child.x - mx, child.y - my);
      if (recursive) LayoutUtil.set_pivot_smart(child, ax, ay);
    }
  },
};
