import { huaweiAdActs } from "../hbs/huaweiAdActs";
import type { InstalledHost } from "../installer";
import type { JournalEntry } from "../kit/Journal";
import type {
  AdBox,
  AdEnding,
  AdShowing,
  Choice,
  HostBannerShowing,
  HostButtonShowing,
  HostPageShowing,
  Presenter,
} from "../kit/Presenter";
import { PromotionTemplates } from "./promotionTemplates";

/** Kinds of calls the player may be asked about; logins answer by themselves unless switched on. */
const ASK_KINDS = ["login", "pay", "share", "modal", "social", "template"] as const;
type AskKind = (typeof ASK_KINDS)[number];

function kindOf(api: string): AskKind | null {
  // Xiaomi's promotion templates: shown or failed, and drawn while asked.
  if (api === "displayAd") return "template";
  if (/pay|customerService/i.test(api)) return "pay";
  if (/share/i.test(api)) return "share";
  if (/login/i.test(api)) return "login";
  // The host's add-to-desktop prompt is its own dialog; so are its favourites bar, rank list and
  // profile grant.
  if (
    /modal|dialog|^installShortcut$|^install$|^addShortcut$|^saveAppToDesktop$|^showFavoriteGuide$|^getImRankList$|^getUserProfile$/i.test(
      api,
    )
  )
    return "modal";
  // The comment page's outcome, a jump's outcome and a visit to the side bar.
  if (/openBusinessView|navigateToMiniProgram|navigateToScene/.test(api)) return "social";
  return null;
}

const MAX_LINES = 120;
const Z = "2147483000";

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
  text = "",
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text) e.textContent = text;
  return e;
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const b = el("button", {
    font: "inherit",
    margin: "2px 4px 2px 0",
    padding: "3px 8px",
    border: "1px solid #667",
    borderRadius: "4px",
    background: "#2c2c40",
    color: "#fff",
    cursor: "pointer",
  });
  b.textContent = label;
  b.type = "button";
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

/** Short, safe text of what a call carried: callbacks left out, login tokens blanked, long values cut. */
export function summarize(args: readonly unknown[]): string {
  let text: string;
  try {
    text = JSON.stringify(args, (k, v: unknown) => {
      if (typeof v === "function") return undefined;
      // A quick-game host's token is the player's id and a credential (its login answers it as the
      // uid too): not for the screen.
      if ((k === "token" || k === "uid") && typeof v === "string" && v !== "") return "";
      if (v instanceof ArrayBuffer) return `[${v.byteLength} bytes]`;
      return v;
    });
  } catch {
    text = "[unprintable]";
  }
  if (text === "[]" || text === "[null]" || text === "[{}]") return "";
  return text.length > 140 ? `${text.slice(0, 139)}…` : text;
}

/** A host sign in the middle of the game (toast, loading), as the host draws its own. */
function overGame(id: string, style: Partial<CSSStyleDeclaration>): { show(text: string | null): void } {
  const box = el("div", {
    position: "fixed",
    left: "50%",
    top: "45%",
    transform: "translate(-50%, -50%)",
    maxWidth: "70vw",
    padding: "10px 16px",
    borderRadius: "8px",
    color: "#fff",
    font: "15px sans-serif",
    textAlign: "center",
    pointerEvents: "none",
    zIndex: String(Number(Z) + 2),
    display: "none",
    ...style,
  });
  box.id = id;
  return {
    show(text) {
      box.textContent = text ?? "";
      box.style.display = text ? "block" : "none";
      if (text && !box.isConnected) document.body.append(box);
    },
  };
}

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * Keeps a drawn box on the host ad's style (host screen units, scaled to the game canvas) each
 * frame, shown only while the ad shows; `gone` runs once when the ad stops showing.
 */
function followAd(
  box: HTMLElement,
  ad: AdBox,
  display: string,
  gone?: () => void,
  each?: () => void,
  anchor: "top" | "centre" = "top",
): () => void {
  let frame = 0;
  let seen = false;
  const follow = () => {
    const canvas = document.getElementById("game-canvas")?.getBoundingClientRect();
    const shown = ad.shown();
    const on = shown && canvas !== undefined;
    box.style.display = on ? display : "none";
    if (on && canvas) {
      const s = ad.style();
      const k = canvas.width / (ad.screen.width || 1);
      const h = num(s.height) * k;
      // The canvas need not have the host screen's shape: a plain banner keeps to the bottom edge,
      // other ads keep their centre's share of the height.
      const centre = (num(s.top) + num(s.height) / 2) / (ad.screen.height || 1);
      // An ad on the host screen's bottom edge stays on the canvas's bottom edge, as on a phone
      // whose screen is the canvas.
      const onBottom = s.top !== undefined && num(s.top) + num(s.height) >= (ad.screen.height || 1) - 1;
      const top =
        s.top === undefined || (onBottom && anchor === "top")
          ? canvas.height - h
          : anchor === "centre"
            ? centre * canvas.height - h / 2
            : num(s.top) * k;
      box.style.left = `${canvas.left + num(s.left) * k}px`;
      box.style.top = `${canvas.top + Math.min(Math.max(0, top), canvas.height - h)}px`;
      box.style.width = `${num(s.width) * k}px`;
      box.style.height = `${h}px`;
    }
    each?.();
    if (shown) seen = true;
    else if (seen && gone) {
      gone();
      return;
    }
    frame = requestAnimationFrame(follow);
  };
  follow();
  return () => cancelAnimationFrame(frame);
}

/** The close mark in a host ad's corner. */
function closeMark(data: string, unit: string, onClose: () => void): HTMLElement {
  const close = el("div", {
    position: "absolute",
    top: "2px",
    right: "4px",
    width: "18px",
    height: "18px",
    lineHeight: "18px",
    textAlign: "center",
    borderRadius: "9px",
    background: "rgba(0,0,0,0.45)",
    color: "#fff",
    cursor: "pointer",
    font: "13px sans-serif",
    zIndex: "1",
  });
  close.textContent = "×";
  close.dataset[data] = unit;
  close.addEventListener("click", (e) => {
    e.stopPropagation();
    onClose();
  });
  return close;
}

/** Tiles of promoted games, as the host's promotion ads show them. */
function gameTiles(count: number, columns: number): HTMLElement {
  const grid = el("div", {
    display: "grid",
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    gap: "6px",
    padding: "6px",
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
  });
  for (let i = 0; i < count; i++) {
    const hue = (i * 47) % 360;
    const tile = el("div", {
      borderRadius: "8px",
      background: `hsl(${hue} 60% 55%)`,
      display: "flex",
      alignItems: "flex-end",
      justifyContent: "center",
      font: "10px sans-serif",
      color: "#fff",
      minHeight: "0",
      minWidth: "0",
    });
    tile.textContent = `game ${i + 1}`;
    grid.append(tile);
  }
  return grid;
}

/** How each kind of laid host ad looks: its colours and what it holds. */
function bannerLook(
  kind: string | undefined,
  vertical: boolean,
): { background: string; inner: () => HTMLElement } {
  switch (kind) {
    case "CustomAd":
      return {
        background: "linear-gradient(160deg, #fff3d6, #f5c46b)",
        inner: () => el("div", { color: "#5a3a00", font: "16px sans-serif" }, "CustomAd template"),
      };
    case "GameBannerAd":
      return {
        background: "rgba(255,255,255,0.92)",
        inner: () => gameTiles(4, vertical ? 1 : 4),
      };
    case "GameDrawerAd":
      return {
        background: "rgba(40,40,60,0.92)",
        inner: () => gameTiles(6, 2),
      };
    case "PortalTemplate":
      return {
        background: "rgba(255,255,255,0.95)",
        inner: () => gameTiles(9, 3),
      };
    case "BallTemplate":
      return {
        background: "radial-gradient(circle, #ff9a3c, #e0531f)",
        inner: () => el("span", { font: "11px sans-serif" }, "games"),
      };
    default:
      return {
        background: "linear-gradient(90deg, #3d6fd8, #5fb0f0)",
        inner: () => el("span", {}, `BannerAd`),
      };
  }
}

/**
 * The simulated host's face in the page: a small panel in a corner with the host-call journal,
 * the player's answers to payments, shares, logins and modals, and a full-screen stand-in for ads.
 */
export class DevPanel implements Presenter {
  // A strip under the game, never over it: the page's body gives up the strip's height.
  private readonly root = el("div", {
    position: "fixed",
    left: "0",
    right: "0",
    bottom: "0",
    maxHeight: "40vh",
    display: "flex",
    flexDirection: "column",
    background: "rgb(18,18,28)",
    color: "#e8e8f0",
    font: "11px/1.35 ui-monospace, Menlo, Consolas, monospace",
    zIndex: Z,
    overflow: "hidden",
  });
  private readonly body = el("div", { display: "none", flexDirection: "column", minHeight: "0" });
  private readonly prompts = el("div", { padding: "0 8px" });
  private readonly noticeLine = el("div", { padding: "2px 8px", color: "#ffd98a", minHeight: "0" });
  private readonly list = el("div", { overflowY: "auto", padding: "4px 8px", flex: "1", minHeight: "60px" });
  private readonly title = el("span", { flex: "1", fontWeight: "bold" });
  private readonly head = el("div");
  private readonly fold = el("span", {}, "▸");
  private readonly asking = new Set<AskKind>(["pay", "share", "modal"]);
  /** Folded at start: only its title line shows until it is opened. */
  private collapsed = true;
  private host: InstalledHost | null = null;
  private reserved = -1;

  constructor() {
    this.root.id = "host-dev-panel";
    const head = this.head;
    Object.assign(head.style, {
      display: "flex",
      alignItems: "center",
      padding: "4px 8px",
      background: "#2a2a44",
      cursor: "pointer",
      userSelect: "none",
    } satisfies Partial<CSSStyleDeclaration>);
    head.id = "host-dev-panel-head";
    head.append(this.title, this.fold);
    head.addEventListener("click", () => this.setCollapsed(!this.collapsed));

    const asks = el("div", { padding: "4px 8px", borderBottom: "1px solid #333" }, "ask: ");
    for (const kind of ASK_KINDS) {
      const label = el("label", { marginRight: "8px", cursor: "pointer" });
      const box = el("input");
      box.type = "checkbox";
      box.checked = this.asking.has(kind);
      box.addEventListener("change", () => {
        if (box.checked) this.asking.add(kind);
        else this.asking.delete(kind);
      });
      label.append(box, document.createTextNode(kind));
      asks.append(label);
    }

    const tools = el("div", { padding: "2px 8px" });
    tools.append(
      button("background 3 s", () => this.host?.lifecycle?.away(3000)),
      button("clear", () => {
        this.host?.kit.journal.clear();
        this.list.textContent = "";
      }),
    );
    this.body.append(asks, this.prompts, this.noticeLine, tools, this.list);
    this.root.append(head, this.body);
  }

  /** Shows the panel for an installed host and follows its journal. */
  attach(host: InstalledHost, parent: HTMLElement = document.body): void {
    this.host = host;
    this.title.textContent = `host: ${host.name}`;
    // Acts a host offers of its own (a menu share, a launch from a card, an app's scanner).
    type Acts = { devActs?: () => [string, () => void][] } | null;
    const acts = [
      ...((host.fake as Acts)?.devActs?.() ?? []),
      ...(host.app?.devActs() ?? []),
      ...(host.name === "huawei" ? huaweiAdActs(host.kit) : []),
    ];
    if (acts.length) {
      const row = el("div", { padding: "2px 8px" });
      row.dataset.hostActs = host.name;
      for (const [label, act] of acts) row.append(button(label, act));
      this.body.insertBefore(row, this.list);
    }
    for (const e of host.kit.journal.entries) this.addLine(e);
    host.kit.journal.subscribe((e) => this.addLine(e));
    if (host.name === "xiaomi") {
      const templates = new PromotionTemplates(
        host.name,
        (b) => this.hostBanner(b),
        () => this.asking.has("template"),
      );
      host.kit.journal.subscribe((e) => templates.follow(e));
    }
    parent.append(this.root);
    this.reserveRoom();
    // The window's height changes the open strip; the game follows.
    if (typeof ResizeObserver !== "undefined")
      new ResizeObserver(() => this.reserveRoom()).observe(this.root);
  }

  /** Shrinks the page's body, where the game's canvas lives, to the room above the panel. */
  private reserveRoom(): void {
    const h = Math.ceil(this.root.getBoundingClientRect().height);
    if (h === this.reserved) return;
    this.reserved = h;
    document.body.style.height = `calc(100% - ${h}px)`;
    window.dispatchEvent(new Event("resize"));
  }

  private setCollapsed(collapsed: boolean): void {
    this.collapsed = collapsed;
    this.body.style.display = collapsed ? "none" : "flex";
    // Open at a fixed height, so the game does not shrink line by line as the journal grows.
    this.root.style.height = collapsed ? "" : "40vh";
    this.fold.textContent = collapsed ? "▸" : "▾";
    this.reserveRoom();
  }

  // ---- Presenter ------------------------------------------------------------------------

  asks(api: string): boolean {
    const kind = kindOf(api);
    return kind !== null && this.asking.has(kind);
  }

  choose(choice: Choice): Promise<string> {
    return new Promise((resolve) => {
      const box = el("div", {
        margin: "4px 0",
        padding: "6px",
        border: "1px solid #ffd98a",
        borderRadius: "4px",
        background: "#33301f",
      });
      box.append(el("div", { marginBottom: "4px" }, `${choice.api}: ${choice.title}`));
      for (const label of choice.choices) {
        box.append(
          button(label, () => {
            box.remove();
            resolve(label);
          }),
        );
      }
      this.prompts.append(box);
      this.expand();
    });
  }

  playAd(ad: AdShowing): Promise<AdEnding> {
    if (ad.box) return this.laidAd(ad, ad.box);
    return new Promise((resolve) => {
      const cover = el("div", {
        position: "fixed",
        inset: "0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "12px",
        background: "rgba(0,0,0,0.85)",
        color: "#fff",
        font: "16px sans-serif",
        zIndex: String(Number(Z) + 1),
      });
      cover.id = "host-ad-overlay";
      cover.append(
        el("div", { fontSize: "20px" }, `${ad.kind}`),
        el("div", { opacity: "0.7" }, `unit ${ad.unit}`),
      );
      const row = el("div");
      const end = (ending: AdEnding) => () => {
        cover.remove();
        resolve(ending);
      };
      // An interstitial has nothing to watch to the end: the player only closes it.
      const rewards = ad.rewards ?? 0;
      if (/Interstitial|AppBox/.test(ad.kind)) {
        cover.dataset.interstitial = ad.unit;
        row.append(button("close", end("ended")), button("fail", end("error")));
      } else if (rewards > 1) {
        // A watch-again video: one reward per ad watched before the player leaves it.
        cover.append(el("div", { opacity: "0.7" }, `up to ${rewards} rewards`));
        for (let n = 1; n <= rewards; n++)
          row.append(
            button(`watched ${n}`, () => {
              ad.count?.(n);
              end("ended")();
            }),
          );
        row.append(button("close early", end("early")), button("fail", end("error")));
      } else {
        row.append(
          button("watch to the end", end("ended")),
          button("close early", end("early")),
          button("fail", end("error")),
        );
      }
      cover.append(row);
      document.body.append(cover);
    });
  }

  /** A page over the whole game, as an app opens its own; "back" closes it. */
  hostPage(page: HostPageShowing): Promise<void> {
    return new Promise((resolve) => {
      const cover = el("div", {
        position: "fixed",
        inset: "0",
        display: "flex",
        flexDirection: "column",
        background: "#f4f4f6",
        color: "#222",
        font: "16px sans-serif",
        zIndex: String(Number(Z) + 1),
      });
      cover.id = "host-page";
      cover.dataset.hostPage = page.page;
      const bar = el("div", {
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "10px 12px",
        background: "#2a2a44",
        color: "#fff",
      });
      bar.append(
        button("back", () => {
          cover.remove();
          resolve();
        }),
        el("span", { fontWeight: "bold" }, page.title),
      );
      cover.append(bar, el("div", { padding: "16px", opacity: "0.7" }, `${page.host}: ${page.title}`));
      document.body.append(cover);
    });
  }

  /**
   * A full-screen host ad the host lays out itself (an interstitial, the nine-grid portal): a
   * panel at its box over a dimmed game, with the close mark; it goes when the game takes it down.
   */
  private laidAd(ad: AdShowing, at: AdBox): Promise<AdEnding> {
    return new Promise((resolve) => {
      const portal = /Portal/.test(ad.kind);
      // Over the game only: the dev panel's strip stays usable while an interstitial is up.
      const dim = el("div", {
        position: "fixed",
        background: "rgba(0,0,0,0.6)",
        zIndex: String(Number(Z) + 1),
      });
      const overGame = () => {
        const c = document.getElementById("game-canvas")?.getBoundingClientRect();
        if (!c) return;
        Object.assign(dim.style, {
          left: `${c.left}px`,
          top: `${c.top}px`,
          width: `${c.width}px`,
          height: `${c.height}px`,
        });
      };
      dim.id = "host-spot-overlay";
      dim.dataset.hostSpot = ad.kind;
      const box = el("div", {
        position: "fixed",
        boxSizing: "border-box",
        display: "none",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: "10px",
        overflow: "hidden",
        background: portal ? "#fdf7ee" : "linear-gradient(160deg, #6a4fd8, #d86fb0)",
        color: portal ? "#333" : "#fff",
        font: "16px sans-serif",
      });
      box.dataset.hostSpotBox = ad.unit;
      box.append(el("div", { padding: "8px", fontSize: "18px" }, `${ad.kind} ${ad.unit}`));
      if (portal) box.append(gameTiles(9, 3));
      else box.append(el("div", { opacity: "0.8" }, "an advertisement"));
      let stop = () => {};
      const end = (ending: AdEnding) => {
        stop();
        dim.remove();
        resolve(ending);
      };
      box.append(closeMark("hostSpotClose", ad.unit, () => end("ended")));
      dim.append(box);
      document.body.append(dim);
      stop = followAd(box, at, "flex", () => end("ended"), overGame, "centre");
    });
  }

  notice(text: string | null): void {
    this.noticeLine.textContent = text ?? "";
  }

  /** A see-through box over the game where the game laid the host button; a click is a tap on it. */
  hostButton(button: HostButtonShowing): () => void {
    const box = el("div", { position: "fixed", cursor: "pointer", zIndex: Z, background: "transparent" });
    box.dataset.hostButton = button.api;
    box.addEventListener("click", (e) => {
      e.stopPropagation();
      button.tap();
    });
    document.body.append(box);
    const px = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
    let frame = 0;
    // The game moves the button through its style at any time: follow it each frame.
    const follow = () => {
      const canvas = document.getElementById("game-canvas")?.getBoundingClientRect();
      const s = button.style();
      const on = button.shown() && canvas !== undefined;
      box.style.display = on ? "block" : "none";
      if (on && canvas) {
        box.style.left = `${canvas.left + px(s.left)}px`;
        box.style.top = `${canvas.top + px(s.top)}px`;
        box.style.width = `${px(s.width)}px`;
        box.style.height = `${px(s.height)}px`;
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => {
      cancelAnimationFrame(frame);
      box.remove();
    };
  }

  /**
   * The host's banner or template ad over the game, labelled with its kind and unit: its style is
   * in host screen units, scaled to the canvas; the close mark in its corner is the player's close.
   */
  hostBanner(banner: HostBannerShowing): () => void {
    // A plain banner may name its kind or not.
    const kind = banner.kind === "BannerAd" ? undefined : banner.kind;
    const vertical = () => (banner.style() as { orientation?: unknown }).orientation === "vertical";
    const look = bannerLook(kind, vertical());
    const box = el("div", {
      position: "fixed",
      zIndex: Z,
      display: "none",
      alignItems: "center",
      justifyContent: "center",
      boxSizing: "border-box",
      background: look.background,
      border: "1px solid #1d3f8a",
      borderRadius: kind ? "8px" : "0",
      color: "#fff",
      font: "14px sans-serif",
      overflow: "hidden",
    });
    // Plain banners keep their own ids; promotion and template ads are named by kind.
    box.id = kind ? `host-${kind}-${banner.unit}` : `host-banner-${banner.unit}`;
    if (kind) box.dataset.hostAd = kind;
    else box.dataset.hostBanner = banner.unit;
    // Template ads of one unit may show side by side: tests tell them apart by data, not by id.
    if (kind === "CustomAd") box.dataset.hostCustomAd = banner.unit;
    let inner = look.inner();
    let upright = vertical();
    box.append(
      inner,
      closeMark(kind ? "hostAdClose" : "hostBannerClose", banner.unit, () => banner.close()),
    );
    if (kind === "CustomAd") (box.lastElementChild as HTMLElement).dataset.hostCustomAdClose = banner.unit;
    const tap = banner.tap;
    if (tap) {
      box.style.cursor = "pointer";
      box.addEventListener("click", () => tap());
    }
    document.body.append(box);
    // A carousel may be stood up after it was made: lay its tiles out again.
    const stop = followAd(
      box,
      banner,
      "flex",
      undefined,
      () => {
        if (vertical() === upright) return;
        upright = vertical();
        const next = bannerLook(kind, upright).inner();
        inner.replaceWith(next);
        inner = next;
      },
      kind ? "centre" : "top",
    );
    return () => {
      stop();
      box.remove();
    };
  }

  private readonly toastBox = overGame("host-toast", { background: "rgba(30,30,30,0.85)" });
  private readonly loadingBox = overGame("host-loading", { background: "rgba(30,30,30,0.7)" });

  hostToast(text: string | null): void {
    this.toastBox.show(text);
  }

  hostLoading(text: string | null): void {
    this.loadingBox.show(text === null ? null : `⟳ ${text || "loading"}`);
  }

  // ---- journal ---------------------------------------------------------------------------

  private expand(): void {
    if (this.collapsed) this.setCollapsed(false);
  }

  private addLine(e: JournalEntry): void {
    const time = new Date(e.at).toISOString().slice(11, 23);
    const what = e.answer === undefined ? `→ ${e.api}` : `← ${e.api} ${e.answer}`;
    const line = el("div", { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" });
    line.textContent = `${time} ${what} ${summarize(e.args)}`;
    line.title = line.textContent;
    if (e.answer !== undefined) line.style.color = "#9fd49f";
    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    this.list.append(line);
    while (this.list.childElementCount > MAX_LINES) this.list.firstElementChild?.remove();
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
  }
}
