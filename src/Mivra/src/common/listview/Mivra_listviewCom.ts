// The pooled list placed on a scroll view node: builds one `ListView` from its properties on the
// first `init` and drives its rows once a frame.
import { Component, instantiate, Mask, Node, type Prefab, ScrollView, Widget } from "../../../../engine";
import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { ListView, ListViewDir } from "./Mivra_listview";

const TAG = "[ListviewCom]";

export class ListviewCom<T = unknown> extends Component {
  static override className = "ListviewCom";

  scrollView: ScrollView | null = null;
  itemTemp: Prefab | null = null;
  column = 1;
  row = 1;
  gap_x = 0;
  gap_y = 0;
  padding_top = 0;
  padding_bottom = 0;
  padding_left = 0;
  padding_right = 0;

  private list: ListView<T> | null = null;

  /** Builds the list the first time; later calls change nothing. */
  init(): void {
    if (this.list) return;
    const scroll = this.scrollView ?? this.getComponent(ScrollView);
    const mask = scroll?.node.getChildByName("view")?.getComponent(Mask);
    if (!scroll?.content || !mask || !this.itemTemp) {
      Log.w(TAG, `${this.node.name}: scroll view, view mask, content and row template are needed`);
      return;
    }
    // The viewport is the node's size once its alignment has applied.
    scroll.node.getComponent(Widget)?.updateAlignment();
    // Rows keep the anchor of their prefab's root.
    const probe = instantiate(this.itemTemp);
    const anchor = { x: probe.anchorX, y: probe.anchorY };
    probe.destroy();
    this.list = new ListView<T>({
      scrollview: scroll,
      mask,
      content: scroll.content,
      item_tpl: this.itemTemp,
      direction: scroll.horizontal ? ListViewDir.Horizontal : ListViewDir.Vertical,
      width: scroll.node.width,
      height: scroll.node.height,
      column: this.column,
      row: this.row,
      gap_x: this.gap_x,
      gap_y: this.gap_y,
      padding_top: this.padding_top,
      padding_bottom: this.padding_bottom,
      padding_left: this.padding_left,
      padding_right: this.padding_right,
      item_anchorX: anchor.x,
      item_anchorY: anchor.y,
    });
  }

  setData(list: readonly T[]): void {
    this.list?.set_data(list);
  }

  removeData(index: number): void {
    this.list?.remove_data(index, 1);
  }

  /** Sends the live rows back to the pool; the entries stay. */
  removeAllData(): void {
    this.list?.clear_items();
  }

  getListView(): ListView<T> | null {
    return this.list;
  }

  override update(): void {
    this.list?.onUpdate();
  }

  override onDestroy(): void {
    this.list?.destroy();
    this.list = null;
  }
}

/**
 * A vertical pooled list on `node` over its masked `view`: the content (rows grow down from the
 * view's top-left), the scroll view and the list component, rows `gapY` apart with `padding` above
 * and below.
 */
export function buildPooledList<T>(
  node: Node,
  view: Node,
  template: Prefab,
  o: { width: number; gapY: number; padding: number },
): ListviewCom<T> {
  const content = new Node("content");
  content.setContentSize(o.width, 0);
  content.setAnchorPoint(0, 1);
  view.addChild(content);
  const scroll = node.addComponent(ScrollView);
  scroll.content = content;
  scroll.horizontal = false;
  scroll.vertical = true;
  const com = node.addComponent(ListviewCom<T>);
  com.scrollView = scroll;
  com.itemTemp = template;
  com.gap_y = o.gapY;
  com.padding_top = o.padding;
  com.padding_bottom = o.padding;
  return com;
}
