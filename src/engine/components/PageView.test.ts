/*
 * Drives a three-page view with simulated touches and fixed frames, then checks where it comes to
 * rest, which index it reports and which turn events it sent. `setup` builds the scene and
 * collects the events, and `swipe` plays a drag whose speed depends on its frame count and on a
 * pause before release. The last group puts a vertical list inside the first page to check that a
 * drag moves one view and not the other.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { input } from "../input";
import type { Node } from "../Node";
import { Button } from "./Button";
import { PageView } from "./PageView";
import { ScrollView } from "./ScrollView";

const FRAME = 1 / 60;
// The page view is 400 × 600 at the centre of the 720 × 1280 screen.
const CX = 360;
const CY = 640;

interface Setup {
  pv: PageView;
  content: Node;
  pages: Node[];
  turns: number[];
}

function setup(build: (pages: Node[]) => void = () => {}): Setup {
  let pv!: PageView;
  let content!: Node;
  const pages: Node[] = [];
  launchScene((canvas) => {
    const node = box("pages", canvas, 400, 600);
    const view = box("view", node, 400, 600);
    content = box("content", view, 0, 0);
    for (let i = 0; i < 3; i++) pages.push(box(`page${i}`, content, 400, 600));
    pv = node.addComponent(PageView);
    pv.content = content;
    build(pages);
  });
  const turns: number[] = [];
  // Attached once the scene is running, so `turns` holds the page index at the moment of each
  // later event.
  pv.node.on(PageView.EVENT_PAGE_TURNING, (p: PageView) => turns.push(p.getCurrentPageIndex()));
  return { pv, content, pages, turns };
}

/**
 * Moves `dx` in equal steps, one per frame, so fewer frames make a faster swipe.
 */
function swipe(dx: number, frames: number, pauseBeforeRelease = 0, y = CY): void {
  input.touchStart(CX, y);
  for (let i = 1; i <= frames; i++) {
    run(FRAME);
    input.touchMove(CX + (dx * i) / frames, y);
  }
  // Resting the finger lets the swipe speed die away. 60 units in 10 frames is 360 per second,
  // above the 300 that turns a page, so the slow drag needs this pause to count as slow.
  if (pauseBeforeRelease > 0) run(pauseBeforeRelease);
  input.touchEnd(CX + dx, y);
}

function worldX(n: Node): number {
  return Math.round(n.getBoundingBoxToWorld().center.x * 1000) / 1000;
}

describe("PageView", () => {
  test("pages sit side by side, each centred in a slot one view wide", () => {
    const { pv, pages } = setup((p) => {
      const odd = p[2] as Node;
      odd.setContentSize(200, 100);
      // An odd size and a corner anchor show that the visible box is centred, not the node's
      // origin: here the origin must sit 100 left of the slot's centre and 50 below it.
      odd.setAnchorPoint(0, 0);
    });
    run(FRAME);
    expect(pages.map(worldX)).toEqual([360, 760, 1160]);
    expect((pages[2] as Node).getBoundingBoxToWorld().center.y).toBe(CY);
    // Duration 0 moves the content within the call, so the next check needs no frame in between.
    pv.scrollToPage(1, 0);
    expect(pages.map(worldX)).toEqual([-40, 360, 760]);
  });

  test.each([
    { name: "a long drag turns to the next page", from: 0, dx: -200, frames: 10, pause: 0.2, page: 1 },
    { name: "a short slow drag springs back", from: 0, dx: -60, frames: 10, pause: 0.2, page: 0 },
    { name: "a short quick flick turns the page", from: 0, dx: -60, frames: 2, pause: 0, page: 1 },
    {
      name: "a flick against the way it moved does not turn",
      from: 0,
      dx: -200,
      frames: 10,
      pause: -1,
      page: 0,
    },
    {
      name: "a swipe right from the first page stays there",
      from: 0,
      dx: 200,
      frames: 10,
      pause: 0,
      page: 0,
    },
    {
      name: "a swipe right from the second page goes back",
      from: 1,
      dx: 200,
      frames: 10,
      pause: 0.2,
      page: 0,
    },
    { name: "a swipe left on the last page stays there", from: 2, dx: -200, frames: 10, pause: 0, page: 2 },
  ])("$name", ({ from, dx, frames, pause, page }) => {
    const { pv, turns } = setup();
    pv.scrollToPage(from, 0);
    // Jumping to a start page other than 0 reports a turn of its own, which is dropped here.
    turns.length = 0;
    if (pause >= 0) swipe(dx, frames, pause);
    else {
      // Drag 200 left slowly, then snap back 60 right just before letting go.
      input.touchStart(CX, CY);
      for (let i = 1; i <= 10; i++) {
        run(FRAME);
        input.touchMove(CX - 20 * i, CY);
      }
      run(FRAME);
      // The finger ends 140 left of its start, 0.35 of a page and past the 0.3 threshold. The
      // distance alone would turn the page; the quick move back is what keeps it.
      input.touchMove(CX - 140, CY);
      input.touchEnd(CX - 140, CY);
    }
    // Longer than the 0.3 s slide, so the view is at rest when checked.
    run(0.5);
    expect(pv.getCurrentPageIndex()).toBe(page);
    expect(pv.getScrollOffset().x).toBeCloseTo(page * 400, 6);
    expect(turns).toEqual(page === from ? [] : [page]);
  });

  test("scrollToPage slides there in the duration, then reports the turn", () => {
    const { pv, turns } = setup();
    pv.scrollToPage(2, 0.3);
    // The index changes with the call, while the event waits until the slide ends.
    expect(pv.getCurrentPageIndex()).toBe(2);
    // Stops one frame short of the end to show that neither the offset nor the event comes early.
    run(0.3 - FRAME);
    expect(pv.getScrollOffset().x).toBeLessThan(800);
    expect(turns).toEqual([]);
    run(FRAME);
    expect(pv.getScrollOffset().x).toBeCloseTo(800, 6);
    expect(turns).toEqual([2]);
  });

  test("pages added by addPage or straight to the content join at the end", () => {
    const { pv, content } = setup();
    const fourth = box("page3", null, 400, 600);
    pv.addPage(fourth);
    expect(pv.getPages()).toHaveLength(4);
    // `addPage` lays the pages out at once, so the position is right without running a frame.
    expect(worldX(fourth)).toBe(360 + 3 * 400);
    const fifth = box("page4", content, 400, 600);
    // A child added directly is noticed in `lateUpdate`, when the page count no longer matches the
    // last layout.
    run(FRAME);
    expect(worldX(fifth)).toBe(360 + 4 * 400);
    pv.scrollToPage(4, 0);
    expect(pv.getScrollOffset().x).toBe(1600);
    pv.removePage(fourth);
    expect(pv.getPages()).toHaveLength(4);
    // Index 4 no longer exists with four pages left, so it is clamped to 3. That is the fifth
    // page, which moves into the view.
    expect(pv.getCurrentPageIndex()).toBe(3);
    expect(worldX(fifth)).toBe(360);
  });

  describe("a vertical list inside a page", () => {
    function withList(): Setup & { list: ScrollView; clicks: () => number } {
      let list!: ScrollView;
      let clicks = 0;
      const s = setup((pages) => {
        const node = box("list", pages[0] as Node, 400, 600);
        const view = box("view", node, 400, 600);
        const content = box("content", view, 400, 1200);
        // With a top anchor at y 300 the content's top edge meets the top of the 600-high view,
        // and rows run down from there. At 1200 high it leaves 600 to scroll.
        content.setAnchorPoint(0.5, 1);
        content.setPosition(0, 300);
        for (let i = 0; i < 12; i++) {
          const row = box(`row${i}`, content, 400, 100, 0, -50 - i * 100);
          row.addComponent(Button);
          row.on(Button.EVENT_CLICK, () => clicks++);
        }
        list = node.addComponent(ScrollView);
        list.content = content;
      });
      return { ...s, list, clicks: () => clicks };
    }

    test.each([
      { way: "up", dx: 0, dy: 150, pause: 0.2, page: 0, listMoved: true },
      { way: "left", dx: -200, dy: 0, pause: 0.2, page: 1, listMoved: false },
      // The list passes the slop first; the pages let go although the flick leans left.
      { way: "up and a little left", dx: -80, dy: 150, pause: 0, page: 0, listMoved: true },
    ])("a drag $way moves only the view that scrolls that way", ({ dx, dy, pause, page, listMoved }) => {
      const { pv, list, clicks } = withList();
      input.touchStart(CX, CY);
      for (let i = 1; i <= 10; i++) {
        run(FRAME);
        input.touchMove(CX + (dx * i) / 10, CY + (dy * i) / 10);
      }
      // With no pause the third case is released at about 480 units per second to the left. That
      // would turn the page by speed, although 80 is just 0.2 of its width, unless the list has
      // taken over the drag.
      run(pause);
      input.touchEnd(CX + dx, CY + dy);
      run(1);
      expect(pv.getCurrentPageIndex()).toBe(page);
      expect(pv.getScrollOffset().x).toBeCloseTo(page * 400, 6);
      expect(list.getScrollOffset().y > 0).toBe(listMoved);
      // The drag starts on a row, so the button must give up its click once a view scrolls.
      expect(clicks()).toBe(0);
    });

    test("a tap on a row still clicks", () => {
      const { clicks } = withList();
      input.touchStart(CX, CY);
      input.touchEnd(CX, CY);
      expect(clicks()).toBe(1);
    });
  });
});
