// The WeChat friend rank page: a panel sliding up from the bottom with a friend tab, whose list the
// host's open data context draws into its shared canvas, and a world tab. The page asks for the
// friend-interaction permission before it shows the friends.

import {
  BlockInputEvents,
  Button,
  Color,
  Component,
  EventHandler,
  type ExternalCanvas,
  Label,
  Node,
  SharedCanvasView,
  tween,
  view,
} from "../../../engine";
import { backdrop, paintRoundRect, roundRect, text } from "../../../NQSDK/framework/common/components/draw";
import { registerFrameworkPrefab } from "../../../NQSDK/framework/common/components/services";
import { Log } from "../../../NQSDK/framework/core/log/Logger";
import { guard } from "../zvViews";
import { CLOSE_ALL, type OpenDataMessage, rankMessage, viewportMessage } from "./OpenDataMessage";

/**
 * Path under which `registerWxRankPrefab` files the builder, so a load of this path has to use
 * exactly this string.
 */
export const RANK_PAGE_PREFAB = "SDK/module/wxRank/prefab/rankPage";
export const FRIEND_SCOPE = "scope.WxFriendInteraction";

const TAG = "[wxRankMgr]";
/**
 * Width the panel is built at and the divisor for screen scales: a visible width of 1080 gives
 * 1080 / 720 = 1.5.
 */
const DESIGN_WIDTH = 720;
/** Design units above the shared canvas: the head and the tabs. */
const HEAD_H = 290;
/**
 * Seconds, shared by the mask's fade and the panel's slide so that both end together.
 */
const SLIDE_S = 0.2;
const MASK_OPACITY = 204;
const TAB_ON = new Color(0, 0, 2);
const TAB_OFF = new Color(98, 87, 116);
const PANEL_COLOUR = "#F7F3FB";
const PANEL_RADIUS = 32;
/** Above the game's pages and bars under the same canvas. */
export const RANK_PAGE_Z = 9000;

type HostCallbacks<T> = { success?: (r: T) => void; fail?: (e: unknown) => void };
/**
 * A scope that is absent from `authSetting` was never asked for, while `false` records a refusal;
 * `getSetting` relies on that difference.
 */
interface AuthAnswer {
  authSetting?: Record<string, boolean>;
}

/** What the page asks of the WeChat host; any member may be missing. */
export interface RankHost {
  getOpenDataContext?: () => { canvas?: ExternalCanvas; postMessage?: (m: unknown) => void } | null;
  getSetting?: (o: HostCallbacks<AuthAnswer>) => unknown;
  authorize?: (o: { scope: string } & HostCallbacks<unknown>) => unknown;
  openSetting?: (o: HostCallbacks<AuthAnswer>) => unknown;
  requirePrivacyAuthorize?: (o: HostCallbacks<unknown>) => unknown;
}

/** A scope's state: granted, never asked (type 0) or refused before (type 1). */
export type ScopeSetting = { result: true } | { result: false; type: 0 | 1 };

/** Calls a callback-style host member as a promise; a member that throws fails it. */
function ask<T>(fn: (o: HostCallbacks<T>) => unknown, extra: object = {}): Promise<T> {
  // The first callback settles the promise and later ones are ignored. A host that calls neither
  // leaves it pending, so whatever waits on it does not go on.
  return new Promise<T>((resolve, reject) => {
    try {
      // The callbacks are spread last so that nothing in `extra` can replace them.
      fn({ ...extra, success: resolve, fail: reject });
    } catch (e) {
      reject(e);
    }
  });
}

export class wxRankMgr extends Component {
  static override className = "wxRankMgr";

  rankTitle = "排行榜";
  isShowWorldRank = true;
  /**
   * Multiplied by `scale` and held to 500 to 1200 in `initPanel`, so values beyond that range have
   * no further effect.
   */
  panelHeight = 800;
  /**
   * Strip kept free at the panel's foot. It is added after the height is clamped and taken off
   * again in `initSub`, so it never shortens the list.
   */
  bannerH = 240;
  rankKey = "score";
  rankTitleLab: Label | null = null;
  panel: Node | null = null;
  mask: Node | null = null;
  subNd: Node | null = null;
  scopePanel: Node | null = null;
  /**
   * Indexed like the tabs: 0 is the friends' content, 1 the world's. `tabLabNds` and `tabLabLines`
   * keep the same order.
   */
  content: Node[] = [];
  tabLabNds: Node[] = [];
  tabLabLines: Node[] = [];
  scale = 1;
  /**
   * Run from `onDestroy`, so it fires however the node is destroyed, not just after `closePage`.
   */
  closeAct: (() => void) | null = null;
  closed = false;
  /**
   * Set once the canvas has been sized and the viewport sent; later visits to the tab send just
   * the rank message.
   */
  friendLoaded = false;
  /**
   * Matches no tab at first, so the opening `tabClick` for tab 0 is not dropped as a repeat.
   */
  curTabIndex = -1;
  /** The WeChat host; null elsewhere, where the page only shows its nodes. */
  host: RankHost | null = null;
  /** The panel's height in design units, set by `initPanel`. */
  panelH = 0;

  /**
   * Lays the page out and slides it in. Set the title, scale and heights first, as they are read
   * here. Call it once: a second call would divide the mask's scale by `scale` again.
   */
  initPanel(): void {
    const visible = view.getVisibleSize();
    // A scale of 0 or NaN falls back to 1, which keeps the divisions below finite.
    const scale = this.scale || 1;
    const k = visible.width / DESIGN_WIDTH / scale;
    if (this.rankTitleLab) this.rankTitleLab.string = this.rankTitle;
    if (this.mask) this.mask.setScale(this.mask.scaleX / scale, this.mask.scaleY / scale);
    const panel = this.panel;
    if (!panel) return;
    // With `panelHeight` 800, scale 1 and `bannerH` 240 this gives 1040; a `panelHeight` of 300 is
    // raised to 500 and gives 740.
    this.panelH = Math.min(1200, Math.max(500, this.panelHeight * scale)) + this.bannerH;
    paintRoundRect(panel, panel.width, this.panelH, PANEL_COLOUR, PANEL_RADIUS);
    // Scale comes before position, because `hiddenY` reads the panel's scale as well as `panelH`.
    panel.setScale(k, k);
    panel.setPosition(0, this.hiddenY());
    panel.getChildByName("head")?.setPosition(0, this.panelH / 2);
    this.initSub();
    // The first tab opens only when the slide has ended: `showFriendRank` measures the list's box
    // on screen, and a box taken earlier would be that of the moving panel. The null event marks
    // this as no tap.
    this.showAnima(true, () => this.tabClick(null, "0"));
  }

  initSub(): void {
    const sub = this.subNd;
    const panel = this.panel;
    if (!sub || !panel) return;
    // For a `panelH` of 1040 and a banner of 240 the list is 1040 - 290 - 240 = 510 high. Its
    // centre lies at 520 - 255 - 290 = -25, so its top edge is 290 below the panel's.
    const h = this.panelH - HEAD_H - this.bannerH;
    sub.setContentSize(panel.width, h);
    sub.setPosition(0, this.panelH / 2 - h / 2 - HEAD_H);
  }

  showAnima(show: boolean, callback?: () => void): void {
    const panel = this.panel;
    const mask = this.mask;
    // The tab's button is reached through its underline's parent. Hiding it leaves tab 0 as the
    // one the player can tap.
    if (show && !this.isShowWorldRank) {
      const worldTab = this.tabLabLines[1]?.parent;
      if (worldTab) worldTab.active = false;
    }
    if (mask) {
      if (show) mask.opacity = 0;
      tween(mask)
        .to(SLIDE_S, { opacity: show ? MASK_OPACITY : 0 })
        .start();
    }
    // Without a panel there is no slide to wait for, so the callback runs at once and `closePage`
    // still destroys the node.
    if (!panel) {
      if (callback) guard("rank page slide", callback);
      return;
    }
    tween(panel)
      .to(SLIDE_S, { y: show ? this.shownY() : this.hiddenY() })
      .call(() => {
        if (callback) guard("rank page slide", callback);
      })
      .start();
  }

  /**
   * Click handler of both tabs, with the index as its string data; `initPanel` also calls it with
   * a null event. Text that parses to neither 0 nor 1, NaN included, is ignored, and so is the tab
   * already open, which saves a second permission request.
   */
  tabClick(event: unknown, customEventData: string): void {
    if (this.closed) return;
    const index = Number.parseInt(customEventData, 10);
    if (index !== 0 && index !== 1) return;
    if (index === this.curTabIndex) return;
    this.curTabIndex = index;
    if (index === 0) {
      // A real tap may lead to the settings dialog; the opening call passes false and shows the
      // scope panel after an earlier refusal.
      this.scopeFun(event !== null && event !== undefined);
      this.showWorldRank(false);
    } else {
      this.showFriendRank(false);
      this.showWorldRank(true);
    }
    this.tabLabNds.forEach((n, i) => {
      n.color = i === index ? TAB_ON : TAB_OFF;
    });
    this.tabLabLines.forEach((n, i) => {
      n.active = i === index;
    });
  }

  /** `fromTap` false: the page's own first look, which must not open a host dialog for a refusal. */
  scopeFun(fromTap: unknown = true): void {
    // Hidden while the answer is pending; each failing path below brings it back.
    if (this.scopePanel) this.scopePanel.active = false;
    // The host may answer after the page is gone, so both outcomes check `alive` before they touch
    // nodes.
    const askNow = () =>
      this.authorize(FRIEND_SCOPE).then(
        () => this.alive() && this.showFriendRank(),
        () => this.showScopePanel(),
      );
    // The button's click passes its touch event here.
    if (fromTap !== false) {
      void askNow();
      return;
    }
    this.getSetting(FRIEND_SCOPE).then(
      (s) => {
        // An earlier refusal shows the panel, whose button calls this method again as a tap. A
        // granted or never asked scope goes on to `authorize`.
        if (!s.result && s.type === 1) this.showScopePanel();
        else void askNow();
      },
      () => this.showScopePanel(),
    );
  }

  /**
   * Hiding only switches the node off. Showing sizes the canvas and sends the viewport on the
   * first visit, then asks for the ranking on each visit. Without a context or list node the
   * content is active but nothing is posted.
   */
  showFriendRank(show = true): void {
    const friend = this.content[0];
    if (!show) {
      if (friend) friend.active = false;
      return;
    }
    if (friend) friend.active = true;
    const context = this.openDataContext();
    const sub = this.subNd;
    if (!context || !sub) return;
    const width = view.getVisibleSize().width;
    const view_ = sub.getComponent(SharedCanvasView);
    if (!this.friendLoaded) {
      // The context draws within the canvas's own size: give it the node's box.
      const canvas = context.canvas as { width: number; height: number } | undefined;
      // Sized before the viewport and rank messages, so the context finds the final size when it
      // draws.
      if (canvas) {
        canvas.width = Math.round(sub.width);
        canvas.height = Math.round(sub.height);
      }
      this.post(viewportMessage(sub, width / DESIGN_WIDTH));
    }
    // Rows are 120 design units high, sent in screen scale: a visible width of 1080 gives 1.5 *
    // 120 = 180.
    const row = (width / DESIGN_WIDTH) * 120;
    this.post(rankMessage(this.rankKey, { itemHeight: row, selfHeight: row }));
    this.friendLoaded = true;
    if (view_ && context.canvas) view_.canvas = context.canvas;
  }

  showWorldRank(show = true): void {
    const world = this.content[1];
    if (world) world.active = show;
  }

  closePage(): void {
    if (this.closed) return;
    // Set before the slide starts, so taps during it neither switch tabs nor start a second close.
    this.closed = true;
    this.showAnima(false, () => {
      if (this.node.isValid) this.node.destroy();
    });
  }

  /** The scope's state as the host's settings hold it; fails when they cannot be read. */
  getSetting(scope: string): Promise<ScopeSetting> {
    const get = this.host?.getSetting;
    if (typeof get !== "function") return Promise.reject(new Error("no getSetting"));
    return ask<AuthAnswer>((o) => get.call(this.host, o)).then((r) => {
      const settings = r?.authSetting;
      // Thrown inside `then`, this rejects the promise, so unreadable settings are not taken for a
      // scope never asked.
      if (!settings || typeof settings !== "object") throw new Error("no authSetting");
      const v = settings[scope];
      if (v === true) return { result: true };
      // `false` gives type 1 and a missing entry type 0.
      return { result: false, type: v === false ? 1 : 0 };
    });
  }

  /** Resolves when the player grants the scope: asked when never asked, through settings when refused before. */
  async authorize(scope: string): Promise<void> {
    const host = this.host;
    const privacy = host?.requirePrivacyAuthorize;
    // The privacy consent comes first; its refusal rejects the whole call before the scope is
    // looked at.
    if (typeof privacy === "function") await ask((o) => privacy.call(host, o));
    const s = await this.getSetting(scope);
    if (s.result) return;
    if (s.type === 0) {
      const authorize = host?.authorize;
      if (typeof authorize !== "function") return;
      await ask((o) => authorize.call(host, { ...o, scope }));
      return;
    }
    const open = host?.openSetting;
    if (typeof open !== "function") throw new Error("no openSetting");
    const r = await ask<AuthAnswer>((o) => open.call(host, o));
    // `openSetting` succeeds even when the player leaves the switch off, so the returned settings
    // decide.
    if (r?.authSetting?.[scope] !== true) throw new Error("scope refused");
  }

  /**
   * The caller's action runs first, then the open data context is told to close. Without a host
   * nothing is posted.
   */
  override onDestroy(): void {
    const act = this.closeAct;
    if (typeof act === "function") guard("closeAct", act);
    if (this.host) this.post(CLOSE_ALL);
  }

  private alive(): boolean {
    return this.isValid && this.node.isValid;
  }

  private showScopePanel(): void {
    if (this.alive() && this.scopePanel) this.scopePanel.active = true;
  }

  /**
   * Puts the panel's top on the screen's bottom edge. For a visible height of 1280, `panelH` 1040
   * and scale 1 this is -640 - 520 = -1160, while `shownY` gives -640 + 520 = -120.
   */
  private hiddenY(): number {
    const k = this.panel?.scaleY ?? 1;
    return -view.getVisibleSize().height / 2 - (this.panelH * k) / 2;
  }

  private shownY(): number {
    const k = this.panel?.scaleY ?? 1;
    return -view.getVisibleSize().height / 2 + (this.panelH * k) / 2;
  }

  /**
   * A missing member, an empty answer and a throw all become null, so callers have one case to
   * test.
   */
  private openDataContext(): ReturnType<NonNullable<RankHost["getOpenDataContext"]>> {
    const host = this.host;
    const get = host?.getOpenDataContext;
    if (typeof get !== "function") return null;
    try {
      return get.call(host) ?? null;
    } catch (e) {
      Log.w(TAG, "getOpenDataContext failed:", e);
      return null;
    }
  }

  private post(message: OpenDataMessage): void {
    const context = this.openDataContext();
    guard("open data message", () => context?.postMessage?.(message));
  }
}

/**
 * The click finds component and method by name, so renaming `tabClick`, `scopeFun` or `closePage`
 * means changing the strings passed here too.
 */
function handler(target: Node, method: string, data = ""): EventHandler {
  return new EventHandler(target, wxRankMgr.className, method, data);
}

/** A rounded button that calls the page's component, as the prefab's buttons do. */
function pageButton(
  name: string,
  caption: string,
  w: number,
  h: number,
  fill: string,
  on: EventHandler,
): Node {
  const n = roundRect(name, w, h, fill, h / 2);
  n.addComponent(Button).clickEvents.push(on);
  n.addChild(text("Label", caption, 34, "#FFFFFF", { bold: true }));
  return n;
}

function tab(root: Node, index: number, caption: string, x: number): { tab: Node; label: Node; line: Node } {
  const t = new Node(index === 0 ? "friendTab" : "worldTab");
  t.setContentSize(300, 100);
  t.setPosition(x, 0);
  const b = t.addComponent(Button);
  b.clickEvents.push(handler(root, "tabClick", String(index)));
  const label = text("label", caption, 40, "#000002", { bold: true });
  label.color = TAB_OFF;
  t.addChild(label);
  const line = roundRect("line", 120, 8, "#000002", 4);
  line.setPosition(0, -40);
  t.addChild(line);
  return { tab: t, label, line };
}

/** The page as its prefab builds it: the fields of `wxRankMgr` point into this tree. */
export function buildRankPage(): Node {
  const root = new Node("rankPage");
  const mgr = root.addComponent(wxRankMgr);
  const mask = backdrop("mask", "#000000", 0);
  mask.addComponent(BlockInputEvents);
  root.addChild(mask);

  // The height is provisional; `initPanel` repaints the panel once the real one is known.
  const panel = roundRect("panel", DESIGN_WIDTH, 1000, PANEL_COLOUR, PANEL_RADIUS);
  panel.addComponent(BlockInputEvents);
  root.addChild(panel);
  // The head and tabs keep to the panel's top edge whatever its height.
  const head = new Node("head");
  panel.addChild(head);
  const title = text("title", mgr.rankTitle, 48, "#000002", { bold: true });
  title.setPosition(0, -70);
  head.addChild(title);
  const close = pageButton("closeButton", "×", 80, 80, "#B9AFC6", handler(root, "closePage"));
  close.setPosition(DESIGN_WIDTH / 2 - 70, -70);
  head.addChild(close);
  const tabs = new Node("tabs");
  tabs.setPosition(0, -200);
  head.addChild(tabs);
  const friend = tab(root, 0, "好友榜", -170);
  const world = tab(root, 1, "总榜", 170);
  tabs.addChild(friend.tab);
  tabs.addChild(world.tab);

  const friendContent = new Node("friendContent");
  panel.addChild(friendContent);
  const sub = new Node("subNd");
  sub.addComponent(SharedCanvasView);
  friendContent.addChild(sub);
  const scope = roundRect("scopePanel", 600, 360, "#FFFFFF", 24);
  scope.active = false;
  const tip = text("tip", "为了更好的显示您的排名，我们需要获取您的微信朋友信息", 30, "#4A4A4A", {
    width: 520,
  });
  tip.setPosition(0, 60);
  scope.addChild(tip);
  const ask = pageButton("scopeButton", "点击授权", 260, 84, "#34A853", handler(root, "scopeFun"));
  ask.setPosition(0, -90);
  scope.addChild(ask);
  friendContent.addChild(scope);
  const worldContent = new Node("worldContent");
  worldContent.active = false;
  panel.addChild(worldContent);

  mgr.rankTitleLab = title.getComponent(Label);
  mgr.panel = panel;
  mgr.mask = mask;
  mgr.subNd = sub;
  mgr.scopePanel = scope;
  // Friend first and world second in all three arrays, matching the index each tab passes to
  // `tabClick`.
  mgr.content = [friendContent, worldContent];
  mgr.tabLabNds = [friend.label, world.label];
  mgr.tabLabLines = [friend.line, world.line];
  return root;
}

export function registerWxRankPrefab(): void {
  registerFrameworkPrefab(RANK_PAGE_PREFAB, buildRankPage);
}
