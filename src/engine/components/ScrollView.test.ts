/*
 * Drives a ScrollView with simulated touches and frame steps, then checks its offset and the
 * events it emits. A launched scene gives each case a 400 × 600 view, a content node placed at
 * offset (0, 0) and a log of event names that keeps growing as the case runs. Finger paths are
 * built as point lists and played one move per frame, because release speed comes from movement
 * per frame. The order of steps matters: a pause before lifting drains that speed, while lifting
 * straight after a move leaves it to fling.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import type { EventTouch } from "../Event";
import { input } from "../input";
import type { Node } from "../Node";
import { Button } from "./Button";
import { ScrollView, ScrollViewEvent } from "./ScrollView";

const FRAME = 1 / 60;
// The scroll view is 400 × 600 at the centre of the 720 × 1280 screen.
const CX = 360;
const CY = 640;
const TOP = CY + 300;

interface Setup {
  sv: ScrollView;
  content: Node;
  rows: Node[];
  /**
   * Names in the order emitted, repeats included. The array is live, so a case can read it again
   * after running more frames.
   */
  events: string[];
}

/** A scroll view over a content of the given size, top-left aligned, with optional button rows. */
function setup(opts: Partial<ScrollView> = {}, contentW = 400, contentH = 1200, buttonRows = 0): Setup {
  // Both are filled inside the launch callback, so it must have run before the listeners are
  // attached below.
  let sv!: ScrollView;
  let content!: Node;
  const rows: Node[] = [];
  launchScene((canvas) => {
    const node = box("scroll", canvas, 400, 600);
    const view = box("view", node, 400, 600);
    content = box("content", view, contentW, contentH);
    content.setAnchorPoint(0, 1);
    // With the anchor at its top-left corner, this puts the content's corner on the view's corner,
    // which is offset (0, 0). From here content.x is -200 minus the x offset and content.y is 300
    // plus the y offset.
    content.setPosition(-200, 300);
    for (let i = 0; i < buttonRows; i++) {
      // Row centres are measured from the content's top-left corner: row 0 sits at y -50 and row 1
      // at -150, so 12 rows of 100 fill a 1200 high content exactly.
      const row = box(`row${i}`, content, 400, 100, 200, -50 - i * 100);
      row.addComponent(Button);
      rows.push(row);
    }
    sv = node.addComponent(ScrollView);
    sv.content = content;
    // Options can be set this late because the component reads these fields when it uses them.
    Object.assign(sv, opts);
  });
  const events: string[] = [];
  for (const type of Object.values(ScrollViewEvent)) sv.node.on(type, () => events.push(type));
  return { sv, content, rows, events };
}

/** Drags through the points, a frame apart, and lets go at the last one without pausing. */
function drag(points: [number, number][], pauseBeforeRelease = 0): void {
  const [x0, y0] = points[0] as [number, number];
  input.touchStart(x0, y0);
  for (const [x, y] of points.slice(1)) {
    run(FRAME);
    input.touchMove(x, y);
  }
  // Frames without movement each keep only 0.3 of the smoothed speed, so 0.2 s is enough to bring
  // it under the fling threshold.
  if (pauseBeforeRelease > 0) run(pauseBeforeRelease);
  const [xe, ye] = points[points.length - 1] as [number, number];
  input.touchEnd(xe, ye);
}

/** Points from (x, y) moving by (dx, dy) each frame, `n` steps. */
function path(x: number, y: number, dx: number, dy: number, n: number): [number, number][] {
  // Gives n + 1 points, the start included. Ten steps of 20 travel 200 units, at 20 per frame or
  // 1200 units per second.
  return Array.from({ length: n + 1 }, (_, i) => [x + dx * i, y + dy * i] as [number, number]);
}

function collapse(list: string[]): string[] {
  // Drops only neighbouring repeats, so a run of "scrolling" becomes one entry but a later run
  // still shows. The first entry has undefined before it and stays.
  return list.filter((e, i) => e !== list[i - 1]);
}

function offset(sv: ScrollView): { x: number; y: number } {
  const o = sv.getScrollOffset();
  // Rounded to thousandths so that exact comparisons survive floating-point noise.
  return { x: Math.round(o.x * 1000) / 1000, y: Math.round(o.y * 1000) / 1000 };
}

describe("ScrollView dragging", () => {
  test.each([
    { axes: "vertical", horizontal: false, vertical: true, expected: { x: 0, y: 60 } },
    { axes: "horizontal", horizontal: true, vertical: false, expected: { x: 40, y: 0 } },
    { axes: "both", horizontal: true, vertical: true, expected: { x: 40, y: 60 } },
  ])("the content follows the finger on the enabled axes ($axes)", ({ horizontal, vertical, expected }) => {
    const { sv, content } = setup({ horizontal, vertical }, 800, 1200);
    input.touchStart(CX, CY);
    // One move beyond the slop shifts the content by its full length; the slop is not subtracted.
    // Moving left raises the x offset, moving up raises the y offset.
    input.touchMove(CX - 40, CY + 60);
    expect(offset(sv)).toEqual(expected);
    expect(content.x).toBe(-200 - expected.x);
    expect(content.y).toBe(300 + expected.y);
  });

  test.each([
    { end: "top", fingerDy: -200, bounce: ScrollViewEvent.BOUNCE_TOP, rest: 0 },
    { end: "bottom", fingerDy: 200, bounce: ScrollViewEvent.BOUNCE_BOTTOM, rest: 600 },
  ])("pulled past the $end, the content lags the finger and springs back in bounceDuration", (c) => {
    const { sv, events } = setup({ bounceDuration: 0.25 });
    if (c.end === "bottom") sv.scrollToBottom();
    // The finger goes 200 past the end, but the rubber band shows (1 - 1 / (200 * 0.55 / 600 + 1))
    // * 600, about 93. The pause removes the speed, so release starts the spring at once instead
    // of a fling.
    drag(path(CX, CY, 0, c.fingerDy / 10, 10), 0.2);
    const pulled = Math.abs(sv.getScrollOffset().y - c.rest);
    expect(pulled).toBeGreaterThan(20);
    expect(pulled).toBeLessThan(200);
    // One frame before the end the eased spring still has about 0.03 units to go, enough to fail a
    // three-digit match.
    run(0.25 - FRAME);
    expect(sv.getScrollOffset().y).not.toBeCloseTo(c.rest, 3);
    expect(events).not.toContain(c.bounce);
    run(FRAME);
    expect(sv.getScrollOffset().y).toBeCloseTo(c.rest, 6);
    expect(events.slice(-2)).toEqual([c.bounce, ScrollViewEvent.SCROLL_ENDED]);
  });

  test("without elasticity the content stops at the end and comes back with the finger at once", () => {
    const { sv } = setup({ elastic: false });
    input.touchStart(CX, CY);
    input.touchMove(CX, CY - 100);
    expect(offset(sv).y).toBe(0);
    // The raw offset was clamped to 0 along with the content, so 30 back shows as 30. Had it
    // stayed at -100, the content would not move until the finger had made up the lost 100.
    input.touchMove(CX, CY - 70);
    expect(offset(sv).y).toBe(30);
  });
});

describe("ScrollView release", () => {
  test("a flung content keeps moving, slows down and comes to rest once", () => {
    const { sv, events } = setup({}, 400, 5000);
    drag(path(CX, CY, 0, 20, 10));
    // Lifting only stores the fling speed; the content moves on from 200 at the next update.
    expect(offset(sv).y).toBe(200);
    expect(events).not.toContain(ScrollViewEvent.SCROLL_ENDED);
    run(0.1);
    const early = sv.getScrollOffset().y;
    expect(early).toBeGreaterThan(200);
    run(0.1);
    // With brake 0.5 the speed decays at 2 / (1 - 0.5) = 4 per second, so the second tenth covers
    // less ground than the first.
    expect(sv.getScrollOffset().y - early).toBeLessThan(early - 200);
    run(5);
    const rest = sv.getScrollOffset().y;
    run(1);
    expect(sv.getScrollOffset().y).toBe(rest);
    expect(events.filter((e) => e === ScrollViewEvent.SCROLL_ENDED)).toHaveLength(1);
    expect(events.at(-1)).toBe(ScrollViewEvent.SCROLL_ENDED);
  });

  test.each([
    { name: "inertia off", opts: { inertia: false }, pause: 0 },
    { name: "brake 1", opts: { brake: 1 }, pause: 0 },
    { name: "a finger that stops before lifting", opts: {}, pause: 0.2 },
  ])("no fling: $name", ({ opts, pause }) => {
    const { sv, events } = setup(opts, 400, 5000);
    drag(path(CX, CY, 0, 20, 10), pause);
    // With no fling and no overshoot, the end is emitted during the release itself, before another
    // frame runs.
    expect(events.at(-1)).toBe(ScrollViewEvent.SCROLL_ENDED);
    run(1);
    expect(offset(sv).y).toBe(200);
  });

  test("a higher brake glides less", () => {
    // Glide is roughly speed over decay rate: brake 0.2 gives 1200 / 2.5, near 480, and brake 0.8
    // gives 1200 / 10, near 120.
    const glide = (brake: number) => {
      const { sv } = setup({ brake }, 400, 5000);
      drag(path(CX, CY, 0, 20, 10));
      run(5);
      return sv.getScrollOffset().y - 200;
    };
    const light = glide(0.2);
    const hard = glide(0.8);
    expect(hard).toBeGreaterThan(0);
    expect(light).toBeGreaterThan(hard * 2);
  });

  test("a fling past the end reports the arrival, bounces back and ends, in that order", () => {
    const { sv, events } = setup();
    // Stops at offset 480 with about 2400 units per second, far more than the remaining 120 needs,
    // so the fling overshoots 600.
    drag(path(CX, CY, 0, 40, 12));
    run(3);
    expect(offset(sv).y).toBe(600);
    expect(collapse(events)).toEqual([
      ScrollViewEvent.SCROLL_BEGAN,
      ScrollViewEvent.SCROLLING,
      ScrollViewEvent.SCROLL_TO_BOTTOM,
      ScrollViewEvent.SCROLLING,
      ScrollViewEvent.BOUNCE_BOTTOM,
      ScrollViewEvent.SCROLL_ENDED,
    ]);
  });
});

describe("ScrollView scrollTo", () => {
  test("scrollToBottom with a duration arrives exactly when the duration is up", () => {
    const { sv, events } = setup();
    sv.scrollToBottom(0.5);
    run(0.5 - FRAME);
    const before = sv.getScrollOffset().y;
    expect(before).toBeGreaterThan(500);
    expect(before).toBeLessThan(600);
    expect(events).not.toContain(ScrollViewEvent.SCROLL_ENDED);
    run(FRAME);
    expect(sv.getScrollOffset().y).toBeCloseTo(600, 6);
    expect(collapse(events)).toEqual([
      ScrollViewEvent.SCROLL_BEGAN,
      ScrollViewEvent.SCROLLING,
      ScrollViewEvent.SCROLL_TO_BOTTOM,
      ScrollViewEvent.SCROLL_ENDED,
    ]);
  });

  // A 800 × 1200 content in a 400 × 600 view, starting from offset (100, 100).
  test.each([
    { call: "scrollToTop", run: (s: ScrollView, d: number) => s.scrollToTop(d), to: { x: 100, y: 0 } },
    {
      call: "scrollToBottom",
      run: (s: ScrollView, d: number) => s.scrollToBottom(d),
      to: { x: 100, y: 600 },
    },
    { call: "scrollToLeft", run: (s: ScrollView, d: number) => s.scrollToLeft(d), to: { x: 0, y: 100 } },
    { call: "scrollToRight", run: (s: ScrollView, d: number) => s.scrollToRight(d), to: { x: 400, y: 100 } },
    {
      call: "scrollToOffset, clamped to the ends",
      run: (s: ScrollView, d: number) => s.scrollToOffset({ x: -50, y: 9999 }, d),
      to: { x: 0, y: 600 },
    },
  ])("$call reaches its offset, at once or over time", ({ run: scroll, to }) => {
    // Duration 0 takes the immediate path and 0.3 the eased one; both must land on the same
    // offset.
    for (const duration of [0, 0.3]) {
      const { sv } = setup({ horizontal: true, vertical: true }, 800, 1200);
      sv.scrollToOffset({ x: 100, y: 100 });
      scroll(sv, duration);
      run(duration + FRAME);
      expect(offset(sv)).toEqual(to);
      expect(sv.getMaxScrollOffset()).toEqual(expect.objectContaining({ x: 400, y: 600 }));
    }
  });

  test("a jump reports scrolling and the arrival but no began / ended", () => {
    const { sv, events } = setup();
    sv.scrollToBottom();
    // No session was open, so the closing call in the jump emits nothing.
    expect(events).toEqual([ScrollViewEvent.SCROLLING, ScrollViewEvent.SCROLL_TO_BOTTOM]);
  });

  test("stopAutoScroll halts a timed scroll where it is and ends it", () => {
    const { sv, events } = setup();
    sv.scrollToBottom(1);
    run(0.3);
    const y = sv.getScrollOffset().y;
    sv.stopAutoScroll();
    expect(events.at(-1)).toBe(ScrollViewEvent.SCROLL_ENDED);
    run(1);
    expect(sv.getScrollOffset().y).toBe(y);
    expect(y).toBeGreaterThan(0);
    expect(y).toBeLessThan(600);
  });

  test("a scroll cut short by hiding the view still ends, and the next one begins again", () => {
    const { sv, events } = setup();
    const pairs = () =>
      events.filter((e) => e === ScrollViewEvent.SCROLL_BEGAN || e === ScrollViewEvent.SCROLL_ENDED);
    sv.scrollToBottom(1);
    run(0.3);
    // Disabling must close the session; left open, the next scroll would find it running and emit
    // no second "scroll-began".
    sv.node.active = false;
    expect([pairs(), sv.isScrolling()]).toEqual([
      [ScrollViewEvent.SCROLL_BEGAN, ScrollViewEvent.SCROLL_ENDED],
      false,
    ]);
    sv.node.active = true;
    sv.scrollToTop(0.5);
    run(1);
    expect(pairs()).toEqual([
      ScrollViewEvent.SCROLL_BEGAN,
      ScrollViewEvent.SCROLL_ENDED,
      ScrollViewEvent.SCROLL_BEGAN,
      ScrollViewEvent.SCROLL_ENDED,
    ]);
  });
});

describe("touches on rows inside a scroll view", () => {
  // Centre of row 0 while the offset is 0: 940 - 50 = 890.
  const ROW0 = TOP - 50;

  test.each([
    { name: "a tap clicks", moves: [], clicks: 1, scrolled: 0 },
    { name: "a wobble under the slop still clicks", moves: [6], clicks: 1, scrolled: 6 },
    { name: "a drag past the slop does not click", moves: [30], clicks: 0, scrolled: 30 },
    {
      name: "a drag that comes back to where it began does not click",
      moves: [30, 0],
      clicks: 0,
      scrolled: 0,
    },
  ])("$name", ({ moves, clicks, scrolled }) => {
    const { sv, rows } = setup({}, 400, 1200, 12);
    const button = rows[0] as Node;
    let n = 0;
    button.on(Button.EVENT_CLICK, () => n++);
    // Moves are distances from the starting point, not steps. In the 30, 0 case the touch stays
    // claimed after passing the slop, even though the finger returns.
    drag([[CX, ROW0], ...moves.map((dy) => [CX, ROW0 + dy] as [number, number])], 0.2);
    expect(n).toBe(clicks);
    expect(button.getComponent(Button)?.isPressed).toBe(false);
    run(1);
    expect(offset(sv).y).toBe(scrolled);
  });

  test("a row's own listener hears the start, then a cancel when the drag takes over", () => {
    const { rows } = setup({}, 400, 1200, 12);
    const row = rows[1] as Node;
    row.removeComponent(Button);
    run(FRAME);
    const heard: string[] = [];
    for (const t of ["touch-start", "touch-move", "touch-end", "touch-cancel"]) {
      row.on(t, (e: EventTouch) => heard.push(`${t}@${Math.round(e.getLocationY())}`));
    }
    // Distances from the start are 4, 8, 12, 16 and 20. The third exceeds the slop of 10 and turns
    // into the cancel; the later moves and the lift are stopped before they reach the row.
    drag(path(CX, ROW0 - 100, 0, 4, 5));
    // Moves under the slop still reach the row; the one past it becomes the cancel.
    expect(heard).toEqual([
      `touch-start@${ROW0 - 100}`,
      `touch-move@${ROW0 - 96}`,
      `touch-move@${ROW0 - 92}`,
      `touch-cancel@${ROW0 - 88}`,
    ]);
  });

  test("a touch that stops a flung list stops it and clicks nothing", () => {
    const { sv, rows } = setup({}, 400, 5000, 40);
    let clicks = 0;
    for (const r of rows) r.on(Button.EVENT_CLICK, () => clicks++);
    drag(path(CX, CY, 0, 20, 10));
    run(0.1);
    // Catching a moving list claims the touch at its start, so the row never hears it and needs no
    // cancel.
    input.touchStart(CX, CY);
    const caught = sv.getScrollOffset().y;
    run(0.2);
    input.touchEnd(CX, CY);
    run(1);
    expect(clicks).toBe(0);
    expect(sv.getScrollOffset().y).toBe(caught);
    // A later tap clicks again.
    input.touchStart(CX, CY);
    input.touchEnd(CX, CY);
    expect(clicks).toBe(1);
  });

  test("with cancelInnerEvents off, a dragged button still clicks", () => {
    const { rows } = setup({ cancelInnerEvents: false }, 400, 1200, 12);
    let clicks = 0;
    rows[0]?.on(Button.EVENT_CLICK, () => clicks++);
    // The view still claims the touch and scrolls, but sends no cancel and lets the events through
    // to the button.
    drag(path(CX, ROW0, 0, 10, 3), 0.2);
    expect(clicks).toBe(1);
  });
});
