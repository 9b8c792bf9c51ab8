import { Component } from "../Component";
import type { EventTouch } from "../Event";
import { Color } from "../math";
import { NodeEventType } from "../Node";
import { nodeChanged } from "../redraw";
import type { DrawContext, Renderer, TextLine } from "../render/Renderer";
import { measureText, wrapText } from "../render/textLayout";
import { view } from "../view";
import { hasDom, placeOver } from "./domOverlay";
import { DEFAULT_FONT_FAMILY } from "./Label";

export const EditBoxInputMode = {
  ANY: 0,
  EMAIL_ADDR: 1,
  /** Digits only. */
  NUMERIC: 2,
  /** Digits, spaces and + - ( ) * #. */
  PHONE_NUMBER: 3,
  URL: 4,
  /** Digits with one decimal point and a leading minus. */
  DECIMAL: 5,
  SINGLE_LINE: 6,
} as const;
export type EditBoxInputModeValue = (typeof EditBoxInputMode)[keyof typeof EditBoxInputMode];

export const EditBoxInputFlag = {
  /** Shown as stars; the system keyboard hides it too. */
  PASSWORD: 0,
  /** No autocomplete, spelling or suggestions. */
  SENSITIVE: 1,
  INITIAL_CAPS_WORD: 2,
  INITIAL_CAPS_SENTENCE: 3,
  INITIAL_CAPS_ALL_CHARACTERS: 4,
  DEFAULT: 5,
} as const;
export type EditBoxInputFlagValue = (typeof EditBoxInputFlag)[keyof typeof EditBoxInputFlag];

/** Space between the box's left edge and the text, in design units. */
const PADDING = 10;

function filterForMode(s: string, mode: EditBoxInputModeValue): string {
  switch (mode) {
    case EditBoxInputMode.NUMERIC:
      return s.replace(/[^0-9]/g, "");
    case EditBoxInputMode.PHONE_NUMBER:
      return s.replace(/[^0-9+\-() *#]/g, "");
    case EditBoxInputMode.DECIMAL: {
      const minus = s.trimStart().startsWith("-") ? "-" : "";
      const [whole = "", ...rest] = s.replace(/[^0-9.]/g, "").split(".");
      return minus + (rest.length ? `${whole}.${rest.join("")}` : whole);
    }
    default:
      return s;
  }
}

/**
 * A text field. Headless it only keeps its state (`setString`, `focus`, `blur`, `pressReturn`);
 * in the page a tap opens a real `<input>` over the node, so the system keyboard and IME
 * (Chinese composition included) work, and it closes on Enter, on blur or on a tap elsewhere.
 * Its node emits "editing-did-began", "text-changed" (new string), "editing-return" and
 * "editing-did-ended", each with the edit box last.
 */
export class EditBox extends Component {
  static override className = "EditBox";
  static readonly EVENT_EDITING_DID_BEGAN = "editing-did-began";
  static readonly EVENT_TEXT_CHANGED = "text-changed";
  static readonly EVENT_EDITING_DID_ENDED = "editing-did-ended";
  static readonly EVENT_EDITING_RETURN = "editing-return";

  private _string = "";
  private _maxLength = -1;
  private _inputMode: EditBoxInputModeValue = EditBoxInputMode.ANY;

  private _placeholder: string = "";
  private _inputFlag: EditBoxInputFlagValue = EditBoxInputFlag.DEFAULT;
  private _fontSize: number = 32;
  private _fontFamily: string = DEFAULT_FONT_FAMILY;
  private _fontColor: Color = new Color(255, 255, 255, 255);
  private _placeholderFontColor: Color = new Color(187, 187, 187, 255);
  #editing = false;
  #pressed = false;
  #input: HTMLInputElement | null = null;
  #composing = false;
  #unlisten: (() => void) | null = null;

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    if (v === this._placeholder) return;
    this._placeholder = v;
    nodeChanged(this.node);
  }

  get inputFlag(): EditBoxInputFlagValue {
    return this._inputFlag;
  }
  set inputFlag(v: EditBoxInputFlagValue) {
    if (v === this._inputFlag) return;
    this._inputFlag = v;
    nodeChanged(this.node);
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    nodeChanged(this.node);
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    if (v === this._fontFamily) return;
    this._fontFamily = v;
    nodeChanged(this.node);
  }

  get fontColor(): Color {
    return this._fontColor;
  }
  set fontColor(v: Color) {
    this._fontColor = v;
    nodeChanged(this.node);
  }

  get placeholderFontColor(): Color {
    return this._placeholderFontColor;
  }
  set placeholderFontColor(v: Color) {
    this._placeholderFontColor = v;
    nodeChanged(this.node);
  }

  /** Setting it directly changes the text without "text-changed" (see `setString`). */
  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = this.clean(v);
    nodeChanged(this.node);
    if (this.#input && !this.#composing) this.#input.value = this._string;
  }

  /** Most characters kept (counted as characters, not UTF-16 units); -1: no limit. */
  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    this._maxLength = v;
    this.string = this._string;
  }

  get inputMode(): EditBoxInputModeValue {
    return this._inputMode;
  }
  set inputMode(v: EditBoxInputModeValue) {
    this._inputMode = v;
    this.string = this._string;
  }

  get isEditing(): boolean {
    return this.#editing;
  }

  /** Sets the text as typing does: filtered and cut to `maxLength`, then "text-changed" if it changed. */
  setString(s: string): void {
    const v = this.clean(s);
    if (this.#input && this.#input.value !== v && !this.#composing) this.#input.value = v;
    if (v === this._string) return;
    this._string = v;
    nodeChanged(this.node);
    this.node?.emit(EditBox.EVENT_TEXT_CHANGED, v, this);
  }

  /** Starts editing (in the page: opens the input and the keyboard). */
  focus(): void {
    if (this.#editing || !this.enabledInHierarchy) return;
    this.#editing = true;
    if (hasDom()) this.open();
    this.node.emit(EditBox.EVENT_EDITING_DID_BEGAN, this);
  }

  /** Ends editing (in the page: closes the input). */
  blur(): void {
    if (!this.#editing) return;
    this.#editing = false;
    this.close();
    this.node?.emit(EditBox.EVENT_EDITING_DID_ENDED, this);
  }

  /** What the Enter key does: "editing-return", then editing ends. */
  pressReturn(): void {
    if (!this.#editing) return;
    this.node.emit(EditBox.EVENT_EDITING_RETURN, this);
    this.blur();
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.#pressed = false;
    this.blur();
  }

  override onDestroy(): void {
    this.close();
  }

  override lateUpdate(): void {
    if (this.#input) this.place(this.#input);
  }

  private onTouchStart(e: EventTouch): void {
    e.stopPropagation();
    this.#pressed = true;
  }

  private onTouchEnd(e: EventTouch): void {
    e.stopPropagation();
    const wasPressed = this.#pressed;
    this.#pressed = false;
    // Focusing inside the touch's own handler keeps it in the user gesture phones require.
    if (wasPressed && this.node.hitTest(e.getLocation())) this.focus();
  }

  private onTouchCancel(e: EventTouch): void {
    e.stopPropagation();
    this.#pressed = false;
  }

  private clean(s: unknown): string {
    const v = filterForMode(s === null || s === undefined ? "" : String(s), this._inputMode);
    if (this._maxLength < 0) return v;
    const chars = Array.from(v);
    return chars.length > this._maxLength ? chars.slice(0, this._maxLength).join("") : v;
  }

  // ---- the page's input -----------------------------------------------------------------------

  private open(): void {
    const el = document.createElement("input");
    const flag = this.inputFlag;
    el.type = flag === EditBoxInputFlag.PASSWORD ? "password" : "text";
    el.value = this._string;
    el.placeholder = this.placeholder;
    const mode = this._inputMode;
    const keyboard =
      mode === EditBoxInputMode.NUMERIC
        ? "numeric"
        : mode === EditBoxInputMode.DECIMAL
          ? "decimal"
          : mode === EditBoxInputMode.PHONE_NUMBER
            ? "tel"
            : mode === EditBoxInputMode.EMAIL_ADDR
              ? "email"
              : mode === EditBoxInputMode.URL
                ? "url"
                : "text";
    el.setAttribute("inputmode", keyboard);
    el.setAttribute("enterkeyhint", "done");
    el.setAttribute("autocomplete", "off");
    if (flag === EditBoxInputFlag.SENSITIVE || flag === EditBoxInputFlag.PASSWORD) {
      el.setAttribute("autocorrect", "off");
      el.setAttribute("spellcheck", "false");
    }
    const caps =
      flag === EditBoxInputFlag.INITIAL_CAPS_WORD
        ? "words"
        : flag === EditBoxInputFlag.INITIAL_CAPS_SENTENCE
          ? "sentences"
          : flag === EditBoxInputFlag.INITIAL_CAPS_ALL_CHARACTERS
            ? "characters"
            : "off";
    el.setAttribute("autocapitalize", caps);
    const s = el.style;
    s.boxSizing = "border-box";
    s.margin = "0";
    s.border = "0";
    s.outline = "none";
    s.background = "transparent";
    s.fontFamily = this.fontFamily;
    s.color = this.fontColor.toCSS();
    s.zIndex = "10";
    this.place(el);

    const onCompositionStart = () => {
      this.#composing = true;
    };
    const onCompositionEnd = () => {
      this.#composing = false;
      this.commit(el);
    };
    // During composition the field holds pinyin, not text: only finished input counts.
    const onInput = (e: Event) => {
      if (!this.#composing && !(e as InputEvent).isComposing) this.commit(el);
    };
    const onKeyDown = (e: Event) => {
      const k = e as KeyboardEvent;
      // Enter that picks an IME candidate is not a return (keyCode 229 on older engines).
      if (k.key !== "Enter" || k.isComposing || this.#composing || k.keyCode === 229) return;
      k.preventDefault();
      this.pressReturn();
    };
    const onBlur = () => this.blur();
    // The canvas cancels its pointer defaults, so a tap on it does not blur the field by itself.
    const onOutside = (e: Event) => {
      if (e.target !== el) this.blur();
    };
    el.addEventListener("compositionstart", onCompositionStart);
    el.addEventListener("compositionend", onCompositionEnd);
    el.addEventListener("input", onInput);
    el.addEventListener("keydown", onKeyDown);
    el.addEventListener("blur", onBlur);
    document.addEventListener("pointerdown", onOutside, true);
    this.#unlisten = () => {
      el.removeEventListener("compositionstart", onCompositionStart);
      el.removeEventListener("compositionend", onCompositionEnd);
      el.removeEventListener("input", onInput);
      el.removeEventListener("keydown", onKeyDown);
      el.removeEventListener("blur", onBlur);
      document.removeEventListener("pointerdown", onOutside, true);
    };
    document.body.appendChild(el);
    this.#input = el;
    nodeChanged(this.node);
    el.focus({ preventScroll: true });
  }

  private place(el: HTMLInputElement): void {
    placeOver(el, this.node);
    const k = view.getScale() * this.node.getWorldScale().y;
    el.style.fontSize = `${this.fontSize * k}px`;
    el.style.padding = `0 ${PADDING * k}px`;
  }

  private commit(el: HTMLInputElement): void {
    this.setString(el.value);
  }

  private close(): void {
    const el = this.#input;
    if (!el) return;
    this.#unlisten?.();
    this.#unlisten = null;
    this.#input = null;
    nodeChanged(this.node);
    this.#composing = false;
    el.remove();
  }

  // ---- drawing ----------------------------------------------------------------------------------

  /** The lines shown when the input is not open, and whether they are the placeholder. */
  get shownLines(): { lines: string[]; placeholder: boolean } {
    const empty = this._string === "";
    let text = empty ? this.placeholder : this._string;
    if (!empty && this.inputFlag === EditBoxInputFlag.PASSWORD) text = "*".repeat(Array.from(text).length);
    const width = Math.max(1, (this.node?.width ?? 0) - PADDING * 2);
    const lh = Math.round(this.fontSize * 1.2);
    const fit = Math.max(1, Math.floor(((this.node?.height ?? 0) + 1e-6) / lh));
    return { lines: wrapText(text, this.fontSize, width).slice(0, fit), placeholder: empty };
  }

  draw(r: Renderer, ctx: DrawContext): void {
    if (this.#input) return;
    const { lines, placeholder } = this.shownLines;
    if (!lines.some((l) => l)) return;
    const rect = this.node.getContentRect();
    const lh = Math.round(this.fontSize * 1.2);
    const top = rect.y + rect.height / 2 + (lines.length * lh) / 2;
    const out: TextLine[] = lines.map((text, i) => ({
      text,
      x: rect.x + PADDING,
      y: top - (i + 0.5) * lh,
      width: measureText(text, this.fontSize),
    }));
    r.drawText(ctx, out, {
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      bold: false,
      italic: false,
      color: placeholder ? this.placeholderFontColor : this.fontColor,
    });
  }
}
