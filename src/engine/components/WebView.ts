import { Component } from "../Component";
import { hasDom, placeOver } from "./domOverlay";

/** Why an address is refused, or null when it may be loaded (http, https or relative). */
export function refuseReason(url: string): string | null {
  // Browsers drop tabs and newlines inside addresses, so "java\tscript:" is still javascript:.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: leading controls are what browsers strip
  const cleaned = url.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  if (!cleaned) return "empty address";
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === "http" || scheme === "https") return null;
  return `the ${scheme}: scheme is not allowed`;
}

/**
 * A web page over its node: in the page an `<iframe>` kept on the node's box every frame;
 * headless it only records what it was asked to load (`WebView.history`), and reports a load
 * one frame later. Its node emits "loading", "loaded" and "error" (with the reason), each with
 * the web view first. Only http(s) and relative addresses are loaded.
 */
export class WebView extends Component {
  static override className = "WebView";
  static readonly EVENT_LOADING = "loading";
  static readonly EVENT_LOADED = "loaded";
  static readonly EVENT_ERROR = "error";
  static readonly SANDBOX = "allow-scripts allow-same-origin allow-popups";
  /** For pages of the game's own origin: scripts together with same-origin could lift the sandbox. */
  static readonly SANDBOX_OWN_ORIGIN = "allow-scripts allow-popups";

  static sandboxFor(url: string): string {
    if (typeof location === "undefined") return WebView.SANDBOX;
    try {
      return new URL(url, location.href).origin === location.origin
        ? WebView.SANDBOX_OWN_ORIGIN
        : WebView.SANDBOX;
    } catch {
      return WebView.SANDBOX_OWN_ORIGIN;
    }
  }

  /** Every address loaded headless or in the page, oldest first (tests clear it). */
  static history: string[] = [];

  private _url = "";
  #frame: HTMLIFrameElement | null = null;
  #pending = false;

  get url(): string {
    return this._url;
  }
  set url(v: string) {
    this.loadURL(v);
  }

  /** Loads the address, or refuses it with "error" (the current page stays). */
  loadURL(url: string): void {
    const s = url === null || url === undefined ? "" : String(url);
    const reason = refuseReason(s);
    if (reason) {
      this.node?.emit(WebView.EVENT_ERROR, this, reason);
      return;
    }
    this._url = s;
    WebView.history.push(s);
    if (this.enabledInHierarchy) this.begin();
  }

  override onEnable(): void {
    if (this._url) this.begin();
  }

  override onDisable(): void {
    this.unschedule(this.finishHeadless);
    this.#pending = false;
    this.removeFrame();
  }

  override onDestroy(): void {
    this.removeFrame();
  }

  override lateUpdate(): void {
    if (this.#frame) placeOver(this.#frame, this.node);
  }

  private begin(): void {
    this.node.emit(WebView.EVENT_LOADING, this);
    if (!hasDom()) {
      this.#pending = true;
      this.unschedule(this.finishHeadless);
      this.scheduleOnce(this.finishHeadless);
      return;
    }
    const f = this.#frame ?? this.makeFrame();
    f.setAttribute("sandbox", WebView.sandboxFor(this._url));
    f.src = this._url;
  }

  private finishHeadless(): void {
    if (!this.#pending) return;
    this.#pending = false;
    this.node.emit(WebView.EVENT_LOADED, this);
  }

  private makeFrame(): HTMLIFrameElement {
    const f = document.createElement("iframe");
    f.setAttribute("sandbox", WebView.SANDBOX);
    const s = f.style;
    s.border = "0";
    s.margin = "0";
    s.padding = "0";
    s.background = "#fff";
    s.zIndex = "5";
    f.addEventListener("load", () => {
      if (this.#frame === f) this.node.emit(WebView.EVENT_LOADED, this);
    });
    f.addEventListener("error", () => {
      if (this.#frame === f) this.node.emit(WebView.EVENT_ERROR, this, "the page did not load");
    });
    placeOver(f, this.node);
    document.body.appendChild(f);
    this.#frame = f;
    return f;
  }

  private removeFrame(): void {
    const f = this.#frame;
    if (!f) return;
    this.#frame = null;
    f.remove();
  }
}
