import { Component, director, Mask, type Node, type Skeleton, Tween, tween, view } from "../engine";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[Mivra_CustomLoading]";
/** Seconds the cover takes to close over the screen, and the opening to clear it. */
export const COVER_TIME = 0.33;
/** Above every scene's own nodes and the framework's overlays. */
const Z_ORDER = 9999;

/** The diagonal of the visible area: a circle that wide hides the whole screen. */
function diagonal(): number {
  const { width, height } = view.getVisibleSize();
  return Math.sqrt(width * width + height * height);
}

/**
 * The scene-transition overlay: a persistent node whose masked cover grows over the screen, an
 * animated figure plays, and after the scene change an opening grows in the cover to uncover it.
 */
export class Mivra_CustomLoading extends Component {
  static override className = "Mivra_CustomLoading";

  private static live: Mivra_CustomLoading | null = null;

  /** The animated figure, with the animations "show" and "end". */
  ani: Skeleton | null = null;
  /** The cover node; it carries an input blocker, so the scene beneath gets no touches. */
  mask: Node | null = null;
  /** The masked cover whose width and height animate. */
  maskAni: Node | null = null;

  /** Settles what is still waiting when the node goes away mid-animation. */
  #waiting = new Set<() => void>();

  /** The live overlay, or null before the start scene has loaded it and after it is destroyed. */
  static get instance(): Mivra_CustomLoading | null {
    const i = Mivra_CustomLoading.live;
    return i?.isValid ? i : null;
  }

  /** Resolves once the screen is covered and the figure's "show" has played. */
  static show(): Promise<void> {
    return Mivra_CustomLoading.instance?.cover() ?? Promise.resolve();
  }

  /** Resolves once the new scene is uncovered. */
  static hide(): Promise<void> {
    return Mivra_CustomLoading.instance?.uncover() ?? Promise.resolve();
  }

  override onLoad(): void {
    Mivra_CustomLoading.live = this;
    const scene = director.getScene();
    if (scene && this.node.parent === scene) director.addPersistRootNode(this.node);
    else Log.w(TAG, "not at the scene root: it will not outlive this scene");
    this.node.zIndex = Z_ORDER;
    if (this.ani) this.ani.node.active = false;
    if (this.mask) this.mask.active = false;
  }

  override onDestroy(): void {
    if (Mivra_CustomLoading.live === this) Mivra_CustomLoading.live = null;
    director.removePersistRootNode(this.node);
    for (const settle of [...this.#waiting]) settle();
  }

  async cover(): Promise<void> {
    if (this.mask) this.mask.active = true;
    const m = this.maskAni;
    if (m) {
      m.active = true;
      m.setContentSize(0, 0);
      const mask = m.getComponent(Mask);
      if (mask) mask.inverted = false;
    }
    if (this.ani) this.ani.node.active = false;
    await this.grow(diagonal());
    if (this.ani) this.ani.node.active = true;
    await this.play("show");
  }

  async uncover(): Promise<void> {
    if (this.ani) this.ani.node.active = true;
    await this.play("end");
    const m = this.maskAni;
    if (m) {
      const mask = m.getComponent(Mask);
      if (mask) mask.inverted = true;
      m.setContentSize(0, 0);
    }
    await this.grow(diagonal());
    if (this.ani) this.ani.node.active = false;
    if (this.mask) this.mask.active = false;
    if (m) m.active = false;
  }

  /** Tweens the masked node to `size` square. */
  private async grow(size: number): Promise<void> {
    const m = this.maskAni;
    if (!m?.isValid) return;
    Tween.stopAllByTarget(m);
    await this.settleOnDestroy(tween(m).to(COVER_TIME, { width: size, height: size }).promise());
  }

  /** Plays the animation once on track 0; resolves when it completes (at once when it cannot play). */
  private play(name: string): Promise<void> {
    const sk = this.ani;
    if (!sk?.isValid || !sk.node.activeInHierarchy) return Promise.resolve();
    return this.settleOnDestroy(
      new Promise<void>((resolve) => {
        const entry = sk.setAnimation(0, name, false);
        if (!entry) {
          resolve();
          return;
        }
        entry.setCompleteListener(() => resolve());
        // Replaced or cleared before it completed: nothing more will come.
        entry.setEndListener(() => resolve());
      }),
    );
  }

  private settleOnDestroy(p: Promise<unknown>): Promise<void> {
    return new Promise<void>((resolve) => {
      const settle = () => {
        this.#waiting.delete(settle);
        resolve();
      };
      this.#waiting.add(settle);
      p.then(settle, settle);
    });
  }
}
