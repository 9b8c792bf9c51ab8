/*
 * Runs the pooled list through grid arithmetic, content size, the window of live rows, data
 * changes, taps and teardown, then the component that wraps it. rig() builds the scroll node,
 * masked view and content, makeList() puts a ListView on them, and Row records what the list calls
 * on it. set_data places the entries without making rows; these come with a later update, which
 * the tests of a bare list trigger themselves and the ListviewCom tests get from engine frames.
 * Row.made is shared by the whole file and has to be emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import { input, Mask, type Node, Prefab, ScrollView, type Vec2, Widget } from "../../../../engine";
import { LayoutUtil } from "./Mivra_layout_utils";
import { ListView, ListViewDir, type ListViewOption } from "./Mivra_listview";
import { ListviewCom } from "./Mivra_listviewCom";
import { ListViewItem } from "./Mivra_listviewitem";

/** Every row made, and what the list told each. */
class Row extends ListViewItem {
  static override className = "TestListRow";
  /**
   * Holds rows in the order they were made and keeps them when they are pooled or destroyed, so
   * its length tells how many the list ever created.
   */
  static made: Row[] = [];
  calls: string[] = [];
  data: unknown = undefined;
  taps: { pos: Vec2; data: unknown; index: number }[] = [];
  override onInit(): void {
    Row.made.push(this);
    this.calls.push("init");
  }
  override onUnInit(): void {
    this.calls.push("uninit");
  }
  override onSetData(data: unknown, index: number): void {
    this.data = data;
    this.calls.push(`set ${String(data)} ${index}`);
  }
  override onRecycle(data: unknown): void {
    this.calls.push(`recycle ${String(data)}`);
  }
  override onSetSelect(selected: boolean, index: number): void {
    this.calls.push(`select ${selected} ${index}`);
  }
  override onSelected(data: unknown, index: number): void {
    this.calls.push(`selected ${String(data)} ${index}`);
  }
  override onTouchEnd(pos: Vec2, data: unknown, index: number): void {
    this.taps.push({ pos, data, index });
  }
}

/**
 * The size given here becomes the list's cell size, and the Row on the root node is what the list
 * talks to.
 */
function rowPrefab(w: number, h: number): Prefab {
  return new Prefab("row", () => {
    const n = box("row", null, w, h);
    n.addComponent(Row);
    return n;
  });
}

// The scroll node is 300 x 300 at the centre of the screen (world x 210..510, y 490..790); its
// "view" and the content hang from its top-left corner, so a content at 0 shows the first line.
const LEFT = 210;
/**
 * Half the height above the centre, 640 + 150, as LEFT is 360 - 150.
 */
const TOP = 790;

interface Rig {
  scroll: ScrollView;
  mask: Mask;
  content: Node;
}

function rig(w = 300, h = 300): Rig {
  // Assigned inside the callback, which must have run by the time the rig is returned.
  let r!: Rig;
  launchScene((canvas) => {
    const node = box("list", canvas, w, h);
    // The scroll node is anchored at its centre, so (-w/2, h/2) is its top-left corner. The anchor
    // (0, 1) set next makes the view hang from that point.
    const view = box("view", node, w, h, -w / 2, h / 2);
    view.setAnchorPoint(0, 1);
    const mask = view.addComponent(Mask);
    // Starts with height 0, since the list sets the content's size from its data.
    const content = box("content", view, w, 0);
    content.setAnchorPoint(0, 1);
    const scroll = node.addComponent(ScrollView);
    scroll.content = content;
    r = { scroll, mask, content };
  });
  return r;
}

/**
 * The three nodes are left out because makeList always takes them from the rig.
 */
type Extra = Partial<Omit<ListViewOption, "scrollview" | "mask" | "content">>;

function makeList(extra: Extra = {}, row = { w: 300, h: 100 }): { list: ListView<number> } & Rig {
  const r = rig();
  const list = new ListView<number>({
    scrollview: r.scroll,
    mask: r.mask,
    content: r.content,
    item_tpl: rowPrefab(row.w, row.h),
    ...extra,
  });
  return { list, ...r };
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Reads only rows in use, in entry order; pooled rows do not appear here.
 */
const liveData = (list: ListView<number>) => list.renderedItems.map((r) => (r as Row).data);
/**
 * Both ends are inclusive and count the spare lines. At offset 250 rows 2 to 5 show, so the window
 * is [1, 6].
 */
const window = (list: ListView<number>) => [list.startIndex, list.stopIndex];
/** Scrolls as a finger would: through the scroll view, which reports "scrolling". */
const scrollTo = (r: Rig, y: number) => r.scroll.scrollToOffset({ x: 0, y });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  Row.made = [];
  log = captureLog();
});
afterEach(() => log.restore());

describe("LayoutUtil", () => {
  test.each([
    // index, w, h, span, gap_x, gap_y, pad_left, pad_top → vertical, horizontal
    { args: [0, 100, 50, 1, 0, 0, 0, 0], v: [0, 0], h: [0, 0] },
    { args: [4, 100, 50, 3, 10, 5, 7, 9], v: [117, -64], h: [117, -64] },
    { args: [5, 100, 50, 3, 10, 5, 7, 9], v: [227, -64], h: [117, -119] },
    { args: [6, 100, 50, 2, 0, 0, 0, 0], v: [0, -150], h: [300, 0] },
  ])("grid places of $args", ({ args, v, h }) => {
    const [i, w, hh, span, gx, gy, pl, pt] = args as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    expect(LayoutUtil.vertical_layout(i, w, hh, span, gx, gy, pl, pt)).toEqual(v);
    expect(LayoutUtil.horizontal_layout(i, w, hh, span, gx, gy, pl, pt)).toEqual(h);
  });

  test("set_pivot_smart moves the anchor without moving the node or its children on screen", () => {
    const parent = box("p", null, 100, 40, 10, 20);
    const child = box("c", parent, 20, 20, 5, 5);
    const grandChild = box("g", child, 10, 10, 1, 1);
    const shown = () => [parent, child, grandChild].map((n) => n.getBoundingBoxToWorld());
    const before = shown();
    LayoutUtil.set_pivot_smart(parent, 0, 1, true);
    // The anchor goes from (0.5, 0.5) to (0, 1), so the node shifts by -0.5 * 100 and +0.5 * 40:
    // from (10, 20) to (-40, 40).
    expect([parent.anchorX, parent.anchorY, parent.x, parent.y]).toEqual([0, 1, -40, 40]);
    expect(shown()).toEqual(before);
    // One level only: the child's anchor changed, the grandchild's did not.
    expect([child.anchorX, child.anchorY, grandChild.anchorX, grandChild.anchorY]).toEqual([0, 1, 0.5, 0.5]);
  });
});

describe("ListView layout and content size", () => {
  test("three columns and seven data fill lines 0,0,0,1,1,1,2 and columns 0,1,2,0,1,2,0", () => {
    const [w, h, gx, gy, pt, pb, pl] = [80, 120, 10, 6, 14, 22, 4];
    const { list, content } = makeList(
      { column: 3, gap_x: gx, gap_y: gy, padding_top: pt, padding_bottom: pb, padding_left: pl },
      { w, h },
    );
    list.set_data(range(7));
    const packs = range(7).map((i) => list.get_pack_item(i));
    // Turns y back into a line number: entry 6 lies at -266, and (266 - 14) / 126 = 2.
    expect(packs.map((p) => (-(p?.y ?? 0) - pt) / (h + gy))).toEqual([0, 0, 0, 1, 1, 1, 2]);
    // Likewise for the column: entry 2 lies at x 184, and (184 - 4) / 90 = 2.
    expect(packs.map((p) => ((p?.x ?? 0) - pl) / (w + gx))).toEqual([0, 1, 2, 0, 1, 2, 0]);
    // Three lines have only two gaps between them, so the last line adds its bare height: 14 + 252
    // + 120 + 22 = 408.
    const grid = pt + 2 * (h + gy) + h + pb;
    expect(content.height).toBe(Math.max(300, grid));
    // Makes sure the check above measured the grid and not the viewport's minimum of 300.
    expect(grid).toBeGreaterThan(300);
  });

  test("a short list's content is as tall as the viewport; an empty one is 0 by 0 with no rows", () => {
    const { list, content } = makeList();
    list.set_data(range(2));
    // Two rows need only 200; the viewport's height is the lower bound as long as there is data.
    expect(content.height).toBe(300);
    list.set_data([]);
    list.onUpdate();
    expect([content.width, content.height]).toEqual([0, 0]);
    expect(list.renderedItems).toEqual([]);
  });

  test("a template node is hidden and lends its size; its copies show", () => {
    const r = rig();
    const tpl = box("tpl", r.scroll.node, 300, 120);
    tpl.addComponent(Row);
    const list = new ListView<number>({
      scrollview: r.scroll,
      mask: r.mask,
      content: r.content,
      item_tpl: tpl,
    });
    list.set_data(range(3));
    list.onUpdate();
    expect(tpl.active).toBe(false);
    expect(r.content.height).toBe(360);
    // Exactly three rows are recorded, so the template's own Row is never inited as an entry. At
    // 120 each, three lines are enough to fill the 300 of the viewport.
    expect(Row.made.map((row) => [row.node.active, row.node.y])).toEqual([
      [true, 0],
      [true, -120],
      [true, -240],
    ]);
  });

  test("a grid wider than the viewport widens viewport, mask and scroll view and says so", () => {
    const { list, mask, scroll, content } = makeList({ column: 3, gap_x: 10 }, { w: 120, h: 100 });
    // Three columns and the two gaps between them: 3 * 120 + 2 * 10 = 380.
    expect(list.width).toBe(380);
    expect([mask.node.width, scroll.node.width, content.width]).toEqual([380, 380, 380]);
    expect(log.texts()).toContain(
      "[ListView] content_width > width, resize listview to content_width, 300 -> 380",
    );
  });

  test("a horizontal grid taller than the viewport heightens it likewise", () => {
    const { list, mask } = makeList({ direction: ListViewDir.Horizontal, row: 2 }, { w: 100, h: 200 });
    // Two rows of 200 without a gap need 400, more than the 300 available.
    expect([list.height, mask.node.height]).toEqual([400, 400]);
    expect(log.texts()).toContain(
      "[ListView] content_height > height, resize listview to content_height, 300 -> 400",
    );
  });
});

describe("ListView window and pool", () => {
  test("no row exists until the update after set_data; then the window plus one line below", () => {
    const { list, content } = makeList();
    list.set_data(range(10));
    expect(Row.made).toHaveLength(0);
    list.onUpdate();
    // Three lines show; the fourth is the spare line below.
    expect(liveData(list)).toEqual([0, 1, 2, 3]);
    expect(content.children).toHaveLength(4);
    // A fresh row is inited first, then given its data, then its selection state, so onSetSelect
    // can rely on the data being there.
    expect(Row.made[0]?.calls).toEqual(["init", "set 0 0", "select false 0"]);
    expect(Row.made.map((r) => [r.node.x, r.node.y])).toEqual([
      [0, 0],
      [0, -100],
      [0, -200],
      [0, -300],
    ]);
  });

  test("scrolling by less than one row since the last scroll-driven window leaves the window", () => {
    const r = makeList();
    r.list.set_data(range(10));
    scrollTo(r, 250);
    expect(window(r.list)).toEqual([1, 6]);
    // This is 90 past the offset of the last window, less than a row's 100. Rows 3 to 6 now show,
    // and the spare line below already covers row 6.
    scrollTo(r, 340);
    expect(window(r.list)).toEqual([1, 6]);
    // Exactly 100 past offset 250, which is enough for the window to be worked out again.
    scrollTo(r, 350);
    expect(window(r.list)).toEqual([2, 7]);
  });

  test("rows leaving the window are reused last in, first out, and no new row is made", () => {
    const { list } = makeList();
    list.set_data(range(10));
    list.onUpdate();
    const before = range(4).map((i) => list.get_item(i));
    // At 700 rows 7 to 9 show and 6 is the spare above. None of them was live before, so all four
    // old rows go through the pool.
    list.scroll_to_offset(700);
    list.onUpdate();
    expect(Row.made).toHaveLength(4);
    // Rows 0..3 went back in that order; entry 6 takes the last one back.
    expect(range(4).map((i) => list.get_item(6 + i))).toEqual([...before].reverse());
    expect(before[3]?.node.parent).toBe(list.content);
    // The row is recycled with its old data before it is given the new entry.
    expect((before[3] as Row).calls.slice(-3)).toEqual(["recycle 3", "set 6 6", "select false 6"]);
  });

  test("1,000 entries scrolled through never make more rows than the largest window", () => {
    const r = makeList({ column: 3 }, { w: 100, h: 100 });
    r.list.set_data(range(1000));
    // 1,000 entries in threes make 334 lines, so the content is 33,400 high and the last offset is
    // 33,100.
    const maxOffset = r.content.height - 300;
    let mostLive = 0;
    // A step of 37 does not divide the line height of 100, so the window is met at many different
    // alignments.
    for (let y = 0; y <= maxOffset; y += 37) {
      scrollTo(r, y);
      r.list.onUpdate();
      mostLive = Math.max(mostLive, r.list.renderedItems.length);
    }
    scrollTo(r, 0);
    r.list.onUpdate();
    // Four lines can show at once, plus a line on each side: six lines of three, and the window's
    // edge entries (the last of a line) can bring in one more entry at either end.
    expect(mostLive).toBeLessThanOrEqual(6 * 3 + 2);
    // Equality shows that a row is made only when the pool has none left; a leak would push the
    // count above the largest window.
    expect(Row.made.length).toBe(mostLive);
    expect(liveData(r.list).slice(0, 3)).toEqual([0, 1, 2]);
  });
});

describe("ListView data changes", () => {
  test("insert_data past the end warns and changes nothing", () => {
    const { list, content } = makeList();
    list.set_data(range(5));
    // Index 5 would still be valid, as it appends; 6 would leave a gap.
    list.insert_data(6, 99);
    expect(list.length).toBe(5);
    expect(content.height).toBe(500);
    expect(log.texts("warn")).toContain("[ListView] insert_data, invalid index 6");
  });

  test("insert_data at the end with auto_scrolling scrolls to the end", () => {
    const { list, content } = makeList({ auto_scrolling: true });
    list.set_data(range(5));
    list.insert_data(5, 5, 6, 7);
    list.onUpdate();
    expect(content.height).toBe(800);
    // Eight rows are 800 high, so the end lies at 800 - 300 = 500. Rows 5 to 7 show there, with 4
    // as the spare above.
    expect(content.y).toBe(500);
    expect(liveData(list)).toEqual([4, 5, 6, 7]);
  });

  test("insert_data in the middle moves the live rows behind it, keeping their data", () => {
    const { list } = makeList();
    list.set_data(range(10));
    list.onUpdate();
    const two = list.get_item(2);
    list.insert_data(1, 50);
    list.onUpdate();
    expect(list.get_item(3)).toBe(two);
    // The same row object has moved from place 2 to place 3, so its y is -300 while its data is
    // still 2.
    expect([two?.node.y, (two as Row).data]).toEqual([-300, 2]);
    expect(liveData(list)).toEqual([0, 50, 1, 2]);
  });

  test("removing from the middle lays out the rest again; removing the last entries shrinks the content", () => {
    const { list, content } = makeList();
    list.set_data(range(10));
    // Takes out entries 2, 3 and 4, so the datum 5 moves up to index 2 and to y -200.
    list.remove_data(2, 3);
    list.onUpdate();
    expect(list.get_pack_item(2)).toMatchObject({ data: 5, y: -200 });
    expect(liveData(list).slice(0, 4)).toEqual([0, 1, 5, 6]);
    expect(list.get_item(2)?.node.y).toBe(-200);
    expect(content.height).toBe(700);
    // Seven entries are left, 0, 1, 5, 6, 7, 8 and 9; this drops 8 and 9, and index 4 holds 7.
    list.remove_data(5, 2);
    expect(content.height).toBe(500);
    expect(list.get_pack_item(4)).toMatchObject({ data: 7, y: -400 });
    expect(list.length).toBe(5);
  });

  // With three entries the valid indexes are 0 to 2. Unlike insert_data, the length itself is
  // refused, as there is nothing there to remove.
  test.each([
    { what: "index below 0", args: [-1, 1], line: "[ListView] remove_data, invalid index -1" },
    { what: "index past the end", args: [3, 1], line: "[ListView] remove_data, invalid index 3" },
    { what: "count below 1", args: [0, 0], line: "[ListView] nothing to remove" },
  ])("remove_data with $what logs and changes nothing", ({ args, line }) => {
    const { list } = makeList();
    list.set_data(range(3));
    list.remove_data(args[0] as number, args[1] as number);
    expect(list.length).toBe(3);
    expect(log.texts()).toContain(line);
  });

  test("accessors before any data log and answer nothing", () => {
    const { list } = makeList();
    expect([list.length, list.get_item(0), list.find_index(() => true), list.selected_data]).toEqual([
      0,
      null,
      -1,
      undefined,
    ]);
    list.remove_data(0);
    // Five calls were made before any data but four lines are expected, so one of them answers
    // without logging.
    expect(log.texts().filter((t) => t.includes("call set_data before call this method"))).toHaveLength(4);
  });

  test("scroll_to on a content no larger than the viewport does not move", () => {
    const { list, content } = makeList();
    list.set_data(range(3));
    list.scroll_to(2);
    // Three rows of 100 fill the viewport exactly, which leaves no offset to scroll to.
    expect(content.y).toBe(0);
    expect(log.texts()).toContain("[ListView] no need to scroll");
  });

  test("scroll_to past the end stops at the end", () => {
    const { list, content } = makeList();
    list.set_data(range(10));
    list.scroll_to(9);
    // Row 9 starts at 900, but the content can move no further than 1000 - 300 = 700.
    expect(content.y).toBe(700);
    expect(log.texts()).toContain("[ListView] content reach bottom");
  });

  test("reaching the end runs the end callback on its host", () => {
    const host = { ends: 0 };
    const r = makeList({
      cb_host: host,
      // The callback is run with cb_host as `this`; the count would not reach `host` otherwise.
      scroll_to_end_cb(this: unknown) {
        (this as typeof host).ends++;
      },
    });
    r.list.set_data(range(10));
    scrollTo(r, 300);
    // Offset 300 is short of the end at 700, so scrolling by itself must not fire the callback.
    expect(host.ends).toBe(0);
    r.list.scroll_to_end();
    expect([host.ends, r.content.y]).toEqual([1, 700]);
  });

  test("selection marks the entry and tells the live rows", () => {
    const { list } = makeList();
    list.set_data(range(10));
    list.onUpdate();
    list.select_item(1);
    list.select_data(2);
    expect([list.selected_index, list.selected_data]).toEqual([2, 2]);
    // Row 1 hears of its selection twice, as a state and as an event, and loses the state when
    // entry 2 is selected. Entry and index coincide here because the data are 0 to 9.
    expect((list.get_item(1) as Row).calls.slice(-3)).toEqual([
      "select true 1",
      "selected 1 1",
      "select false 1",
    ]);
    list.select_item(20);
    expect(log.texts("warn")).toContain("[ListView] inner_select_item index is out of range{ 0 9 } 20");
  });
});

describe("ListView taps", () => {
  // Rows as wide (vertical) or as tall (horizontal) as the viewport; row 0 is at the top-left.
  const layouts = {
    vertical: { extra: {}, row: { w: 300, h: 100 }, at: { x: LEFT + 20, y: TOP - 50 } },
    horizontal: {
      extra: { direction: ListViewDir.Horizontal },
      row: { w: 100, h: 300 },
      at: { x: LEFT + 50, y: TOP - 20 },
    },
  } as const;

  // `along` is the distance between press and release on the scroll axis: below 3 either way is a
  // tap, 3 is not. Movement across the axis does not count, and a cancelled touch is judged like a
  // finished one.
  test.each([
    { dir: "vertical", along: 2.9, across: 0, tap: true },
    { dir: "vertical", along: 3, across: 0, tap: false },
    { dir: "vertical", along: -3, across: 0, tap: false },
    { dir: "vertical", along: 0, across: 100, tap: true },
    { dir: "vertical", along: 2.9, across: 0, tap: true, cancel: true },
    { dir: "horizontal", along: 2.9, across: 0, tap: true },
    { dir: "horizontal", along: 3, across: 0, tap: false },
    { dir: "horizontal", along: 0, across: 100, tap: true },
    { dir: "horizontal", along: -2.9, across: 0, tap: true, cancel: true },
  ] as const)(
    "a release $along along and $across across the $dir axis (cancel: $cancel) is a tap: $tap",
    (c) => {
      const l = layouts[c.dir];
      const { list } = makeList(l.extra, l.row);
      list.set_data(range(10));
      list.onUpdate();
      const vertical = c.dir === "vertical";
      // Along a vertical list is y; across it is x (and the other way round).
      const end = {
        x: l.at.x + (vertical ? c.across : c.along),
        y: l.at.y - (vertical ? c.along : c.across),
      };
      input.touchStart(l.at.x, l.at.y);
      // Only some table rows have the `cancel` key, so its presence alone selects touchCancel.
      if ("cancel" in c) input.touchCancel(end.x, end.y);
      else input.touchEnd(end.x, end.y);
      const taps = Row.made.flatMap((r) => r.taps);
      if (!c.tap) {
        expect(taps).toEqual([]);
        return;
      }
      expect(taps).toHaveLength(1);
      const tap = taps[0] as (typeof taps)[number];
      // The row is looked up from the release point: a horizontal release 52.9 from the left gives
      // floor(52.9 / 100) = 0.
      const hit = vertical ? 0 : Math.floor((end.x - LEFT) / 100);
      expect([tap.index, tap.data]).toEqual([hit, hit]);
      // Relative to the row's top-left anchor.
      expect(tap.pos.x).toBeCloseTo(end.x - LEFT - (vertical ? 0 : hit * 100));
      // y runs upwards and the anchor is at the top, so positions inside the row are negative,
      // such as -52.9 for the first case.
      expect(tap.pos.y).toBeCloseTo(end.y - TOP);
    },
  );

  test("a tap outside every live row calls nothing", () => {
    const { list } = makeList({}, { w: 200, h: 100 });
    list.set_data(range(2));
    list.onUpdate();
    // The rows are 200 wide and together 200 high in a viewport of 300, so this tap lands to their
    // right and the next one below them.
    input.touchStart(LEFT + 250, TOP - 50);
    input.touchEnd(LEFT + 250, TOP - 50);
    input.touchStart(LEFT + 50, TOP - 250);
    input.touchEnd(LEFT + 50, TOP - 250);
    expect(Row.made.flatMap((r) => r.taps)).toEqual([]);
  });
});

describe("ListView destroy", () => {
  test("destroy un-inits every living row once, destroys it, and stops listening", () => {
    const { list, scroll } = makeList();
    list.set_data(range(10));
    list.onUpdate();
    list.scroll_to_offset(150);
    list.onUpdate();
    const [gone, ...rest] = Row.made;
    // Destroys a row behind the list's back; the list has to pass over it at teardown instead of
    // calling onUnInit on a dead node.
    gone?.node.destroy();
    run(1 / 60);
    list.destroy();
    run(1 / 60);
    expect(rest.map((r) => r.calls.filter((c) => c === "uninit").length)).toEqual(rest.map(() => 1));
    expect(gone?.calls).not.toContain("uninit");
    expect(rest.every((r) => !r.node.isValid)).toBe(true);
    // A listener left on the scroll node would keep calling into a destroyed list.
    expect(
      ["scrolling", "scroll-to-bottom", "scroll-to-right"].some((t) => scroll.node.hasEventListener(t)),
    ).toBe(false);
  });
});

describe("ListviewCom", () => {
  function comRig(): ListviewCom<number> {
    const r = rig();
    r.scroll.node.addComponent(Widget);
    const com = r.scroll.node.addComponent(ListviewCom<number>);
    com.scrollView = r.scroll;
    com.itemTemp = new Prefab("row", () => {
      const n = box("row", null, 300, 100);
      // A centred anchor, unlike the top-left one the list's places are reckoned from, shows
      // whether the component allows for it.
      n.setAnchorPoint(0.5, 0.5);
      n.addComponent(Row);
      return n;
    });
    return com as ListviewCom<number>;
  }

  test("builds its list once, keeps the rows' own anchor, and brings rows in at the next frame", () => {
    const com = comRig();
    expect(com.getListView()).toBeNull();
    com.init();
    const list = com.getListView();
    com.init();
    // A second init must keep the same list, or the first one's rows and listeners would be left
    // behind.
    expect(com.getListView()).toBe(list);
    com.setData(range(10));
    expect(Row.made).toHaveLength(0);
    run(1 / 60);
    expect(Row.made).toHaveLength(4);
    // The cell's top-left corner is (0, 0), so a 300 by 100 row anchored at its centre sits at
    // (150, -50).
    expect([Row.made[0]?.node.anchorX, Row.made[0]?.node.x, Row.made[0]?.node.y]).toEqual([0.5, 150, -50]);
  });

  test("removeAllData keeps the data: the rows come back with it when the window moves", () => {
    const com = comRig();
    com.init();
    com.setData(range(10));
    run(1 / 60);
    com.removeAllData();
    run(1 / 60);
    const list = com.getListView() as ListView<number>;
    expect([list.renderedItems.length, list.length]).toEqual([0, 10]);
    // Rows 4 to 7 show at 450, so the window with its spare lines is 3 to 8.
    list.scroll_to_offset(450);
    run(1 / 60);
    expect(liveData(list)).toEqual([3, 4, 5, 6, 7, 8]);
    com.setData([7, 8]);
    run(1 / 60);
    // New data replaces the old ten entries altogether, and none of the six rows shown before
    // stays live.
    expect(liveData(list)).toEqual([7, 8]);
  });

  test("destroying the component destroys every row, the pooled ones (detached) included", () => {
    const com = comRig();
    com.init();
    com.setData(range(10));
    run(1 / 60);
    com.getListView()?.scroll_to_offset(450);
    run(1 / 60);
    com.removeAllData();
    com.setData(range(2));
    run(1 / 60);
    // Four rows were made at the top and two more for the window of six at 450. Afterwards the
    // pool serves the two new entries, leaving four rows unused.
    expect(Row.made).toHaveLength(6);
    com.node.destroy();
    run(1 / 60);
    expect(Row.made.every((r) => !r.node.isValid)).toBe(true);
    // The live rows went with the node tree; the four in the pool were let go by the list.
    expect(Row.made.map((r) => r.calls.filter((c) => c === "uninit").length).sort()).toEqual([
      0, 0, 1, 1, 1, 1,
    ]);
  });
});
