/*
 * Exercises the automation hook against small node trees: path queries, node info and page rects,
 * touch gestures, component snapshots, waiting for a drawn frame, stepping game time and seeding.
 * Each scene goes through launchScene, and the object from createAutomation then finds it through
 * the shared director, so it holds no scene of its own and follows later launches. Gestures enter
 * through the shared input and are judged by what node listeners receive. Engine, view, random
 * source, page offset and the cached ready promise are module-wide too, so a test that changes one
 * affects what runs after it unless it is put back.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene } from "../../tests/helpers/engine";
import { createAutomation, setFrameOffsetSource } from "./automation";
import { Component } from "./Component";
import { BlockInputEvents } from "./components/BlockInputEvents";
import { Button } from "./components/Button";
import { Label } from "./components/Label";
import { director } from "./director";
import type { EventTouch } from "./Event";
import { engine } from "./engine";
import { type Node, NodeEventType } from "./Node";
import { random } from "./random";
import { ResolutionPolicy, type ResolutionPolicyName, view } from "./view";

/**
 * Canvas
 * ├ Panel: Button (Button), Title (Label "Score: 10")
 * ├ List: Item0..Item2, each with an Icon
 * └ Deep/A/B/Icon
 */
function ui(): { clicks: () => number; canvas: Node } {
  let clicks = 0;
  // Assigned inside the launch callback and returned right after launchScene, so this relies on
  // the callback having run by then.
  let canvas!: Node;
  launchScene((c) => {
    canvas = c;
    const panel = box("Panel", c, 400, 400);
    const button = box("Button", panel, 200, 80, 0, -100);
    button.addComponent(Button);
    button.on(Button.EVENT_CLICK, () => clicks++);
    box("Title", panel).addComponent(Label).string = "Score: 10";
    const list = box("List", c, 600, 100, 0, 400);
    // The items sit at x = -200, 0 and 200 in the list. They are 100 wide, so they don't overlap
    // and a touch at one's centre misses its neighbours.
    for (let i = 0; i < 3; i++) box("Icon", box(`Item${i}`, list, 100, 100, -200 + 200 * i, 0), 50, 50);
    // A gets a size of 0 by 0, which makes it the invisible container of the node info test, while
    // the nodes below it can still be found.
    box("Icon", box("B", box("A", box("Deep", c), 0, 0)));
  }, "Game");
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { clicks: () => clicks, canvas };
}

const paths = (list: { path: string }[]) => list.map((i) => i.path);

describe("find and findAll", () => {
  // Results come in depth-first child order, so the List icons precede the one under Deep. Empty
  // names are dropped when the path is split, which is why extra slashes do no harm. With two "**"
  // in a row the same node is reached by several splits of the path, and findNodes must still list
  // it once.
  test.each([
    { query: "Canvas/Panel/Button", found: ["Canvas/Panel/Button"] },
    { query: "/Canvas//Panel/Button/", found: ["Canvas/Panel/Button"] },
    { query: "Canvas/List/*", found: ["Canvas/List/Item0", "Canvas/List/Item1", "Canvas/List/Item2"] },
    { query: "Canvas/*/Item1", found: ["Canvas/List/Item1"] },
    {
      query: "Canvas/List/*/Icon",
      found: ["Canvas/List/Item0/Icon", "Canvas/List/Item1/Icon", "Canvas/List/Item2/Icon"],
    },
    {
      query: "**/Icon",
      found: [
        "Canvas/List/Item0/Icon",
        "Canvas/List/Item1/Icon",
        "Canvas/List/Item2/Icon",
        "Canvas/Deep/A/B/Icon",
      ],
    },
    { query: "Canvas/**/B", found: ["Canvas/Deep/A/B"] },
    // "**" may stand for no names at all.
    { query: "Canvas/**/Panel", found: ["Canvas/Panel"] },
    { query: "**/**/B/Icon", found: ["Canvas/Deep/A/B/Icon"] },
    { query: "Canvas/Deep/*/Icon", found: [] },
    { query: "Panel/Button", found: [] },
    { query: "Canvas/Nope", found: [] },
  ])("$query", ({ query, found }) => {
    ui();
    const auto = createAutomation();
    expect(paths(auto.findAll(query))).toEqual(found);
    // The single lookup has to agree with the first entry of the full list, and give null where
    // that list is empty.
    expect(auto.find(query)?.path ?? null).toBe(found[0] ?? null);
  });

  test("nothing is found without a scene", () => {
    const auto = createAutomation();
    expect(auto.findAll("**")).toEqual([]);
    expect(auto.find("Canvas")).toBeNull();
  });

  test("node info tells name, text, components, activity and visibility", () => {
    ui();
    const auto = createAutomation();
    expect(auto.find("Canvas/Panel/Title")).toMatchObject({
      name: "Title",
      text: "Score: 10",
      components: ["Label"],
      active: true,
      visible: true,
    });
    // The key must be absent, not empty: nodeInfo sets text only for a node that carries a Label
    // or RichText component.
    expect(auto.find("Canvas/Panel/Button")).not.toHaveProperty("text");
    const scene = director.getScene() as Node;
    (scene.getChildByPath("Canvas/Panel") as Node).active = false;
    // Opacity and activity are separate: the icon below inherits a world opacity of 0, so it stops
    // being visible but stays active.
    (scene.getChildByPath("Canvas/List/Item1") as Node).opacity = 0;
    expect(auto.find("Canvas/Panel/Button")).toMatchObject({ active: false, visible: false });
    expect(auto.find("Canvas/List/Item1/Icon")).toMatchObject({ active: true, visible: false });
    // A node with no size (a plain container) is not visible either.
    expect(auto.find("Canvas/Deep/A")).toMatchObject({ active: true, visible: false });
  });
});

describe("rect in CSS pixels", () => {
  // A 80×40 node centred at world (100, 200): world box x 60..140, y 180..220.
  test.each([
    { frame: [720, 1280], policy: ResolutionPolicy.FIT, rect: { x: 60, y: 1060, width: 80, height: 40 } },
    { frame: [360, 640], policy: ResolutionPolicy.FIT, rect: { x: 30, y: 530, width: 40, height: 20 } },
    { frame: [1440, 2560], policy: ResolutionPolicy.FIT, rect: { x: 120, y: 2120, width: 160, height: 80 } },
    // Wider than the design: the visible area grows sideways, the origin stays at the left edge.
    { frame: [1440, 1280], policy: ResolutionPolicy.FIT, rect: { x: 60, y: 1060, width: 80, height: 40 } },
    // Bars of 140 px on each side.
    {
      frame: [1000, 1280],
      policy: ResolutionPolicy.SHOW_ALL,
      rect: { x: 200, y: 1060, width: 80, height: 40 },
    },
  ])("frame $frame ($policy)", ({ frame, policy, rect }) => {
    // World y runs up and page y runs down, so with a 720×1280 frame the top edge at world y 220
    // lands at 1280 - 220 = 1060. The 360×640 frame halves that to 530. SHOW_ALL in a frame 1000
    // wide keeps scale 1 and shifts x by the bar: 60 + 140 = 200.
    view.setDesignResolutionSize(720, 1280, policy as ResolutionPolicyName);
    view.setFrameSize(frame[0] as number, frame[1] as number);
    launchScene((_c, scene) => {
      box("Target", scene, 80, 40, 100, 200);
    });
    const got = createAutomation().find("Target")?.rect;
    expect(got).toBeDefined();
    for (const k of ["x", "y", "width", "height"] as const) expect(got?.[k]).toBeCloseTo(rect[k], 9);
    // The centre of the rect maps back onto the node.
    const c = view.frameToWorld(
      (got?.x ?? 0) + (got?.width ?? 0) / 2,
      (got?.y ?? 0) + (got?.height ?? 0) / 2,
    );
    expect(c.x).toBeCloseTo(100, 9);
    expect(c.y).toBeCloseTo(200, 9);
  });

  test("a turned node's rect is its world bounding box", () => {
    view.setFrameSize(360, 640);
    launchScene((_c, scene) => {
      // Turned by 90 degrees, the 100×20 bar covers world x 190..210 and y 250..350. At half scale
      // this gives x = 95, y = (1280 - 350) / 2 = 465, width 10 and height 50, which presumes the
      // 720×1280 design size is in force.
      box("Bar", scene, 100, 20, 200, 300).angle = 90;
    });
    expect(createAutomation().find("Bar")?.rect).toEqual({ x: 95, y: 465, width: 10, height: 50 });
  });

  test("the page offset of the canvas is added", () => {
    // With the frame at scale 1 the rect would start at (60, 1060); the offset moves it to (68,
    // 1110) and leaves the size alone.
    setFrameOffsetSource(() => ({ x: 8, y: 50 }));
    try {
      launchScene((_c, scene) => {
        box("Target", scene, 80, 40, 100, 200);
      });
      expect(createAutomation().find("Target")?.rect).toEqual({ x: 68, y: 1110, width: 80, height: 40 });
    } finally {
      // The offset source is module-wide, so it is zeroed even when the expectation throws;
      // otherwise later rects would be shifted.
      setFrameOffsetSource(() => ({ x: 0, y: 0 }));
    }
  });
});

describe("tap and drag", () => {
  test("tap clicks a button through normal touch dispatch", () => {
    const s = ui();
    expect(createAutomation().tap("Canvas/Panel/Button")).toBe(true);
    expect(s.clicks()).toBe(1);
  });

  test("a blocker over the button takes the tap", () => {
    const s = ui();
    box("Modal", s.canvas, 720, 1280).addComponent(BlockInputEvents);
    // True means that a visible node was found and the touch was sent to its centre, not that this
    // node received it. The click count below tells who did.
    expect(createAutomation().tap("Canvas/Panel/Button")).toBe(true);
    expect(s.clicks()).toBe(0);
  });

  // In these cases firstTappable finds no node, so tap returns before it sends any touch. The last
  // two switch off the parent, not the button, to show that inherited state counts.
  test.each([
    { name: "a missing node", path: "Canvas/Nope", prep: () => {} },
    {
      name: "an inactive node",
      path: "Canvas/Panel/Button",
      prep: (c: Node) => ((c.getChildByName("Panel") as Node).active = false),
    },
    {
      name: "a fully transparent node",
      path: "Canvas/Panel/Button",
      prep: (c: Node) => ((c.getChildByName("Panel") as Node).opacity = 0),
    },
  ])("tap on $name returns false and clicks nothing", ({ path, prep }) => {
    const s = ui();
    prep(s.canvas);
    expect(createAutomation().tap(path)).toBe(false);
    expect(s.clicks()).toBe(0);
  });

  test("tap picks the first visible match", () => {
    const s = ui();
    const got: string[] = [];
    for (const item of s.canvas.getChildByName("List")?.children ?? []) {
      item.on(NodeEventType.TOUCH_START, () => got.push(item.name));
    }
    // findNodes still lists the inactive Item0 first; tap has to pass over it and settle on Item1.
    (s.canvas.getChildByPath("List/Item0") as Node).active = false;
    expect(createAutomation().tap("Canvas/List/*")).toBe(true);
    expect(got).toEqual(["Item1"]);
  });

  test("drag presses on one node, moves in steps and lets go on the other", () => {
    const s = ui();
    const from = s.canvas.getChildByPath("List/Item0") as Node;
    const to = s.canvas.getChildByPath("List/Item2") as Node;
    const trail: { type: string; x: number; y: number }[] = [];
    for (const t of [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END]) {
      // The listeners are on the source node alone, so the trail is complete only if that node
      // keeps receiving the touch after the finger has left its box.
      from.on(t, (e: EventTouch) => trail.push({ type: t, x: e.getLocationX(), y: e.getLocationY() }));
    }
    expect(createAutomation().drag("Canvas/List/Item0", "Canvas/List/Item2")).toBe(true);
    const a = from.getBoundingBoxToWorld().center;
    const b = to.getBoundingBoxToWorld().center;
    // Exact equality works for both ends because drag passes the two centres on unchanged. The
    // items are 400 apart, so its eight moves advance by 50 each.
    expect(trail[0]).toEqual({ type: NodeEventType.TOUCH_START, x: a.x, y: a.y });
    expect(trail.at(-1)).toEqual({ type: NodeEventType.TOUCH_END, x: b.x, y: b.y });
    const moves = trail.filter((t) => t.type === NodeEventType.TOUCH_MOVE);
    expect(moves.length).toBeGreaterThan(1);
    // The finger travels monotonically from one to the other.
    const xs = moves.map((m) => m.x);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(xs).toEqual([...xs].sort((p, q) => p - q));
    expect(xs.at(-1)).toBeCloseTo(b.x, 9);
  });

  // Both ends are looked up before the first touch is sent, so a missing one leaves no press
  // hanging.
  test.each([
    { name: "the target is missing", from: "Canvas/List/Item0", to: "Canvas/Nope" },
    { name: "the source is missing", from: "Canvas/Nope", to: "Canvas/List/Item0" },
  ])("drag returns false when $name", ({ from, to }) => {
    ui();
    expect(createAutomation().drag(from, to)).toBe(false);
  });
});

describe("component snapshot", () => {
  // The fields are chosen to reach different branches of snapshot: node and component references,
  // non-finite numbers, collections, undefined, a function and a cycle.
  class Board extends Component {
    static override className = "Board";
    private moves = 3;
    protected level = { id: 7, name: "Meadow" };
    selected: Node | null = null;
    peer: Component | null = null;
    slots: (Node | null | number)[] = [];
    ratio = Number.NaN;
    limit = Number.POSITIVE_INFINITY;
    tags = new Set(["a", "b"]);
    counts = new Map<string, number>([["red", 2]]);
    missing: string | undefined = undefined;
    /**
     * Functions have no JSON form, so this key is left out of the snapshot, whereas the undefined
     * field above is kept as null.
     */
    onWin = () => this.moves;
    loop: Record<string, unknown> = {};
    /**
     * A # field is not an enumerable property, so Object.entries never sees it. The TypeScript
     * private and protected fields are ordinary properties at run time and do show up.
     */
    #hidden = "secret";
    reveal(): string {
      return this.#hidden;
    }
  }

  function board(): Board {
    let b!: Board;
    launchScene((c) => {
      const panel = box("Panel", c);
      b = panel.addComponent(Board);
      b.selected = box("Cell", panel);
      b.peer = panel.addComponent(Label);
      b.slots = [b.selected, null, 5];
      b.loop = { name: "outer", inner: { n: 1 } };
      // Closes the cycle: walking loop, then inner, meets loop again while it is still being
      // converted, so back becomes "[cycle]".
      (b.loop.inner as Record<string, unknown>).back = b.loop;
      // An object leaves the seen set once it has been converted, so inner is written out in full
      // both times here.
      b.loop.twice = [b.loop.inner, b.loop.inner];
    });
    return b;
  }

  test("holds own fields, private ones too, as JSON-safe values", () => {
    board();
    const snap = createAutomation().component("Canvas/Panel", "Board");
    // The comparison covers the whole object, so a new field on Board with a JSON form must be
    // added here as well.
    expect(snap).toEqual({
      moves: 3,
      level: { id: 7, name: "Meadow" },
      selected: { $node: "Canvas/Panel/Cell" },
      peer: { $node: "Canvas/Panel", $component: "Label" },
      slots: [{ $node: "Canvas/Panel/Cell" }, null, 5],
      ratio: "NaN",
      limit: "Infinity",
      tags: ["a", "b"],
      counts: { red: 2 },
      missing: null,
      loop: {
        name: "outer",
        inner: { n: 1, back: "[cycle]" },
        // The same object twice is not a cycle.
        twice: [
          { n: 1, back: "[cycle]" },
          { n: 1, back: "[cycle]" },
        ],
      },
    });
    // Plain NaN or Infinity would turn into null in JSON, so surviving the round trip depends on
    // their being written as strings.
    expect(JSON.parse(JSON.stringify(snap))).toEqual(snap);
  });

  test("is a copy: changing it changes nothing in the game", () => {
    const b = board();
    const snap = createAutomation().component("Canvas/Panel", "Board") as { level: { id: number } };
    snap.level.id = 99;
    // The cast gets round the protected modifier, to read the live field and show that the nested
    // object was copied too.
    expect((b as unknown as { level: { id: number } }).level.id).toBe(7);
    expect(b.reveal()).toBe("secret");
  });

  test.each([
    { path: "Canvas/Panel", cls: "Nope" },
    { path: "Canvas/Nope", cls: "Board" },
  ])("is null for $cls on $path", ({ path, cls }) => {
    board();
    expect(createAutomation().component(path, cls)).toBeNull();
  });

  test("finds a component on the first matching node that has it", () => {
    board();
    expect(createAutomation().component("Canvas/*", "Board")).toMatchObject({ moves: 3 });
  });
});

describe("ready, scene and advance", () => {
  // A promise can't be asked for its state, so this sets a flag from then() and lets five
  // microtask turns pass. No timer or frame runs in between, so false means that it is still
  // pending.
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return done;
  };

  test("ready waits for the first frame drawn with a scene", async () => {
    const auto = createAutomation();
    // Reading ready is what creates the promise, so this step comes before it. The promise is
    // still pending on the next line, so a step without a scene must not count as a drawn frame.
    // The test needs a cleared ready promise and no frames drawn beforehand.
    engine.step();
    expect(await settled(auto.ready)).toBe(false);
    launchScene();
    expect(await settled(auto.ready)).toBe(false);
    engine.step();
    expect(await settled(auto.ready)).toBe(true);
  });

  test("ready is already settled once a frame has been drawn", async () => {
    launchScene();
    engine.step();
    // Here drawnFrames is already above 0 at the first read, so whenReady resolves at once and
    // doesn't wait for another draw event.
    expect(await settled(createAutomation().ready)).toBe(true);
  });

  test("scene() names the running scene", () => {
    const auto = createAutomation();
    expect(auto.scene()).toBe("");
    ui();
    expect(auto.scene()).toBe("Game");
    launchScene(() => {}, "Shop");
    expect(auto.scene()).toBe("Shop");
  });

  test("advance runs game time through updates and timers", async () => {
    class Clock extends Component {
      static override className = "Clock";
      time = 0;
      ticks = 0;
      override start(): void {
        this.schedule(() => this.ticks++, 0.5);
      }
      override update(dt: number): void {
        this.time += dt;
      }
    }
    let clock!: Clock;
    launchScene((c) => {
      clock = c.addComponent(Clock);
    });
    const auto = createAutomation();
    // The total may already be above 0 on the shared engine, so the difference is measured.
    const t0 = engine.totalTime;
    await auto.advance(2.1);
    expect(engine.totalTime - t0).toBeCloseTo(2.1, 9);
    expect(clock.time).toBeCloseTo(2.1, 6);
    // The timer fires at 0.5, 1.0, 1.5 and 2.0 s. Ending at 2.1 keeps clear of both the fourth and
    // the fifth tick, so rounding in the summed steps can't change the count.
    expect(clock.ticks).toBe(4);
    expect(auto.component("Canvas", "Clock")).toMatchObject({ ticks: 4 });
  });
});

describe("seed", () => {
  test("pins the game's random source to a repeatable sequence", () => {
    const hook = createAutomation();
    hook.seed(42);
    const a = [random.next(), random.next()];
    hook.seed(42);
    expect([random.next(), random.next()]).toEqual(a);
    // Hands the shared random source back to its system mode, so the pinned sequence doesn't carry
    // on into later code.
    random.useSystem();
  });
});
