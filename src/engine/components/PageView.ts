import type { Vec2 } from "../math";
import type { Node } from "../Node";
import { ScrollView } from "./ScrollView";

/**
 * Horizontal pages: the children of `content`, each centred in a slot one view wide, side by
 * side. A swipe past `pageTurningDistanceThreshold` of a page, or faster than
 * `autoPageTurningThreshold`, turns one page; anything less springs back. Emits "page-turning"
 * when it comes to rest on another page, besides the scroll view's events.
 */
export class PageView extends ScrollView {
  static override className = "PageView";
  static readonly EVENT_PAGE_TURNING = "page-turning";

  override horizontal = true;
  override vertical = false;
  override inertia = false;
  /** Share of a page width a drag must pass to turn the page. */
  pageTurningDistanceThreshold = 0.3;
  /** Swipe speed (units per second) that turns the page however short the drag. */
  autoPageTurningThreshold = 300;
  /** Seconds a page takes to slide into place after release. */
  pageTurningDuration = 0.3;

  private current = 0;
  private announced = 0;
  /** View size and page count the pages were last laid out for. */
  private laidOut = "";

  override onEnable(): void {
    super.onEnable();
    this.layoutPages();
  }

  override lateUpdate(): void {
    // Pages added straight to the content, or a view resized by a widget, are picked up here.
    this.ensureLayout();
  }

  getPages(): Node[] {
    return this.content ? [...this.content.children] : [];
  }

  getCurrentPageIndex(): number {
    return this.current;
  }

  addPage(page: Node): void {
    this.content?.addChild(page);
    this.layoutPages();
  }

  removePage(page: Node): void {
    if (!this.content || page.parent !== this.content) return;
    page.removeFromParent();
    this.layoutPages();
  }

  /** Slides to a page (at once with duration 0); the index is current from the call on. */
  scrollToPage(index: number, duration = this.pageTurningDuration): void {
    this.ensureLayout();
    const count = this.getPages().length;
    if (count === 0) return;
    this.current = Math.max(0, Math.min(count - 1, Math.round(index)));
    this.scrollToOffset({ x: this.current * this.pageWidth(), y: 0 }, duration);
    if (!this.isScrolling()) this.announce();
  }

  /** Places the pages and puts the current page in the view. */
  layoutPages(): void {
    const c = this.content;
    const view = c?.parent;
    if (!c || !view) return;
    const v = view.getContentRect();
    const pages = c.children;
    const total = pages.length * v.width;
    c.setContentSize(total, v.height);
    const left = -c.anchorX * total;
    const bottom = -c.anchorY * v.height;
    pages.forEach((p, i) => {
      p.setPosition(
        left + (i + 0.5) * v.width + (p.anchorX - 0.5) * p.width * p.scaleX,
        bottom + v.height / 2 + (p.anchorY - 0.5) * p.height * p.scaleY,
      );
    });
    this.current = Math.max(0, Math.min(pages.length - 1, this.current));
    c.setPosition(
      v.x + c.anchorX * total * c.scaleX - this.current * v.width,
      v.y + c.anchorY * v.height * c.scaleY,
    );
    this.laidOut = this.layoutKey();
    this.refreshEdges();
  }

  protected override release(velocity: Vec2): void {
    const w = this.pageWidth();
    if (w <= 0) {
      super.release(velocity);
      return;
    }
    const d = this.getScrollOffset().x / w - this.current;
    const pages = Math.sign(d) * Math.max(1, Math.round(Math.abs(d)));
    let step = 0;
    // A quick flick decides by its direction: one back against the drag keeps the page.
    if (Math.abs(velocity.x) >= this.autoPageTurningThreshold) {
      step = Math.sign(velocity.x) === Math.sign(d) ? pages : 0;
    } else if (Math.abs(d) >= this.pageTurningDistanceThreshold) step = pages;
    this.scrollToPage(this.current + step);
  }

  protected override onScrollEnded(): void {
    this.announce();
  }

  private announce(): void {
    if (this.current === this.announced) return;
    this.announced = this.current;
    this.node.emit(PageView.EVENT_PAGE_TURNING, this);
  }

  private ensureLayout(): void {
    if (this.layoutKey() !== this.laidOut) this.layoutPages();
  }

  private pageWidth(): number {
    return this.content?.parent?.width ?? 0;
  }

  private layoutKey(): string {
    const view = this.content?.parent;
    return view ? `${view.width}x${view.height}x${this.content?.childrenCount}` : "";
  }
}
