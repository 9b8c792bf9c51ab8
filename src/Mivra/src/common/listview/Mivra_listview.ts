// A virtual list: of a long data list only the rows in the visible window, plus one line on each
// side, are live nodes in the scroll view's content; rows leaving the window go to a pool and come
// back for rows entering it. A plain object, so its window, layout, pool and taps run without a
// renderer; its component drives `onUpdate` once a frame.
import {
  type EventTouch,
  instantiate,
  type Mask,
  type Node,
  Prefab,
  type ScrollView,
  ScrollViewEvent,
  TouchType,
  Vec2,
} from "../../../../engine";
import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { LayoutUtil } from "./Mivra_layout_utils";
import { ListViewItem } from "./Mivra_listviewitem";

const TAG = "[ListView]";
const NO_DATA = "call set_data before call this method";
/** Finger travel along the axis (units) from which a release is a drag, not a tap. */
const TAP_SLOP = 3;

/**
 * Both values are truthy, so the `||` default in the constructor fills in only a direction that
 * was left out.
 */
export const ListViewDir = { Vertical: 1, Horizontal: 2 } as const;
export type ListViewDir = (typeof ListViewDir)[keyof typeof ListViewDir];

export interface ListViewOption {
  scrollview: ScrollView;
  mask: Mask;
  content: Node;
  item_tpl: Prefab | Node;
  direction?: ListViewDir;
  /**
   * Width and height fall back to the scroll view node's size when omitted or 0.
   */
  width?: number;
  height?: number;
  gap_x?: number;
  gap_y?: number;
  padding_left?: number;
  padding_right?: number;
  padding_top?: number;
  padding_bottom?: number;
  item_anchorX?: number;
  item_anchorY?: number;
  /**
   * `column` counts only in a vertical list and `row` only in a horizontal one; each is the number
   * of entries laid on one line across the scroll axis.
   */
  column?: number;
  row?: number;
  cb_host?: unknown;
  scroll_to_end_cb?: (this: unknown) => void;
  /**
   * When set, an insertion at the very end of the list also scrolls there; insertions further up
   * leave the position alone.
   */
  auto_scrolling?: boolean;
}

/**
 * One entry per datum, live or not. `x` and `y` are its place in the content, and `item` is the
 * row it holds while in the window. Selection is kept here because rows are shared between entries
 * over time.
 */
export interface PackItem<T = unknown> {
  x: number;
  y: number;
  data: T;
  item: ListViewItem | null;
  is_select: boolean;
}

/**
 * A destroyed node can leave a non-null reference behind, so a null check alone is not enough
 * before calling into a row or reusing it.
 */
const alive = (item: ListViewItem | null): item is ListViewItem => !!item?.node?.isValid;

export class ListView<T = unknown> {
  readonly scrollview: ScrollView;
  readonly mask: Mask;
  readonly content: Node;
  readonly item_tpl: Prefab | Node;
  readonly dir: ListViewDir;
  width: number;
  height: number;
  readonly original_width: number;
  readonly original_height: number;
  readonly item_width: number;
  readonly item_height: number;
  readonly gap_x: number;
  readonly gap_y: number;
  readonly padding_left: number;
  readonly padding_right: number;
  readonly padding_top: number;
  readonly padding_bottom: number;
  readonly item_anchorX: number;
  readonly item_anchorY: number;
  readonly row: number;
  readonly col: number;
  readonly cb_host: unknown;
  readonly scroll_to_end_cb: ((this: unknown) => void) | undefined;
  readonly auto_scrolling: boolean;

  /**
   * NaN differs from every number, itself included, so the first `set_content_size` writes both
   * sizes to the node, even when one of them is 0.
   */
  content_width = Number.NaN;
  content_height = Number.NaN;
  packItems: PackItem<T>[] | undefined;
  /**
   * Rows in here are detached from the content and belong to no entry; a row is either in the pool
   * or held by one entry, not both.
   */
  item_pool: ListViewItem[] = [];
  /**
   * Inclusive range of entries that should have rows. Setting both ends to -1 forces the next
   * `render` to see a change, as it computes ends of 0 or more for a non-empty list.
   */
  start_index = -1;
  stop_index = -1;
  renderDirty = false;
  /**
   * Content position at the last scroll event that was acted on, not at the last event received.
   */
  last_content_pos: number | undefined;
  private _selected_index = -1;
  private press: Vec2 | undefined;
  private release: Vec2 | undefined;

  constructor(o: ListViewOption) {
    this.scrollview = o.scrollview;
    this.mask = o.mask;
    this.content = o.content;
    this.item_tpl = o.item_tpl;
    this.dir = o.direction || ListViewDir.Vertical;
    this.width = o.width || o.scrollview.node.width;
    this.height = o.height || o.scrollview.node.height;
    this.gap_x = o.gap_x || 0;
    this.gap_y = o.gap_y || 0;
    this.padding_left = o.padding_left || 0;
    this.padding_right = o.padding_right || 0;
    this.padding_top = o.padding_top || 0;
    this.padding_bottom = o.padding_bottom || 0;
    // `??` rather than `||` here, because 0 is a meaningful anchor: with `||` a caller's 0 for the
    // vertical anchor would turn into 1.
    this.item_anchorX = o.item_anchorX ?? 0;
    this.item_anchorY = o.item_anchorY ?? 1;
    // At least one entry per line: `render` widens the window by this number, and 0 would take
    // away the margin.
    this.col = o.column || 1;
    this.row = o.row || 1;
    this.cb_host = o.cb_host;
    this.scroll_to_end_cb = o.scroll_to_end_cb;
    this.auto_scrolling = !!o.auto_scrolling;

    if (o.item_tpl instanceof Prefab) {
      // The row's size is its prefab root's: one copy is built to read it.
      const probe = instantiate(o.item_tpl);
      this.item_width = probe.width;
      this.item_height = probe.height;
      probe.destroy();
    } else {
      this.item_width = o.item_tpl.width;
      this.item_height = o.item_tpl.height;
      // A template that is a node may sit in the scene, so it is hidden; `spawn_item` switches
      // each copy on again.
      o.item_tpl.active = false;
    }

    if (this.vertical) {
      // Each column brings one gap and the surplus one is taken off. With items 100 wide, a gap of
      // 10, 3 columns and paddings of 5: 110 * 3 - 10 + 5 + 5 = 330. A viewport narrower than that
      // is widened, while a wider one stays.
      const grid =
        (this.item_width + this.gap_x) * this.col - this.gap_x + this.padding_left + this.padding_right;
      if (grid > this.width) {
        Log.d(TAG, "content_width > width, resize listview to content_width,", this.width, "->", grid);
        this.width = grid;
      }
      this.set_content_size(this.width, 0);
    } else {
      const grid =
        (this.item_height + this.gap_y) * this.row - this.gap_y + this.padding_top + this.padding_bottom;
      if (grid > this.height) {
        Log.d(TAG, "content_height > height, resize listview to content_height,", this.height, "->", grid);
        this.height = grid;
      }
      this.set_content_size(0, this.height);
    }
    // Taken after the widening above, so `renderAll(false)` goes back to a size that holds the
    // whole grid, not to the size that was asked for.
    this.original_width = this.width;
    this.original_height = this.height;
    this.mask.node.setContentSize(this.width, this.height);
    this.scrollview.node.setContentSize(this.width, this.height);

    this.scrollview.vertical = this.vertical;
    this.scrollview.horizontal = !this.vertical;
    this.scrollview.inertia = true;
    this.listen(true);
  }

  private get vertical(): boolean {
    return this.dir === ListViewDir.Vertical;
  }

  /**
   * One table serves both subscribing and unsubscribing, so the two can't drift apart. `off` needs
   * the same function and the same target as `on`, which is why the methods are passed unbound
   * with `this` as a separate argument.
   */
  private listen(on: boolean): void {
    const n = this.scrollview.node;
    const handlers: [string, (e: EventTouch) => void][] = [
      [ScrollViewEvent.SCROLLING, this.on_scrolling],
      [ScrollViewEvent.SCROLL_TO_BOTTOM, this.on_scroll_to_end],
      [ScrollViewEvent.SCROLL_TO_RIGHT, this.on_scroll_to_end],
      [TouchType.START, this.on_scroll_touch_start],
      [TouchType.END, this.on_scroll_touch_end],
      [TouchType.CANCEL, this.on_scroll_touch_cancel],
    ];
    for (const [type, fn] of handlers) {
      if (on) n.on(type, fn, this);
      else n.off(type, fn, this);
    }
  }

  // ---- read-only views --------------------------------------------------------------------------

  get renderedItems(): ListViewItem[] {
    // Entries that have just entered the window hold no row until the next `onUpdate`, so the
    // result can be shorter than the window.
    const out: ListViewItem[] = [];
    if (!this.packItems) return out;
    for (let i = Math.max(0, this.start_index); i <= this.stop_index; i++) {
      const item = this.packItems[i]?.item;
      if (item) out.push(item);
    }
    return out;
  }

  get length(): number {
    if (!this.packItems) {
      Log.d(TAG, NO_DATA);
      return 0;
    }
    return this.packItems.length;
  }

  get selected_index(): number {
    return this._selected_index;
  }

  get selected_data(): T | undefined {
    return this.packItems?.[this._selected_index]?.data;
  }

  get startIndex(): number {
    return this.start_index;
  }

  get stopIndex(): number {
    return this.stop_index;
  }

  set scrollable(on: boolean) {
    if (this.vertical) this.scrollview.vertical = on;
    else this.scrollview.horizontal = on;
  }

  // ---- data ---------------------------------------------------------------------------------------

  set_data(list: readonly T[]): void {
    // Live rows go back to the pool while their entries are still reachable; once the list is
    // replaced nothing would refer to them and they would stay in the content.
    if (this.packItems) for (const p of this.packItems) this.recycle_item(p);
    this.packItems = list.map((data) => this.pack_item(data));
    // Positions come first, since `adjust_content` derives the content's size from the last
    // entry's place.
    this.layout_items(0);
    this.adjust_content();
    // The new list may well produce the same window as the old one. Without this reset `render`
    // would see no change, leave `renderDirty` alone, and the new entries would get no rows.
    this.start_index = -1;
    this.stop_index = -1;
    if (this.vertical) this.content.setPosition(this.content.x, 0);
    else this.content.setPosition(0, this.content.y);
    if (this.packItems.length > 0) this.render();
  }

  insert_data(index: number, ...datas: T[]): void {
    if (datas.length === 0) {
      Log.d(TAG, "nothing to insert");
      return;
    }
    // Inserting works before any `set_data`: the list then starts out empty, and 0 is the one
    // valid index.
    this.packItems ??= [];
    const n = this.packItems.length;
    if (index < 0 || index > n) {
      Log.w(TAG, "insert_data, invalid index", index);
      return;
    }
    this.packItems.splice(index, 0, ...datas.map((d) => this.pack_item(d)));
    // Entries before `index` keep their places; only those from it onwards have moved. Rows that
    // are already live stay with their entries and are shifted by the next `render_items`.
    this.layout_items(index);
    this.adjust_content();
    this.start_index = -1;
    this.stop_index = -1;
    // `n` is the length before the insertion, so this holds exactly when the new entries went in
    // at the tail.
    if (this.auto_scrolling && index === n) this.scroll_to_end();
    this.render();
  }

  append_data(...datas: T[]): void {
    this.packItems ??= [];
    this.insert_data(this.packItems.length, ...datas);
  }

  remove_data(index: number, count = 1): void {
    if (!this.packItems) {
      Log.d(TAG, NO_DATA);
      return;
    }
    const n = this.packItems.length;
    if (index < 0 || index >= n) {
      Log.w(TAG, "remove_data, invalid index", index);
      return;
    }
    if (count < 1) {
      Log.d(TAG, "nothing to remove");
      return;
    }
    // `splice` stops at the end of the list, so a `count` that is too large just removes the rest.
    // Removed entries give up their rows here, as later passes no longer reach them.
    for (const p of this.packItems.splice(index, count)) this.recycle_item(p);
    if (index + count < n) this.layout_items(index);
    this.adjust_content();
    if (this.packItems.length > 0) {
      this.start_index = -1;
      this.stop_index = -1;
      this.render();
    }
  }

  /** Sends every live row back to the pool; the entries stay and show again when the window moves. */
  clear_items(): void {
    if (this.packItems) for (const p of this.packItems) this.recycle_item(p);
  }

  /**
   * The row is told to let go of the old datum before it receives the new one. An entry without a
   * row only has its datum swapped, and the row it gets later is filled from that.
   */
  refresh_item(index: number, data: T): void {
    const pack = this.get_pack_item(index);
    if (!pack) return;
    const old = pack.data;
    pack.data = data;
    if (alive(pack.item)) {
      pack.item.onRecycle(old);
      pack.item.onSetData(data, index);
    }
  }

  /**
   * Runs the row through release and fill with the same datum, which makes it show changes made
   * inside that object.
   */
  reload_item(index: number): void {
    const pack = this.get_pack_item(index);
    if (!pack || !alive(pack.item)) return;
    pack.item.onRecycle(pack.data);
    pack.item.onSetData(pack.data, index);
  }

  /**
   * The shared bounds check for access by index: a missing list or a bad index is logged and gives
   * undefined, so callers need to handle just that one case.
   */
  get_pack_item(index: number): PackItem<T> | undefined {
    if (!this.packItems) {
      Log.d(TAG, NO_DATA);
      return undefined;
    }
    if (index < 0 || index >= this.packItems.length) {
      Log.w(TAG, "get_pack_item, invalid index", index);
      return undefined;
    }
    return this.packItems[index];
  }

  get_item(index: number): ListViewItem | null {
    return this.get_pack_item(index)?.item ?? null;
  }

  get_data(index: number): T | undefined {
    return this.get_pack_item(index)?.data;
  }

  /** The row of the first entry of the window whose datum fits (null when that entry has no row). */
  find_item(predicate: (data: T) => boolean): ListViewItem | null {
    if (!this.packItems?.length) {
      Log.d(TAG, NO_DATA);
      return null;
    }
    for (let i = Math.max(0, this.start_index); i <= this.stop_index; i++) {
      const pack = this.packItems[i];
      if (pack && predicate(pack.data)) return pack.item;
    }
    return null;
  }

  find_index(predicate: (data: T) => boolean): number {
    if (!this.packItems?.length) {
      Log.d(TAG, NO_DATA);
      return -1;
    }
    return this.packItems.findIndex((p) => predicate(p.data));
  }

  // ---- selection ------------------------------------------------------------------------------------

  select_data(data: T): void {
    // Compares by identity, so an equal copy of an object is not found, and among duplicates the
    // first one wins.
    const index = this.packItems?.findIndex((p) => p.data === data) ?? -1;
    if (index >= 0) this.select_item(index);
  }

  /**
   * The old entry is deselected before the new one is selected, so its row hears of the change
   * first. Selecting the current index again does nothing, and `onSelected` is not repeated.
   */
  select_item(index: number): void {
    if (index === this._selected_index) return;
    if (this._selected_index !== -1) this.inner_select_item(this._selected_index, false);
    this._selected_index = index;
    this.inner_select_item(index, true);
  }

  private inner_select_item(index: number, selected: boolean): void {
    const pack = this.packItems?.[index];
    if (!pack) {
      const n = this.packItems?.length ?? 0;
      Log.w(TAG, "inner_select_item index is out of range{", 0, n - 1, "}", index);
      return;
    }
    // Stored on the entry even when no row is live: `render_items` passes the flag on when a row
    // is attached. For a selected entry `onSelected` therefore runs again each time it comes back
    // into the window, and has to tolerate that.
    pack.is_select = selected;
    if (!alive(pack.item)) return;
    pack.item.onSetSelect(selected, index);
    if (selected) pack.item.onSelected(pack.data, index);
  }

  // ---- scrolling ------------------------------------------------------------------------------------

  /** Brings the entry's leading edge to the viewport's, as far as the end allows. */
  scroll_to(index: number, duration = 0): void {
    if (!this.packItems) return;
    const pack = this.packItems[index];
    if (!pack) {
      Log.d(TAG, "scroll_to, index out of range");
      return;
    }
    if (this.vertical) {
      // Entry positions run downwards into negative y, so the limit is negative too. With a height
      // of 300 and a content height of 1000 it is -700; an entry at y -800 is held at -700, and
      // the content moves to y 700.
      const limit = this.height - this.content_height;
      if (limit >= 0) {
        Log.d(TAG, "no need to scroll");
        return;
      }
      let target = pack.y;
      if (target < limit) {
        Log.d(TAG, "content reach bottom");
        target = limit;
      }
      this.move_content(-target, duration);
    } else {
      const limit = this.content_width - this.width;
      if (limit <= 0) {
        Log.d(TAG, "no need to scroll");
        return;
      }
      let target = pack.x;
      if (target > limit) {
        Log.d(TAG, "content reach right");
        target = limit;
      }
      this.move_content(-target, duration);
    }
    // With a duration the content has not travelled yet, so this finds the window for the present
    // position, and the scrolling events carry it along afterwards.
    this.render();
  }

  /**
   * `offset` is the content's position on the axis, positive for a vertical list and negative for
   * a horizontal one. It is not held to the content's ends here.
   */
  scroll_to_offset(offset: number, duration = 0): void {
    this.move_content(offset, duration);
    this.render();
  }

  scroll_to_end(): void {
    if (this.vertical) this.scrollview.scrollToBottom();
    else this.scrollview.scrollToRight();
  }

  get_scroll_offset(): number {
    const off = this.scrollview.getScrollOffset();
    return this.vertical ? off.y : off.x;
  }

  /** Puts the content at `pos` on the list's axis, at once or through the scroll view's own scroll. */
  private move_content(pos: number, duration: number): void {
    const c = this.content;
    if (duration <= 0) {
      if (this.vertical) c.setPosition(c.x, pos);
      else c.setPosition(pos, c.y);
      return;
    }
    // The scroll view counts offsets from its own ends: down and right are positive.
    const off = this.scrollview.getScrollOffset();
    if (this.vertical) this.scrollview.scrollToOffset({ x: off.x, y: off.y + (pos - c.y) }, duration);
    else this.scrollview.scrollToOffset({ x: off.x - (pos - c.x), y: off.y }, duration);
  }

  // ---- viewport ---------------------------------------------------------------------------------------

  set_viewport(width?: number, height?: number): void {
    let w = width ?? this.width;
    let h = height ?? this.height;
    // Only a dimension that was passed in is capped to the content; an omitted one keeps its
    // current value.
    if (width !== undefined && w > this.content_width) w = this.content_width;
    if (height !== undefined && h > this.content_height) h = this.content_height;
    this.width = w;
    this.height = h;
    this.mask.node.setContentSize(w, h);
    this.scrollview.node.setContentSize(w, h);
    this.render();
  }

  /** With `whole`, a viewport as large as the content (every row at once); else the built one. */
  renderAll(whole: boolean): void {
    if (whole) this.set_viewport(this.content_width, this.content_height);
    else this.set_viewport(this.original_width, this.original_height);
  }

  // ---- frame ---------------------------------------------------------------------------------------------

  /** Brings the rows in line with the window, at most once a frame. */
  onUpdate(): void {
    if (!this.renderDirty || !this.scrollview.node?.isValid) return;
    this.render_items();
    // Cleared after the pass, so if a row throws while being built the flag stays set and the next
    // frame tries again.
    this.renderDirty = false;
  }

  destroy(): void {
    // Live rows are pooled first, so the loop below meets live and spare rows alike. Pooled rows
    // have no parent, and destroying the content would not take them along.
    if (this.packItems) for (const p of this.packItems) this.recycle_item(p);
    for (const item of this.item_pool) {
      if (!item.node?.isValid) continue;
      item.onUnInit();
      item.node.destroy();
    }
    this.item_pool = [];
    this.packItems = undefined;
    this.renderDirty = false;
    if (this.scrollview.node?.isValid) this.listen(false);
  }

  // ---- inside ------------------------------------------------------------------------------------------

  private pack_item(data: T): PackItem<T> {
    return { x: 0, y: 0, data, item: null, is_select: false };
  }

  private layout_items(from: number): void {
    const list = this.packItems ?? [];
    const span = this.vertical ? this.col : this.row;
    // The layout functions are called detached from `LayoutUtil`, so they can't rely on `this`,
    // and both must take the same arguments in the same order.
    const place = this.vertical ? LayoutUtil.vertical_layout : LayoutUtil.horizontal_layout;
    for (let i = from; i < list.length; i++) {
      const [x, y] = place(
        i,
        this.item_width,
        this.item_height,
        span,
        this.gap_x,
        this.gap_y,
        this.padding_left,
        this.padding_top,
      );
      const p = list[i] as PackItem<T>;
      p.x = x;
      p.y = y;
    }
  }

  private adjust_content(): void {
    const last = this.packItems?.[this.packItems.length - 1];
    if (!last) {
      this.set_content_size(0, 0);
      return;
    }
    if (this.vertical) {
      // Example: item height 100, last entry at y -905 and bottom padding 5 give 100 + 905 + 5 =
      // 1010. The lower bound of the viewport's height keeps the content at least as tall as the
      // view, so the range `render` clamps to doesn't turn negative.
      const h = Math.max(this.height, this.item_height - last.y + this.padding_bottom);
      this.set_content_size(this.content_width, h);
    } else {
      const w = Math.max(this.width, last.x + this.item_width + this.padding_right);
      this.set_content_size(w, this.content_height);
    }
  }

  private set_content_size(w: number, h: number): void {
    // `content_width` and `content_height` are the figures all window arithmetic uses, so the
    // content should be resized through here; a size set on the node directly would go unnoticed.
    if (w !== this.content_width) {
      this.content_width = w;
      this.content.width = w;
    }
    if (h !== this.content_height) {
      this.content_height = h;
      this.content.height = h;
    }
  }

  /** Finds the window from the content position; the rows follow at the next `onUpdate`. */
  private render(): void {
    const list = this.packItems;
    if (!list || list.length === 0) return;
    const n = list.length;
    let first: number;
    let last: number;
    let span: number;
    if (this.vertical) {
      let p = this.content.y;
      // Elastic scrolling can pull the content beyond either end. Unclamped, an offset past the
      // end would match no entry, `indexFromOffset` would return -1, and the window would jump
      // back to the top.
      if (p < 0) p = 0;
      else if (p > this.content_height - this.height) p = this.content_height - this.height;
      first = this.indexFromOffset(-p);
      last = this.indexFromOffset(-p - this.height);
      span = this.col;
    } else {
      // A horizontal list moves its content to the left, from 0 down to `width - content_width`.
      // At x -250 with a width of 300 the offsets looked up are 250 and 550.
      let p = this.content.x;
      if (p > 0) p = 0;
      else if (p < this.width - this.content_width) p = this.width - this.content_width;
      first = this.indexFromOffset(-p);
      last = this.indexFromOffset(-p + this.width);
      span = this.row;
    }
    // Example with one column, entries 100 apart from y 0, ten of them, a height of 300 and the
    // content at y 250: offsets -250 and -550 fall on entries 2 and 5, so the window becomes 1 to
    // 6. A -1 from the search still ends up at 0 here.
    const start = Math.max(first - span, 0);
    const stop = Math.min(n - 1, last + span);
    if (start !== this.start_index) {
      this.start_index = start;
      this.renderDirty = true;
    }
    if (stop !== this.stop_index) {
      this.stop_index = stop;
      this.renderDirty = true;
    }
  }

  /** The entry whose line spans the offset, by binary search; -1 before the first line's edge. */
  private indexFromOffset(offset: number): number {
    const list = this.packItems ?? [];
    let lo = 0;
    let hi = list.length - 1;
    while (lo <= hi) {
      const mid = lo + Math.floor((hi - lo) / 2);
      const next = list[mid + 1];
      const cur = list[mid] as PackItem<T>;
      if (this.vertical) {
        const a = cur.y;
        // An entry reaches to the next one's edge, so the gap after it counts as its own, and the
        // last entry takes everything up to the content's end, padding included. Where neighbours
        // share a y, an offset between two lines matches the last of them.
        const s = next ? next.y : -this.content_height;
        if (s <= offset && offset <= a) return mid;
        if (offset > a) hi = mid - 1;
        else lo = mid + 1;
      } else {
        const a = cur.x;
        const s = next ? next.x : this.content_width;
        if (a <= offset && offset <= s) return mid;
        if (offset > a) lo = mid + 1;
        else hi = mid - 1;
      }
    }
    return -1;
  }

  private render_items(): void {
    const list = this.packItems;
    if (!list) return;
    const n = list.length;
    const start = Math.max(0, this.start_index);
    // A removal at the end leaves the old stop behind until the window is found again.
    const stop = Math.min(n - 1, this.stop_index);
    // Rows outside the window are returned before any are requested, so the loop below can reuse
    // them instead of building new ones. `start` may lie past the end after a removal, hence the
    // second condition.
    for (let i = 0; i < start && i < n; i++) this.recycle_item(list[i] as PackItem<T>);
    for (let i = n - 1; i > stop; i--) this.recycle_item(list[i] as PackItem<T>);
    if (this.stop_index < 0) return;
    for (let i = start; i <= stop; i++) {
      const pack = list[i] as PackItem<T>;
      // A row destroyed from outside is dropped, not reused; the entry gets another.
      if (pack.item && !alive(pack.item)) pack.item = null;
      if (!pack.item) {
        const item = this.spawn_item();
        pack.item = item;
        item.onSetData(pack.data, i);
        // Sent for unselected entries too, because a pooled row may still show the selected state
        // of the entry it served before.
        item.onSetSelect(pack.is_select, i);
        if (pack.is_select) item.onSelected(pack.data, i);
      }
      // Applied to rows that were already live as well, since an insertion or removal may have
      // moved their entries.
      pack.item.setLeftTop(pack.x, pack.y);
    }
  }

  /**
   * Takes the most recently pooled row that is still valid, dropping dead ones on the way, and
   * builds a new one only when none is left. `onInit` runs once per row, at its creation; reused
   * rows go straight to `onSetData`.
   */
  private spawn_item(): ListViewItem {
    let item: ListViewItem | undefined;
    while (!item && this.item_pool.length > 0) {
      const pooled = this.item_pool.pop();
      if (alive(pooled ?? null)) item = pooled;
    }
    if (!item) {
      const node = instantiate(this.item_tpl);
      const row = node.getComponent(ListViewItem);
      if (!row) throw new Error(`${TAG} row template ${node.name} carries no ListViewItem`);
      node.active = true;
      LayoutUtil.set_pivot_smart(node, this.item_anchorX, this.item_anchorY);
      row.onInit();
      item = row;
    }
    this.content.addChild(item.node);
    return item;
  }

  /**
   * The row gets `onRecycle` while still attached, with the datum it was showing. The entry's
   * reference is cleared in every case, as a pooled row may soon belong to another entry; a
   * destroyed row is not pooled.
   */
  private recycle_item(pack: PackItem<T>): void {
    const item = pack.item;
    if (alive(item)) {
      item.onRecycle(pack.data);
      item.node.removeFromParent();
      this.item_pool.push(item);
    }
    pack.item = null;
  }

  // ---- scroll view events ----------------------------------------------------------------------------------

  private on_scrolling(): void {
    const pos = this.vertical ? this.content.y : this.content.x;
    const step = this.vertical ? this.item_height : this.item_width;
    // Travel shorter than one row is covered by the spare entries on each side. It is measured
    // from the last position acted on, so slow scrolling adds up: with rows of 100, events at 0,
    // 60 and 110 find the window at 0 and 110.
    if (this.last_content_pos !== undefined && Math.abs(pos - this.last_content_pos) < step) return;
    this.last_content_pos = pos;
    this.render();
  }

  private on_scroll_to_end(): void {
    this.scroll_to_end_cb?.call(this.cb_host);
  }

  private on_scroll_touch_start(e: EventTouch): void {
    this.press = e.getLocation();
  }

  private on_scroll_touch_end(e: EventTouch): void {
    this.release = e.getLocation();
    this.handle_release_logic();
  }

  /**
   * A cancelled touch goes through the same check as a normal release, so it still counts as a tap
   * if the finger barely moved.
   */
  private on_scroll_touch_cancel(e: EventTouch): void {
    this.release = e.getLocation();
    this.handle_release_logic();
  }

  /** 0 for a move along the axis below the tap slop, else the drag's sense. */
  private get_drag_direction(d: Vec2): number {
    // Only travel along the scroll axis counts. `d` is press minus release, so 1 means the finger
    // moved up in a vertical list or left in a horizontal one, towards later entries.
    if (this.vertical) {
      if (Math.abs(d.y) < TAP_SLOP) return 0;
      return d.y < 0 ? 1 : -1;
    }
    if (Math.abs(d.x) < TAP_SLOP) return 0;
    return d.x > 0 ? 1 : -1;
  }

  private handle_release_logic(): void {
    const press = this.press;
    const release = this.release;
    if (!press || !release) return;
    const d = new Vec2(press.x - release.x, press.y - release.y);
    if (this.get_drag_direction(d) !== 0 || !this.packItems?.length) return;
    // A node's bounding box is given in its parent's space, and rows are direct children of the
    // content, so the point is converted to the content's space for the test. The row that is hit
    // then receives the point in its own space.
    const p = this.content.convertToNodeSpaceAR(release);
    const stop = Math.min(this.stop_index, this.packItems.length - 1);
    // Only the window is searched, in index order, and the first row containing the release point
    // takes the tap. A release in a gap or on padding reaches no row.
    for (let i = Math.max(0, this.start_index); i <= stop; i++) {
      const pack = this.packItems[i] as PackItem<T>;
      const item = pack.item;
      if (!alive(item) || !item.node.getBoundingBox().contains(p)) continue;
      item.onTouchEnd(item.node.convertToNodeSpaceAR(release), pack.data, i);
      return;
    }
  }
}
