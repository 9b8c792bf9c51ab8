// The base of a pooled list's row: the list calls these hooks as it binds, selects, taps and
// recycles the row; each is empty here.
import { Component, type Vec2 } from "../../../../engine";

export class ListViewItem extends Component {
  static override className = "ListViewItem";

  override onLoad(): void {}

  /** Once, when the row is first made. */
  onInit(): void {}

  /** Once, when the list is destroyed, before the row's node goes. */
  onUnInit(): void {}

  onSetData(_data: unknown, _index: number): void {}

  onSetSelect(_selected: boolean, _index: number): void {}

  onSelected(_data: unknown, _index: number): void {}

  /** The row goes back to the pool, or is about to show a replaced datum. */
  onRecycle(_data: unknown): void {}

  /** A tap, at a point relative to the row's anchor. */
  onTouchEnd(_pos: Vec2, _data: unknown, _index: number): void {}

  /** Never called by the list. */
  onBecameInvisible(): void {}

  /** Places the row so that its top-left corner lies at (x, y) of its parent, whatever its anchor. */
  setLeftTop(x: number, y: number): void {
    const n = this.node;
    n.setPosition(x + n.anchorX * n.width * n.scaleX, y - (1 - n.anchorY) * n.height * n.scaleY);
  }
}
