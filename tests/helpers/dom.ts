// A few page objects, enough for the components that lay real elements over the canvas to run
// their page code in Node: elements keep attributes, style, value and listeners; nothing renders.
import { afterEach, vi } from "vitest";

export class FakeElement extends EventTarget {
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  value = "";
  type = "";
  placeholder = "";
  src = "";
  isConnected = false;

  constructor(
    readonly tagName: string,
    private readonly doc: FakeDocument,
  ) {
    super();
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, String(value));
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  focus(): void {
    this.doc.activeElement = this;
  }

  blur(): void {
    if (this.doc.activeElement !== this) return;
    this.doc.activeElement = null;
    this.dispatchEvent(new Event("blur"));
  }

  /** Like browsers that blur a focused element as it leaves the page. */
  remove(): void {
    const list = this.doc.body.children;
    const i = list.indexOf(this);
    if (i >= 0) list.splice(i, 1);
    this.isConnected = false;
    this.blur();
  }

  /** Sends an event with extra fields (key, isComposing, ...); returns it. */
  fire(type: string, fields: Record<string, unknown> = {}): Event {
    const e = Object.assign(new Event(type, { cancelable: true }), fields);
    this.dispatchEvent(e);
    return e;
  }
}

export class FakeDocument extends EventTarget {
  activeElement: FakeElement | null = null;
  readonly body = {
    children: [] as FakeElement[],
    appendChild: (el: FakeElement) => {
      this.body.children.push(el);
      el.isConnected = true;
      return el;
    },
  };
  /** Where the page puts the game canvas in the window. */
  canvasOffset = { left: 0, top: 0 };

  createElement(tag: string): FakeElement {
    return new FakeElement(tag.toUpperCase(), this);
  }

  getElementById(id: string): unknown {
    return id === "game-canvas" ? { getBoundingClientRect: () => ({ ...this.canvasOffset }) } : null;
  }

  elements(tag: string): FakeElement[] {
    return this.body.children.filter((e) => e.tagName === tag.toUpperCase());
  }
}

/** Installs a fresh fake `document` for the current test; removed after it. */
export function fakeDocument(): FakeDocument {
  const doc = new FakeDocument();
  vi.stubGlobal("document", doc);
  return doc;
}

afterEach(() => {
  vi.unstubAllGlobals();
});
