/*
 * The tests here feed world points into `input` and compare which listeners fire, in what order
 * and with which target. `listen` adds recording listeners to a node, and their entries go into
 * the shared `heard` list, which is emptied before each test and sometimes again halfway through
 * to isolate one phase. A test first builds its nodes inside `launchScene`, because `touchStart`
 * refuses a touch when the director has no scene. From there the touch runs through `hitNodes` for
 * the targets and `deliver` for the bubbling, and the later groups check blockers, touch ownership
 * and `Button` on top of that path.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../tests/helpers/engine";
import { Component } from "./Component";
import { BlockInputEvents } from "./components/BlockInputEvents";
import { Button, EventHandler } from "./components/Button";
import type { EventTouch } from "./Event";
import { hitNodes, input } from "./input";
import type { Vec2 } from "./math";
import { Node, NodeEventType } from "./Node";
import { drawScene } from "./render/drawTree";
import { RecordingRenderer } from "./render/RecordingRenderer";
import type { DrawContext, Renderer } from "./render/Renderer";

const T = NodeEventType;

/** Every touch event any node heard, as "type:listener<-target". */
let heard: string[];

beforeEach(() => {
  heard = [];
});

/**
 * Records the event before calling `onStart`, so a node that stops propagation or sets
 * `preventSwallow` in that callback still shows up in `heard`. Returns the node so that calls can
 * be nested around `box` or chained into a property assignment.
 */
function listen(n: Node, onStart?: (e: EventTouch) => void): Node {
  for (const type of [T.TOUCH_START, T.TOUCH_MOVE, T.TOUCH_END, T.TOUCH_CANCEL]) {
    n.on(type, (e: EventTouch) => {
      // `slice(6)` drops the first six characters of the event type, which leaves the short words
      // the expectations use, such as "start" or "cancel". The target is read while the handler
      // runs, since a bubbling event has a listener that differs from its target:
      // "start:parent<-child".
      heard.push(`${type.slice(6)}:${n.name}<-${e.target?.name}`);
      if (type === T.TOUCH_START) onStart?.(e);
    });
  }
  return n;
}

/** World centre of a node's box. */
function centre(n: Node): Vec2 {
  return n.getBoundingBoxToWorld().center;
}

/**
 * Start and end share the default id 0. The end matters even where a test looks at starts alone:
 * it frees the touch, and without that the next `touchStart` would return false.
 */
function tapAt(p: { x: number; y: number }): void {
  input.touchStart(p.x, p.y);
  input.touchEnd(p.x, p.y);
}

function starts(): string[] {
  return heard.filter((h) => h.startsWith("start:"));
}

describe("hit order is draw order", () => {
  // Each builder returns the node expected to take a touch at the canvas centre.
  test.each([
    {
      name: "a higher zIndex sibling wins even when added first",
      // The winner is added first on purpose. Insertion order alone would favour "other", so the
      // case can pass through zIndex and nothing else.
      build: (c: Node) => {
        const top = listen(box("top", c));
        top.zIndex = 1;
        listen(box("other", c));
        return top;
      },
    },
    {
      name: "the later sibling wins at equal zIndex",
      build: (c: Node) => {
        listen(box("first", c));
        return listen(box("second", c));
      },
    },
    {
      name: "a child is over its parent whatever its zIndex",
      // zIndex ranks a node among its siblings. `hitNodes` pushes the parent before walking its
      // children and then reverses the list, so even -10 leaves the child ahead of its parent.
      build: (c: Node) => {
        const parent = listen(box("parent", c));
        const child = listen(box("child", parent));
        child.zIndex = -10;
        return child;
      },
    },
    {
      name: "a high-zIndex child of a lower sibling stays under that sibling's neighbour",
      // The 50 counts inside "low" and nowhere else. The walk finishes the whole subtree of "low"
      // before it reaches "high", so the reversed list begins with "high".
      build: (c: Node) => {
        const low = listen(box("low", c));
        listen(box("lowChild", low)).zIndex = 50;
        return listen(box("high", c));
      },
    },
    {
      name: "a node without touch listeners is not a target",
      // The decoration is drawn last and its 500 by 500 box covers the touch point, but `hitNodes`
      // skips it for having no touch listener, so it neither takes nor blocks the touch.
      build: (c: Node) => {
        const under = listen(box("under", c));
        box("decoration", c, 500, 500);
        return under;
      },
    },
    {
      name: "an inactive node is not a target",
      // The hidden node does listen and lies on top. The walk returns at a node that is not active
      // in the hierarchy, before it looks at listeners, the hit box or children.
      build: (c: Node) => {
        const under = listen(box("under", c));
        listen(box("hidden", c)).active = false;
        return under;
      },
    },
  ])("$name", ({ build }) => {
    let expected!: Node;
    launchScene((canvas) => {
      expected = build(canvas);
    });
    input.touchStart(360, 640);
    // The first start entry is enough to identify the target. Entries after it can come from
    // ancestors during bubbling, as in the parent and child case.
    expect(starts()[0]).toBe(`start:${expected.name}<-${expected.name}`);
  });

  // Ties the two walks together: if drawing and hit testing ever sorted children differently, a
  // touch could land on a node that is not the one seen on top. The tree mixes equal, negative and
  // nested zIndex values to bring such a difference out.
  test("the hit list is exactly the draw list reversed", () => {
    class Dot extends Component {
      static override className = "Dot";
      draw(r: Renderer, ctx: DrawContext): void {
        r.fillRect(ctx, this.node.getContentRect(), this.node.color);
      }
    }
    const scene = launchScene((canvas) => {
      // Every node made here has the same size and no offset, so they overlap around one centre
      // and one point hits them all. The listener puts a node in the hit list, and `Dot` gives it
      // something to draw for the recorder.
      const make = (name: string, parent: Node, z = 0) => {
        const n = listen(box(name, parent, 50, 50));
        n.addComponent(Dot);
        n.zIndex = z;
        return n;
      };
      // Sorted by zIndex, the canvas children are d (-1), b (0), a (2) and c (2), with a before c
      // because it was added earlier. With subtrees the draw order is d, b, b0, b1, a, a2, a1, c,
      // so the hit list reads c, a1, a2, a, b1, b0, b, d.
      const a = make("a", canvas, 2);
      make("a1", a);
      make("a2", a, -1);
      const b = make("b", canvas);
      make("b1", make("b0", b, 3));
      make("c", canvas, 2);
      make("d", canvas, -1);
    });
    const rec = new RecordingRenderer();
    drawScene(scene, rec);
    const hit = hitNodes(scene, centre(scene.getChildByPath("Canvas/a") as Node)).map((n) => n.name);
    expect(hit).toEqual([...rec.order].reverse());
    expect(hit[0]).toBe("c");
  });

  // Turned by 90 degrees, the 200 by 20 bar reaches 100 units up and down but 10 to either side. A
  // point 90 above or below is therefore a hit, and one 90 to the right is a miss. The last point,
  // 15 to the left and 5 up, would lie inside the unturned bar but falls outside the turned one.
  test("a turned node is hit on its turned shape", () => {
    let bar!: Node;
    launchScene((canvas) => {
      bar = listen(box("bar", canvas, 200, 20));
      bar.angle = 90;
    });
    const { x, y } = bar.getWorldPosition();
    for (const [p, hit] of [
      [{ x, y: y + 90 }, true],
      [{ x, y: y - 90 }, true],
      [{ x: x + 90, y }, false],
      [{ x: x - 15, y: y + 5 }, false],
    ] as const) {
      // `starts()` looks at everything recorded so far, so an earlier hit would make every later
      // point count as a hit if the list were not emptied for each one.
      heard = [];
      tapAt(p);
      expect(starts().length > 0, JSON.stringify(p)).toBe(hit);
    }
  });
});

describe("bubbling", () => {
  // Builds grand > parent > child, where the child's offset of -150 undoes the parent's +150 and
  // puts the child back at the centre of grand. A touch there lies inside child and grand but well
  // outside the 10 by 10 parent. `stopAt` names the node whose start handler stops propagation;
  // when it is left out, nothing stops.
  function tree(stopAt?: string): { child: Node } {
    let child!: Node;
    launchScene((canvas) => {
      const stopper = (n: Node) => (e: EventTouch) => {
        if (n.name === stopAt) e.stopPropagation();
      };
      const grand = box("grand", canvas, 400, 400);
      listen(grand, stopper(grand));
      // The parent is far away from the touch: bubbling does not depend on being hit.
      const parent = box("parent", grand, 10, 10, 150, 150);
      listen(parent, stopper(parent));
      child = box("child", parent, 40, 40, -150, -150);
      listen(child, stopper(child));
    });
    return { child };
  }

  test("touch start goes to the hit node, then to each ancestor with the same target", () => {
    const { child } = tree();
    const seen: [string | undefined, string | undefined][] = [];
    for (const n of [child, child.parent, child.parent?.parent] as Node[]) {
      // `currentTarget` has to be read inside the handler, because `deliver` moves it along the
      // chain and sets it to null at the end. The target stays "child" for the whole trip.
      n.on(T.TOUCH_START, (e: EventTouch) => seen.push([e.target?.name, e.currentTarget?.name]));
    }
    input.touchStart(centre(child).x, centre(child).y);
    expect(starts()).toEqual(["start:child<-child", "start:parent<-child", "start:grand<-child"]);
    expect(seen).toEqual([
      ["child", "child"],
      ["child", "parent"],
      ["child", "grand"],
    ]);
  });

  // The touch point also lies inside grand, which could be a target of its own. It still hears
  // nothing, because the event does not set `preventSwallow` and the loop in `touchStart` ends
  // after the first target. Stopping propagation and passing a touch on are separate switches.
  test.each([
    { stopAt: "child", reached: ["child"] },
    { stopAt: "parent", reached: ["child", "parent"] },
  ])("stopPropagation at $stopAt keeps it from the nodes above", ({ stopAt, reached }) => {
    const { child } = tree(stopAt);
    input.touchStart(centre(child).x, centre(child).y);
    expect(starts()).toEqual(reached.map((n) => `start:${n}<-child`));
  });

  test("move and end bubble like the start did", () => {
    const { child } = tree();
    const p = centre(child);
    input.touchStart(p.x, p.y);
    // Drops the start entries so that the expectation covers the two later phases alone. Move
    // reaches the whole chain before end does, since each call delivers completely before it
    // returns.
    heard = [];
    input.touchMove(p.x + 1, p.y);
    input.touchEnd(p.x + 1, p.y);
    expect(heard).toEqual([
      "move:child<-child",
      "move:parent<-child",
      "move:grand<-child",
      "end:child<-child",
      "end:parent<-child",
      "end:grand<-child",
    ]);
  });
});

describe("swallowing and passing through", () => {
  // Three overlapping siblings, with "top" added last and so hit first. The start handlers set
  // `preventSwallow`, which `touchStart` reads after delivery to decide whether the next node down
  // also gets the touch.
  function stack(passTop: boolean, passMid: boolean): void {
    launchScene((canvas) => {
      listen(box("bottom", canvas));
      listen(box("mid", canvas), (e) => (e.preventSwallow = passMid));
      listen(box("top", canvas), (e) => (e.preventSwallow = passTop));
    });
  }

  test.each([
    { passTop: false, passMid: false, got: ["top"] },
    { passTop: true, passMid: false, got: ["top", "mid"] },
    { passTop: true, passMid: true, got: ["top", "mid", "bottom"] },
    { passTop: false, passMid: true, got: ["top"] },
  ])("top passes: $passTop, mid passes: $passMid → $got", ({ passTop, passMid, got }) => {
    stack(passTop, passMid);
    input.touchStart(360, 640);
    expect(starts()).toEqual(got.map((n) => `start:${n}<-${n}`));
    heard = [];
    // Every node that took the start follows the touch to its end.
    input.touchMove(0, 0);
    input.touchEnd(0, 0);
    expect(heard).toEqual([...got.map((n) => `move:${n}<-${n}`), ...got.map((n) => `end:${n}<-${n}`)]);
  });

  // The hit list is child, parent, below. Once child has been served, `touchStart` marks it and
  // all its ancestors as reached, so parent is skipped as a target and the pass continues with
  // "below".
  test("a parent under a passing child is not given the touch a second time", () => {
    launchScene((canvas) => {
      listen(box("below", canvas));
      const parent = listen(box("parent", canvas, 300, 300));
      listen(box("child", parent), (e) => (e.preventSwallow = true));
    });
    input.touchStart(360, 640);
    // "parent" already heard it while bubbling; the pass goes on to the next node below it.
    expect(starts()).toEqual(["start:child<-child", "start:parent<-child", "start:below<-below"]);
  });

  // Here the touch has two targets, over and under, with one common parent. Bubbling from "under"
  // stops at the panel because "over" already put it in the `heard` set for that phase. A new set
  // is made for each phase, so the panel still gets its move and its end, both with "over" as
  // target.
  test("ancestors shared by two passing targets hear each touch phase once", () => {
    launchScene((canvas) => {
      const panel = listen(box("panel", canvas, 300, 300));
      listen(box("under", panel));
      listen(box("over", panel), (e) => (e.preventSwallow = true));
    });
    input.touchStart(360, 640);
    input.touchMove(361, 640);
    input.touchEnd(362, 640);
    const panelHeard = heard.filter((h) => h.includes(":panel<-"));
    expect(panelHeard).toEqual(["start:panel<-over", "move:panel<-over", "end:panel<-over"]);
    expect(heard.filter((h) => h.startsWith("start:under"))).toEqual(["start:under<-under"]);
  });
});

describe("BlockInputEvents", () => {
  // The layer is the blocker's parent and listens, so an empty `heard` shows that the touch did
  // not bubble out of the blocker. The click counter covers the other half, the button drawn below
  // the layer at the touched point.
  test("a blocker takes touches from what lies below and from its own ancestors", () => {
    let button!: Button;
    let clicks = 0;
    launchScene((canvas) => {
      const b = box("button", canvas, 200, 100);
      button = b.addComponent(Button);
      b.on(Button.EVENT_CLICK, () => clicks++);
      const layer = listen(box("layer", canvas, 720, 1280));
      const blocker = box("blocker", layer, 720, 1280);
      blocker.addComponent(BlockInputEvents);
    });
    tapAt(centre(button.node));
    expect(clicks).toBe(0);
    expect(heard).toEqual([]);
    expect(input.hasActiveTouch).toBe(false);
  });

  // The button spans 100 units to either side of the centre, while the ghost sits 300 to the right
  // and is 50 wide. The second tap, at x = 660, therefore misses the button and meets the ghost
  // first and then the blocker.
  test("what sits over the blocker still works, and a pass-through above it stops at it", () => {
    let clicks = 0;
    let over!: Node;
    launchScene((canvas) => {
      listen(box("below", canvas));
      box("blocker", canvas, 720, 1280).addComponent(BlockInputEvents);
      over = box("over", canvas, 200, 100);
      over.addComponent(Button);
      over.on(Button.EVENT_CLICK, () => clicks++);
      listen(box("ghost", canvas, 50, 50, 300, 0), (e) => (e.preventSwallow = true));
    });
    tapAt(centre(over));
    expect(clicks).toBe(1);
    tapAt({ x: 360 + 300, y: 640 });
    expect(starts()).toEqual(["start:ghost<-ghost"]);
  });

  test("a disabled blocker lets touches through", () => {
    let blocker!: BlockInputEvents;
    launchScene((canvas) => {
      listen(box("below", canvas));
      blocker = box("blocker", canvas, 720, 1280).addComponent(BlockInputEvents);
    });
    blocker.enabled = false;
    tapAt({ x: 360, y: 640 });
    expect(starts()).toEqual(["start:below<-below"]);
  });
});

describe("a touch belongs to the nodes that took its start", () => {
  // The nodes sit 200 units left and right of the centre and are 100 wide, so they do not overlap
  // and the finger really changes from one to the other. Ownership comes from the targets stored
  // at the start, not from the current position.
  test("move and end reach the start node after the finger leaves it, and nobody else", () => {
    let a!: Node;
    let b!: Node;
    launchScene((canvas) => {
      a = listen(box("a", canvas, 100, 100, -200, 0));
      b = listen(box("b", canvas, 100, 100, 200, 0));
    });
    input.touchStart(centre(a).x, centre(a).y);
    input.touchMove(centre(b).x, centre(b).y);
    input.touchEnd(centre(b).x, centre(b).y);
    expect(heard).toEqual(["start:a<-a", "move:a<-a", "end:a<-a"]);
  });

  test("the event carries start, previous and current locations", () => {
    let n!: Node;
    launchScene((canvas) => {
      n = box("n", canvas, 100, 100);
    });
    const got: string[] = [];
    const fmt = (v: { x: number; y: number }) => `${v.x},${v.y}`;
    n.on(T.TOUCH_START, () => {});
    // Each entry reads start, previous, current, delta. For the first move that is 370 - 360 = 10
    // and 600 - 640 = -40; for the second the previous point is 370,600, so the delta is
    // -370,-600. The start location stays 360,640 throughout.
    n.on(T.TOUCH_MOVE, (e: EventTouch) =>
      got.push(
        `${fmt(e.getStartLocation())} ${fmt(e.getPreviousLocation())} ${fmt(e.getLocation())} ${fmt(e.getDelta())}`,
      ),
    );
    input.touchStart(360, 640);
    input.touchMove(370, 600);
    input.touchMove(0, 0);
    expect(got).toEqual(["360,640 360,640 370,600 10,-40", "360,640 370,600 0,0 -370,-600"]);
  });

  // Two guards cover this: `send` skips targets that are no longer valid, and the destroy hook
  // calls `input.forget`, which removes the node from the stored targets. The frame in between
  // lets the destruction finish before the move arrives.
  test("a node destroyed during the touch hears nothing more", () => {
    let n!: Node;
    launchScene((canvas) => {
      n = listen(box("n", canvas, 100, 100));
    });
    input.touchStart(360, 640);
    n.destroy();
    run(1 / 60);
    input.touchMove(360, 640);
    input.touchEnd(360, 640);
    expect(heard).toEqual(["start:n<-n"]);
  });

  // While touch 1 is held, `touchStart` refuses id 2 and `send` ignores its move and end because
  // the ids differ. Without that check, lifting a second finger would end the first touch. Id 2 is
  // accepted as soon as id 1 has ended.
  test("one touch at a time", () => {
    let a!: Node;
    let b!: Node;
    launchScene((canvas) => {
      a = listen(box("a", canvas, 100, 100, -200, 0));
      b = listen(box("b", canvas, 100, 100, 200, 0));
    });
    expect(input.touchStart(centre(a).x, centre(a).y, 1)).toBe(true);
    expect(input.touchStart(centre(b).x, centre(b).y, 2)).toBe(false);
    input.touchMove(0, 0, 2);
    input.touchEnd(0, 0, 2);
    expect(input.hasActiveTouch).toBe(true);
    input.touchEnd(0, 0, 1);
    expect(input.hasActiveTouch).toBe(false);
    expect(input.touchStart(centre(b).x, centre(b).y, 2)).toBe(true);
    expect(heard).toEqual(["start:a<-a", "end:a<-a", "start:b<-b"]);
  });

  // With no targets `touchStart` returns before it stores anything. If it kept an empty touch, the
  // second start in this test would be refused until some end arrived.
  test("a touch that hits nothing is not held", () => {
    launchScene((canvas) => {
      listen(box("n", canvas, 100, 100));
    });
    expect(input.touchStart(5, 5)).toBe(false);
    expect(input.hasActiveTouch).toBe(false);
    expect(input.touchStart(360, 640)).toBe(true);
  });

  // `cancelActive` takes no arguments: it reuses the id and the last location of the touch in
  // progress, here 380,650, and goes through `touchCancel`, which frees the touch.
  test("cancelActive sends cancel to the holders and frees the touch", () => {
    launchScene((canvas) => {
      listen(box("n", canvas, 100, 100));
    });
    input.touchStart(360, 640);
    input.touchMove(380, 650);
    input.cancelActive();
    expect(heard).toEqual(["start:n<-n", "move:n<-n", "cancel:n<-n"]);
    expect(input.hasActiveTouch).toBe(false);
  });
});

describe("Button", () => {
  class Receiver extends Component {
    static override className = "Receiver";
    calls: unknown[][] = [];
    onClick(...args: unknown[]): void {
      this.calls.push(args);
    }
  }

  // `clicks` is returned as a function because the counter changes after `setup` has returned; a
  // plain number would stay 0. The outside point is 300 units from the centre, while the button's
  // half height is 50.
  function setup(): { button: Button; clicks: () => number; outside: { x: number; y: number } } {
    let button!: Button;
    let clicks = 0;
    launchScene((canvas) => {
      const n = box("button", canvas, 200, 100);
      button = n.addComponent(Button);
      n.on(Button.EVENT_CLICK, () => clicks++);
    });
    return { button, clicks: () => clicks, outside: { x: 360, y: 640 + 300 } };
  }

  // Offsets are measured from the centre of the 200 by 100 button, so x counts as inside up to 100
  // and y up to 50. What decides is where the touch ends: leaving and coming back still clicks,
  // while an end at 101, one unit past the edge, does not.
  test.each([
    { name: "ends inside", moves: [] as [number, number][], end: [0, 0], clicks: 1 },
    { name: "moves inside, ends inside", moves: [[90, 40]], end: [-90, -40], clicks: 1 },
    { name: "ends outside", moves: [], end: [0, 300], clicks: 0 },
    {
      name: "leaves and comes back",
      moves: [
        [0, 300],
        [0, 0],
      ],
      end: [10, 10],
      clicks: 1,
    },
    { name: "ends just past the edge", moves: [], end: [101, 0], clicks: 0 },
  ])("a touch that $name clicks $clicks time(s)", ({ moves, end, clicks }) => {
    const s = setup();
    const c = centre(s.button.node);
    input.touchStart(c.x, c.y);
    for (const [dx, dy] of moves) input.touchMove(c.x + (dx as number), c.y + (dy as number));
    input.touchEnd(c.x + (end[0] as number), c.y + (end[1] as number));
    expect(s.clicks()).toBe(clicks);
  });

  test("a touch that starts elsewhere and ends on the button does not click", () => {
    const s = setup();
    const bg = listen(new Node("bg"));
    bg.setContentSize(720, 1280);
    // The full-size background goes in at index 0, below the button, and takes the start. Without
    // it the start would hit nothing and no touch would be held, so the end over the button would
    // be ignored for a different reason than the one tested.
    s.button.node.parent?.insertChild(bg, 0);
    input.touchStart(s.outside.x, s.outside.y);
    const c = centre(s.button.node);
    input.touchEnd(c.x, c.y);
    expect(s.clicks()).toBe(0);
  });

  test.each([
    { name: "not interactable", off: (b: Button) => (b.interactable = false) },
    { name: "disabled", off: (b: Button) => (b.enabled = false) },
    { name: "on an inactive node", off: (b: Button) => (b.node.active = false) },
  ])("a button $name does not click", ({ off }) => {
    const s = setup();
    off(s.button);
    tapAt(centre(s.button.node));
    expect(s.clicks()).toBe(0);
  });

  // The button is interactable again when the touch ends, so the state at that moment cannot
  // explain the missing click. Turning it off must already have dropped the press.
  test("turning interactable off mid-press cancels the click", () => {
    const s = setup();
    const c = centre(s.button.node);
    input.touchStart(c.x, c.y);
    s.button.interactable = false;
    s.button.interactable = true;
    input.touchEnd(c.x, c.y);
    expect(s.clicks()).toBe(0);
  });

  test("clickEvents call the named component's handler with the event and customEventData", () => {
    const s = setup();
    const target = new Node("target");
    const receiver = target.addComponent(Receiver);
    // The first handler can be resolved and is called. The second names a method the receiver
    // lacks and the third has no target; both must be passed over without an error and without
    // disturbing the normal click event, which is still counted once.
    s.button.clickEvents.push(
      new EventHandler(target, "Receiver", "onClick", "level-3"),
      new EventHandler(target, "Receiver", "noSuchHandler", "x"),
      new EventHandler(null, "Receiver", "onClick", "y"),
    );
    tapAt(centre(s.button.node));
    expect(receiver.calls).toHaveLength(1);
    const [event, data] = receiver.calls[0] as [EventTouch, string];
    expect(event.type).toBe(T.TOUCH_END);
    expect(data).toBe("level-3");
    expect(s.clicks()).toBe(1);
  });

  // The parent listens for all four touch types, so the empty list covers the end of the tap as
  // well as its start.
  test("a button keeps the touch from its ancestors", () => {
    const s = setup();
    const parent = s.button.node.parent as Node;
    listen(parent);
    tapAt(centre(s.button.node));
    expect(heard).toEqual([]);
    expect(s.clicks()).toBe(1);
  });

  test("the press zoom goes back to the original scale", () => {
    const s = setup();
    const n = s.button.node;
    // A starting scale of 2 tells the right behaviour from a fixed one: the zoom must multiply the
    // current scale, and the release must return to 2, not to 1. The last check is exact, so small
    // leftovers from the animation would fail it.
    n.setScale(2, 2);
    const c = centre(n);
    input.touchStart(c.x, c.y);
    run(0.5);
    expect(n.scaleX).toBeCloseTo(2 * s.button.zoomScale, 6);
    input.touchEnd(c.x, c.y);
    run(0.5);
    expect([n.scaleX, n.scaleY]).toEqual([2, 2]);
  });
});
