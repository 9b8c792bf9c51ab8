import { EventTarget } from "../EventTarget";

/**
 * Base of every asset: a name and a reference count. At count 0 a released asset is destroyed;
 * the count never drops below 0.
 */
export class Asset extends EventTarget {
  static className = "Asset";

  name = "";
  private refs = 0;
  private destroyedFlag = false;

  get refCount(): number {
    return this.refs;
  }

  get isValid(): boolean {
    return !this.destroyedFlag;
  }

  addRef(): this {
    this.refs += 1;
    return this;
  }

  /** Drops one reference; with `autoRelease`, destroys the asset when none are left. */
  decRef(autoRelease = true): this {
    if (this.refs > 0) this.refs -= 1;
    if (autoRelease && this.refs === 0) this.destroy();
    return this;
  }

  destroy(): boolean {
    if (this.destroyedFlag) return false;
    this.destroyedFlag = true;
    this.onDestroyed();
    this.emit("destroyed", this);
    return true;
  }

  protected onDestroyed(): void {}
}
