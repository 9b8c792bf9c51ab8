/*
 * Checks which addresses a web view accepts, when it reports them, and how its iframe comes and
 * goes with the node. Without a page, a load is announced at once and completed by a scheduled
 * callback one frame later. The page tests install a fake document, so the same calls go through
 * an iframe and completion waits for its load event. The static history is shared by all views, so
 * it is emptied before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { fakeDocument } from "../../../tests/helpers/dom";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { view } from "../view";
import { WebView } from "./WebView";

beforeEach(() => {
  WebView.history.length = 0;
});

/** A 600×900 web view at the visible area's centre, with its events logged. */
function setup(url = "") {
  let web!: WebView;
  const events: string[] = [];
  launchScene((canvas) => {
    const n = box("web", canvas, 600, 900);
    web = n.addComponent(WebView);
    n.on(WebView.EVENT_LOADING, (w: WebView) => events.push(`loading:${w.url}`));
    n.on(WebView.EVENT_LOADED, (w: WebView) => events.push(`loaded:${w.url}`));
    n.on(WebView.EVENT_ERROR, (_w: WebView, reason: string) => events.push(`error:${reason}`));
    if (url) web.url = url;
  });
  return { web, events };
}

describe("WebView addresses", () => {
  test.each([
    "https://example.com/privacy.html",
    "HTTP://example.com/",
    "/help/faq.html",
    "terms.html?lang=zh",
    "//cdn.example.com/notice",
    "#top",
  ])("loads %s", (url) => {
    const { web, events } = setup();
    web.loadURL(url);
    expect(web.url).toBe(url);
    expect(WebView.history).toEqual([url]);
    expect(events).toEqual([`loading:${url}`]);
    run(1 / 60);
    expect(events).toEqual([`loading:${url}`, `loaded:${url}`]);
  });

  // Tabs, newlines and leading spaces are stripped before the scheme is read, and the empty string
  // is refused before any scheme check.
  test.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "  javascript:alert(1)",
    "java\tscript:alert(1)",
    "java\nscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "vbscript:msgbox(1)",
    "",
  ])("refuses %j with an error and keeps the current page", (url) => {
    const { web, events } = setup("https://example.com/");
    run(1 / 60);
    // Drops the first page's loading and loaded events, so the single entry expected below can
    // only come from the refusal.
    events.length = 0;
    web.loadURL(url);
    expect(web.url).toBe("https://example.com/");
    expect(WebView.history).toEqual(["https://example.com/"]);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^error:/);
  });

  test("an address set before the scene starts loads when it does; none loads while disabled", () => {
    const { web, events } = setup("/start.html");
    run(1 / 60);
    expect(events).toEqual(["loading:/start.html", "loaded:/start.html"]);
    web.enabled = false;
    // While disabled, the address is stored and put in the history but no load begins; enabling
    // later starts it without a second history entry.
    web.loadURL("/later.html");
    run(1 / 60);
    expect(events).toHaveLength(2);
    web.enabled = true;
    run(1 / 60);
    expect(events.slice(2)).toEqual(["loading:/later.html", "loaded:/later.html"]);
    expect(WebView.history).toEqual(["/start.html", "/later.html"]);
  });
});

describe("WebView in the page", () => {
  function page() {
    // The fake document must exist before setup, because the view chooses between iframe and
    // headless at the moment it begins a load.
    const doc = fakeDocument();
    doc.canvasOffset = { left: 5, top: 0 };
    view.setFrameSize(360, 640);
    const s = setup("https://example.com/news");
    const frames = () => doc.elements("iframe");
    return { ...s, doc, frames };
  }

  test("one sandboxed iframe over the node, following it every frame", () => {
    const { web, frames, events } = page();
    const [f, ...more] = frames();
    expect(more).toEqual([]);
    expect(f?.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-popups");
    expect(f?.src).toBe("https://example.com/news");
    // The 360-pixel frame shows the 720-unit design at half scale: 600×900 becomes 300×450, left
    // is (360 − 300) / 2 + 5 = 35 and top is (640 − 450) / 2 = 95.
    expect(f?.style).toMatchObject({
      position: "fixed",
      left: "35px",
      top: "95px",
      width: "300px",
      height: "450px",
    });
    // Forty units left and twenty up are 20 and 10 pixels, so 35 and 95 become 15 and 85 once
    // lateUpdate has placed the iframe.
    web.node.setPosition(-40, 20);
    run(1 / 60);
    expect(f?.style).toMatchObject({ left: "15px", top: "85px" });
    f?.dispatchEvent(new Event("load"));
    expect(events).toEqual(["loading:https://example.com/news", "loaded:https://example.com/news"]);
    web.loadURL("javascript:alert(1)");
    expect(f?.src).toBe("https://example.com/news");
  });

  test.each([
    { name: "disabled", act: (w: WebView) => (w.enabled = false) },
    { name: "hidden", act: (w: WebView) => (w.node.active = false) },
    { name: "destroyed", act: (w: WebView) => w.node.destroy() },
  ])("the iframe is removed when the view is $name", ({ act }) => {
    const { web, frames } = page();
    const [f] = frames();
    act(web);
    expect(frames()).toEqual([]);
    expect(f?.isConnected).toBe(false);
  });

  test("enabled again, it shows the last address in a new iframe; the old one says nothing", () => {
    const { web, frames, events } = page();
    const [old] = frames();
    web.enabled = false;
    web.loadURL("/second.html");
    web.enabled = true;
    const [f] = frames();
    expect(f).not.toBe(old);
    expect(f?.src).toBe("/second.html");
    // The load listener compares its own iframe with the current one, so a late event from the
    // removed element is dropped.
    old?.dispatchEvent(new Event("load"));
    expect(events).toEqual(["loading:https://example.com/news", "loading:/second.html"]);
  });
});

describe("sandbox", () => {
  // The relative name resolves against the stubbed page address, so it counts as the game's own
  // origin and gets no allow-same-origin.
  test.each([
    ["policy.html", "allow-scripts allow-popups"],
    ["https://game.test/privacy", "allow-scripts allow-popups"],
    ["https://other.test/privacy", "allow-scripts allow-same-origin allow-popups"],
  ])("%s opens with sandbox %s", (url, sandbox) => {
    vi.stubGlobal("location", { href: "https://game.test/index.html", origin: "https://game.test" });
    try {
      expect(WebView.sandboxFor(url)).toBe(sandbox);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
