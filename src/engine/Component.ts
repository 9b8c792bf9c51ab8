import { reportError } from "./errors";
import type { NodeRef } from "./nodeRef";
import { nodeChanged } from "./redraw";
import { nodeDestroyHooks, queueDestroy, scheduler } from "./runtime";
import { REPEAT_FOREVER, type TimerCallback } from "./Scheduler";

/** Engine-private lifecycle state, under a symbol so clones and snapshots never copy it. */
export const $life = Symbol("componentLife");

export interface ComponentLife {
  enabled: boolean;
  loaded: boolean;
  started: boolean;
  enabledInHierarchy: boolean;
  toDestroy: boolean;
  destroyed: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any component class
export type ComponentClass<T extends Component = Component> = new (...args: any[]) => T;

/** Components enabled in an active hierarchy, in the order they were enabled. */
export const enabledComponents = new Set<Component>();

/**
 * Base of every component. Lifecycle: onLoad → onEnable → start (before the first update) →
 * update / lateUpdate every frame → onDisable → onDestroy. Hooks that throw are reported and
 * do not stop the frame loop.
 */
export class Component {
  /** Stable class name, also after minification; subclasses set their own. */
  static className = "Component";

  /** The node this component belongs to; set by `Node.addComponent`. */
  node!: NodeRef;

  [$life]: ComponentLife = {
    enabled: true,
    loaded: false,
    started: false,
    enabledInHierarchy: false,
    toDestroy: false,
    destroyed: false,
  };

  onLoad(): void {}
  start(): void {}
  update(_dt: number): void {}
  lateUpdate(_dt: number): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}

  get enabled(): boolean {
    return this[$life].enabled;
  }

  set enabled(value: boolean) {
    const life = this[$life];
    if (life.enabled === value || life.destroyed) return;
    life.enabled = value;
    nodeChanged(this.node);
    if (!this.node?.activeInHierarchy) return;
    if (value) {
      loadComponent(this);
      enableComponent(this);
    } else {
      disableComponent(this);
    }
  }

  get enabledInHierarchy(): boolean {
    return this[$life].enabledInHierarchy;
  }

  get isValid(): boolean {
    const life = this[$life];
    return !life.destroyed && !life.toDestroy;
  }

  get name(): string {
    return this.node ? `${this.node.name}<${classNameOf(this.constructor as ComponentClass)}>` : "";
  }

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.node.getComponent(type);
  }

  /** Calls every `interval` seconds (0: every frame), `repeat` more times after the first. */
  schedule(callback: TimerCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    // A destroyed component's timers could never fire, and nothing would remove them.
    if (this[$life].destroyed) return;
    scheduler.schedule(callback, this, interval, repeat, delay);
    // Timers of a component wait while it is not enabled in an active hierarchy.
    if (!this[$life].enabledInHierarchy) scheduler.suspendTarget(this);
  }

  /** Calls once after `delay` seconds; delay 0 means the next frame. */
  scheduleOnce(callback: TimerCallback, delay = 0): void {
    this.schedule(callback, 0, 0, delay);
  }

  unschedule(callback: TimerCallback): void {
    scheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForTarget(this);
  }

  /** Holds this component's timers (they keep their progress) until `resumeTimers`. */
  pauseTimers(): void {
    scheduler.pauseTarget(this);
  }

  resumeTimers(): void {
    scheduler.resumeTarget(this);
  }

  /** Removes the component at the end of the frame. */
  destroy(): boolean {
    const life = this[$life];
    if (life.destroyed || life.toDestroy) return false;
    life.toDestroy = true;
    if (life.enabledInHierarchy) disableComponent(this);
    queueDestroy(this);
    return true;
  }

  /** @internal end-of-frame destruction */
  destroyNow(): void {
    const life = this[$life];
    if (life.destroyed) return;
    if (life.enabledInHierarchy) disableComponent(this);
    life.destroyed = true;
    if (life.loaded) callHook(this, "onDestroy");
    scheduler.removeTarget(this);
    this.node?.detachComponent(this);
    // Tweens on the component itself (a UIOpacity, a label's number) stop with it.
    for (const hook of nodeDestroyHooks) hook(this);
  }
}

export function classNameOf(ctor: ComponentClass | Function): string {
  return Object.hasOwn(ctor, "className")
    ? String((ctor as unknown as { className: string }).className)
    : ctor.name;
}

/** True when the component's class, or one of its bases, has that name. */
export function isOfClassName(comp: Component, name: string): boolean {
  let ctor: unknown = comp.constructor;
  while (typeof ctor === "function" && ctor !== Object) {
    if (classNameOf(ctor) === name) return true;
    ctor = Object.getPrototypeOf(ctor);
  }
  return false;
}

export function callHook(
  comp: Component,
  hook: "onLoad" | "start" | "onEnable" | "onDisable" | "onDestroy",
): void {
  try {
    comp[hook]();
  } catch (e) {
    reportError(`${comp.name}.${hook}`, e);
  }
}

/** @internal */
export function loadComponent(comp: Component): void {
  const life = comp[$life];
  if (life.loaded || life.destroyed) return;
  life.loaded = true;
  callHook(comp, "onLoad");
}

/** @internal */
export function enableComponent(comp: Component): void {
  const life = comp[$life];
  if (life.enabledInHierarchy || !life.enabled || life.destroyed || life.toDestroy) return;
  if (!comp.node.activeInHierarchy) return;
  life.enabledInHierarchy = true;
  enabledComponents.add(comp);
  scheduler.unsuspendTarget(comp);
  callHook(comp, "onEnable");
}

/** @internal */
export function disableComponent(comp: Component): void {
  const life = comp[$life];
  if (!life.enabledInHierarchy) return;
  life.enabledInHierarchy = false;
  enabledComponents.delete(comp);
  scheduler.suspendTarget(comp);
  callHook(comp, "onDisable");
}
