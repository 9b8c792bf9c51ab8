// The hidden call-log overlay: a secret gesture on its corner opens a panel that lists the
// facade's calls, for a developer watching the game's platform calls on a real device.

import {
  Color,
  Component,
  type EventTouch,
  engine,
  HorizontalAlign,
  Label,
  Mask,
  Node,
  NodeEventType,
  systemEvent,
  view,
  Widget,
} from "../../engine";
import { roundRect, text } from "../../NQSDK/framework/common/components/draw";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { redactBody } from "../server/redact";
import { Zv_UserInfo } from "../Zv_UserInfo";
import { zuvek_interface } from "./zuvek_interface";
import { button, guard, SdkColours } from "./zvViews";

const TAG = "[BossKey_SDK]";
/**
 * Goes out from openPanel once the tap gesture is complete, before the panel node is made active.
 */
export const BOSS_KEY_OPEN_EVENT = "zuvek_openBossKey";

/** Taps on the corner within one window that open the panel. */
const OPEN_TAPS = 7;
/**
 * In whole seconds, because nowSeconds floors both ends: a window that opened at 5.9 s counts as 5
 * and is over at 15.0 s, so its real length lies between nine and ten seconds.
 */
const TAP_WINDOW_S = 10;
/** Presses of clear within this time of each other count together. */
const CLEAR_WINDOW_S = 0.9;
/**
 * The count includes the press being handled, so the sixth press takes the other branch if the
 * five before it are still being counted.
 */
const CLEAR_PRESSES = 6;

const LINE_WIDTH = 300;
const LINE_FONT = 25;
/** The content never rests above this y, so the newest lines stay at the view's bottom. */
const REST_Y = -400;

const PANEL_W = 680;
const PANEL_H = 1000;
const VIEW_W = 640;
/**
 * REST_Y is minus half of this height, so changing one means changing the other, or the newest
 * lines rest away from the view's bottom edge.
 */
const VIEW_H = 800;
const CORNER = 120;

type Rec = Record<string, unknown>;

/**
 * Narrows an unknown value to something whose fields can be read. Null, primitives and functions
 * give null; arrays pass.
 */
function rec(v: unknown): Rec | null {
  return typeof v === "object" && v !== null ? (v as Rec) : null;
}

/**
 * Read from the global at the time of use and not cached, so a facade that is installed or
 * replaced later is still found.
 */
function facade(): Rec | null {
  return rec((globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager);
}

function manager(): Rec | null {
  return rec(facade()?.instance);
}

/**
 * Calls a facade method by name with the facade as its `this`. A missing facade or method gives
 * undefined without a log line, and a throw is logged and gives undefined too, so openPanel can go
 * on to its next step either way.
 */
function callFacade(name: string, ...args: unknown[]): unknown {
  const f = facade();
  const fn = f?.[name];
  if (typeof fn !== "function") return undefined;
  try {
    return (fn as (...a: unknown[]) => unknown).apply(f, args);
  } catch (e) {
    Log.e(TAG, `${name} failed:`, e);
    return undefined;
  }
}

/**
 * An absent manager, an absent getVersion and a throwing one all give the empty string, which
 * leaves the part after the slash blank in the version label.
 */
function managerVersion(): string {
  const m = manager();
  const fn = m?.getVersion;
  if (typeof fn !== "function") return "";
  try {
    return String((fn as () => unknown).call(m));
  } catch (e) {
    Log.e(TAG, "getVersion failed:", e);
    return "";
  }
}

/**
 * Runs on two paths: when the panel opens, and on the clear press that reaches CLEAR_PRESSES.
 * Without a manager it does nothing.
 */
function reviewModeOff(): void {
  const m = manager();
  if (m) m.projectTestSwitch = false;
}

/** Where the content may rest: between −(its height) and −400, at −400 when it is shorter. */
export function restingY(y: number, contentHeight: number): number {
  // With a height of 1000, y = -1200 comes back as -1000, y = -700 stays, and y = 0 comes back as
  // -400. With a height of 200, y = -600 is first raised to -200 and then lowered to -400, so
  // short content has a single resting place.
  return Math.min(REST_Y, Math.max(-contentHeight, y));
}

/**
 * Two independent counters drive the overlay: corner taps open the panel, and quick presses of
 * clear reach a second action. The log has no list of its own; the children of the content node
 * are the log, so adding or removing a child must be followed by fixing the content's height and
 * y.
 */
export class BossKey_SDK extends Component {
  static override className = "BossKey_SDK";

  /** The tap area of the gesture. */
  bossNode: Node | null = null;
  /**
   * Presses of clear from the last CLEAR_WINDOW_S seconds. A press adds one and its own timer
   * takes that one away again.
   */
  countClear = 0;
  /** The log panel. */
  mNode: Node | null = null;
  private content: Node | null = null;
  private scrollView: Node | null = null;
  private version: Label | null = null;
  private taps = 0;
  private windowStart = 0;

  /**
   * These paths are a contract with the node names in zuvek_bossNode_prefab; a renamed node leaves
   * its field null, and the code that uses the field then skips its work. The corner is not looked
   * up here because the prefab assigns bossNode directly.
   */
  override onLoad(): void {
    this.mNode = this.node.getChildByPath("node/node");
    this.content = this.node.getChildByPath("node/node/ScrollView/view/content");
    this.scrollView = this.node.getChildByPath("node/node/ScrollView");
    this.version = this.node.getChildByPath("node/node/version")?.getComponent(Label) ?? null;
  }

  override start(): void {
    const sv = this.scrollView;
    if (sv) {
      // Keeps the overlay from swallowing the touch, so what lies beneath can still receive it.
      const pass = (e: EventTouch) => {
        e.preventSwallow = true;
      };
      // The content follows the finger without limits during the drag; settle puts it back in
      // range when the touch ends. A cancelled touch needs settle as well, or the list could stay
      // dragged out of view.
      const move = (e: EventTouch) => {
        if (this.content) this.content.y += e.getDelta().y;
      };
      const settle = () => {
        const c = this.content;
        if (c) c.y = restingY(c.y, c.height);
      };
      sv.on(NodeEventType.TOUCH_START, pass);
      sv.on(NodeEventType.TOUCH_MOVE, move);
      sv.on(NodeEventType.TOUCH_END, settle);
      sv.on(NodeEventType.TOUCH_CANCEL, settle);
    }
    const corner = this.bossNode;
    if (corner) {
      corner.on(NodeEventType.TOUCH_START, (e: EventTouch) => {
        e.preventSwallow = true;
        this.onCornerTap();
      });
    }
    this.taps = 0;
    this.windowStart = this.nowSeconds();
  }

  /**
   * Shrinks the overlay on views narrower than the design width: 540 visible of 720 gives 0.75. It
   * does not enlarge, and a design width of zero gives 1. While the panel is closed the scale
   * stays as it was last set.
   */
  override update(): void {
    if (!this.mNode?.active) return;
    const design = view.getDesignResolutionSize().width;
    const s = design > 0 ? Math.min(1, view.getVisibleSize().width / design) : 1;
    this.node.setScale(s, s);
  }

  private nowSeconds(): number {
    return Math.floor(engine.now() / 1000);
  }

  /**
   * No timer ends the window; an old one is noticed at the next tap. That tap restarts the window
   * and sets the count to 0, so it does not count itself. If the window began at 0 s and the first
   * tap comes at 30 s, seven more taps before 40 s open the panel.
   */
  private onCornerTap(): void {
    this.taps += 1;
    const now = this.nowSeconds();
    if (now - this.windowStart < TAP_WINDOW_S) {
      if (this.taps >= OPEN_TAPS) this.openPanel();
      return;
    }
    this.taps = 0;
    this.windowStart = now;
  }

  /**
   * The order matters at the end: the panel must be active before addTitle runs, since addTitle
   * drops lines while the panel is hidden. Resetting the taps and the window means a further tap
   * starts a new count and does not open the panel again.
   */
  private openPanel(): void {
    systemEvent.emit(BOSS_KEY_OPEN_EVENT);
    (globalThis as { zuvek_showDebug?: boolean }).zuvek_showDebug = true;
    const sdk = (globalThis as { _SDKVersion?: unknown })._SDKVersion;
    if (this.version) this.version.string = ` ${String(sdk ?? "")}/${managerVersion()}`;
    this.taps = 0;
    this.windowStart = this.nowSeconds();
    if (this.mNode) this.mNode.active = true;
    const ids = { uuid: Zv_UserInfo.getOpenUuid(), openid: Zv_UserInfo.getOpenid() };
    callFacade("setClipboardData", JSON.stringify(ids));
    callFacade("showToast", "成功复制uuid");
    const mode = (globalThis as { zuvek_loginUrl?: unknown }).zuvek_loginUrl;
    this.addTitle(`后台：${String(mode ?? "")}`);
    reviewModeOff();
  }

  /** One line at the foot of the list, while the panel shows; lines that come while it is shut are dropped. */
  addTitle(line = "", colour = "white"): void {
    const content = this.content;
    if (!content || !this.mNode?.activeInHierarchy) return;
    // Lines leave the device on screenshots and screen shares: no secrets in them.
    const n = text(`line${content.children.length}`, redactBody(String(line)), LINE_FONT, "#FFFFFF", {
      width: LINE_WIDTH,
    });
    n.color = Color.fromHex(colourHex(colour));
    (n.getComponent(Label) as Label).horizontalAlign = HorizontalAlign.LEFT;
    // With the anchor at the lower left corner, a line's position is its bottom left, which is
    // what layoutLines computes.
    n.setAnchorPoint(0, 0);
    content.addChild(n);
    this.layoutLines();
  }

  /** Stacks the lines top down; the content grows upwards from its resting place. */
  private layoutLines(): void {
    // For three lines of 30 the height is 90 and the lines land at y = 60, 30 and 0, the newest
    // lowest. Heights are summed from the nodes, so lines of different height stack without
    // overlap. The whole list is laid out again for each new line, because the older ones move up.
    const content = this.content;
    if (!content) return;
    const lines = content.children;
    const h = lines.reduce((sum, l) => sum + l.height, 0);
    content.height = h;
    let top = h;
    for (const l of lines) {
      top -= l.height;
      l.setPosition(-VIEW_W / 2 + 10, top);
    }
    // A reader who has scrolled to a y that is still in range stays there; otherwise the content
    // returns to the nearest allowed place.
    content.y = restingY(content.y, h);
  }

  /**
   * Hides the panel but keeps its lines, so they are there again at the next opening.
   */
  closeCallBack(): void {
    if (this.mNode) this.mNode.active = false;
  }

  /**
   * Shows the manager's online parameters as JSON. An absent block ends quietly; a block that
   * cannot be serialised, such as one with a cycle, is logged and nothing is shown.
   */
  checkCallBack(): void {
    const block = manager()?._zuvek_online_param;
    if (!block) return;
    let shown: string;
    try {
      shown = JSON.stringify(block);
    } catch (e) {
      Log.w(TAG, "the online block cannot be shown:", e);
      return;
    }
    zuvek_interface.showLayer(shown);
  }

  /**
   * Presses at 0, 0.15, 0.3, 0.45, 0.6 and 0.75 s bring the count to 6 before the first timer
   * fires at 0.9 s. The first five empty the list; the sixth leaves it alone, switches the flag
   * off and writes a line. Slower presses just clear.
   */
  clearCallBack(): void {
    this.countClear += 1;
    this.scheduleOnce(() => {
      this.countClear -= 1;
    }, CLEAR_WINDOW_S);
    Log.d(TAG, "clear", this.countClear);
    if (this.countClear >= CLEAR_PRESSES) {
      reviewModeOff();
      this.addTitle("开启调试");
      return;
    }
    const content = this.content;
    if (!content) return;
    // Iterates over a copy, because removing a line changes the children array and would make the
    // loop skip lines.
    for (const l of [...content.children]) {
      l.removeFromParent();
      l.destroy();
    }
    content.height = 0;
    content.y = REST_Y;
  }
}

const NAMED: Record<string, string> = { white: "#FFFFFF", red: "#FF5A5A" };

/**
 * Accepts the two names above and six-digit hex. Other input, such as "green" or "#FFF", falls
 * back to white.
 */
function colourHex(c: string): string {
  if (NAMED[c]) return NAMED[c];
  return /^#[0-9a-f]{6}$/i.test(c) ? c : "#FFFFFF";
}

/** The overlay's tree: the corner that takes the gesture and the hidden log panel. */
export function zuvek_bossNode_prefab(): Node {
  const root = new Node("bossKeyNode");
  const win = view.getVisibleSize();
  root.setContentSize(win.width, win.height);
  const comp = root.addComponent(BossKey_SDK);

  const corner = new Node("bossNode");
  corner.setContentSize(CORNER, CORNER);
  const pin = corner.addComponent(Widget);
  pin.isAlignTop = true;
  pin.isAlignLeft = true;
  pin.top = 0;
  pin.left = 0;
  root.addChild(corner);
  comp.bossNode = corner;

  // The holder and the panel inside it are both called "node", which gives the path "node/node"
  // that onLoad looks up.
  const holder = new Node("node");
  root.addChild(holder);
  const panel = roundRect("node", PANEL_W, PANEL_H, "#14161A", 20, 245);
  panel.active = false;
  holder.addChild(panel);

  const version = text("version", "", 28, "#9FE3A5", { width: VIEW_W });
  version.setPosition(0, PANEL_H / 2 - 40);
  panel.addChild(version);

  const sv = new Node("ScrollView");
  sv.setContentSize(VIEW_W, VIEW_H);
  sv.setPosition(0, 20);
  panel.addChild(sv);
  const port = roundRect("view", VIEW_W, VIEW_H, "#000000", 8, 120);
  port.addComponent(Mask);
  sv.addChild(port);
  const content = new Node("content");
  // The anchor at the bottom makes y the content's lower edge, so more height extends it upwards.
  // restingY relies on this.
  content.setAnchorPoint(0.5, 0);
  content.setContentSize(VIEW_W, 0);
  content.setPosition(0, REST_Y);
  port.addChild(content);

  const keys: [string, string, string, () => void][] = [
    ["close", "关闭", "#6B7280", () => comp.closeCallBack()],
    ["check", "查看", "#2A6FDB", () => comp.checkCallBack()],
    ["clear", "清除", "#C62828", () => comp.clearCallBack()],
  ];
  // The index centres the row: x is -210, 0 and 210, which leaves gaps of 30 between buttons 180
  // wide.
  keys.forEach(([name, caption, fill, fn], i) => {
    const b = button(name, caption, 180, 76, fill, () => guard(name, fn), SdkColours.light);
    b.setPosition((i - 1) * 210, -PANEL_H / 2 + 70);
    panel.addChild(b);
  });
  return root;
}
