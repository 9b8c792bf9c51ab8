import { type Asset, Component } from "../../../../engine";
import { Log } from "../../../../NQSDK/framework/core/log/Logger";
import { Decorate } from "./Decorate";

type AssetArg = Asset | readonly Asset[] | null | undefined;

declare module "../../../../engine/Component" {
  interface Component {
    /** Assets registered with this component, each holding one reference until it is destroyed. */
    autoReleaseAssets?: Set<Asset>;
    addAutoReleaseAssets(first: AssetArg, ...more: AssetArg[]): void;
  }
}

type RefOp = (this: Asset, ...args: never[]) => Asset;
type TracedAsset = Asset & {
  traceMap?: Map<string, number>;
  resetTrace?: () => void;
};

const RELEASE_WRAPPED = Symbol("releaseWrapped");
type DestroyStep = ((this: Component) => void) & { [RELEASE_WRAPPED]?: () => void };

function addAutoReleaseAssets(this: Component, first: AssetArg, ...more: AssetArg[]): void {
  if (!first || (Array.isArray(first) && first.length === 0)) return;
  this.autoReleaseAssets ??= new Set();
  const held = this.autoReleaseAssets;
  for (const arg of [first, ...more]) {
    for (const asset of Array.isArray(arg) ? arg : [arg as Asset | null | undefined]) {
      if (!asset?.isValid || held.has(asset)) continue;
      asset.addRef();
      held.add(asset);
    }
  }
}

/** Drops what the component registered; an asset destroyed elsewhere or already at 0 is skipped. */
function releaseHeld(comp: Component): void {
  const held = comp.autoReleaseAssets;
  if (held && held.size > 0) {
    for (const asset of held) if (asset.isValid && asset.refCount > 0) asset.decRef();
    held.clear();
  }
  delete comp.autoReleaseAssets;
}

/** Position of the first `char`, moved on to the next one n times; the last found when they run out, -1 for none. */
export function findCharPos(text: string, char: string, n: number): number {
  let pos = text.indexOf(char);
  for (let i = 0; i < n && pos >= 0; i++) {
    const next = text.indexOf(char, pos + 1);
    if (next < 0) break;
    pos = next;
  }
  return pos;
}

/** The current call stack without its title line and `skip` frames of its own. */
export function getCallStack(skip: number): string {
  const stack = new Error().stack ?? "";
  const pos = findCharPos(stack, "\n", skip);
  return pos > 0 ? stack.slice(pos) : stack;
}

/**
 * Ties registered assets to the life of the component that registered them, on every component
 * of the engine; and a reference tracer for the console.
 */
export class ReleaseManager {
  declare static Instance: ReleaseManager;

  readonly traceAssets = new Set<TracedAsset>();
  onDestroyTemp: ((this: Component) => void) | null = null;

  constructor() {
    this.extend();
  }

  extend(): void {
    const proto = Component.prototype;
    proto.addAutoReleaseAssets = addAutoReleaseAssets;
    const current = proto.destroyNow as DestroyStep;
    // A second instance keeps the engine's own step, not the first instance's wrapper.
    const own = (current[RELEASE_WRAPPED] ?? current) as (this: Component) => void;
    this.onDestroyTemp = own;
    const wrapped: DestroyStep = function (this: Component) {
      releaseHeld(this);
      own.call(this);
    };
    wrapped[RELEASE_WRAPPED] = own;
    proto.destroyNow = wrapped;
  }

  reset(): void {
    if (this.onDestroyTemp) Component.prototype.destroyNow = this.onDestroyTemp;
  }

  traceAsset(asset: Asset | null | undefined): void {
    if (!asset || this.traceAssets.has(asset)) return;
    asset.addRef();
    this.traceAssets.add(asset);
    this.extendAsset(asset);
  }

  extendAsset(asset: TracedAsset): void {
    const map = new Map<string, number>();
    asset.traceMap = map;
    this.wrapRefOps(asset, (stack) => map.set(stack, (map.get(stack) ?? 0) + 1));
    const previous = asset.resetTrace;
    asset.resetTrace = () => {
      previous?.();
      delete asset.traceMap;
      delete asset.resetTrace;
    };
  }

  /** Only prints every reference change of the asset. */
  debugAsset(asset: TracedAsset): void {
    this.wrapRefOps(asset, null);
  }

  untraceAsset(asset: TracedAsset): void {
    if (!this.traceAssets.has(asset)) return;
    asset.resetTrace?.();
    asset.decRef();
    this.traceAssets.delete(asset);
  }

  resetAsset(asset: TracedAsset): void {
    asset.resetTrace?.();
  }

  resetAllAssets(): void {
    for (const asset of this.traceAssets) {
      asset.resetTrace?.();
      asset.decRef();
    }
    this.traceAssets.clear();
  }

  getTraceAssets(): Set<TracedAsset> {
    return this.traceAssets;
  }

  debug(): void {
    for (const asset of this.traceAssets) {
      for (const [stack, count] of asset.traceMap ?? []) Log.d(`${count} : ${stack} `);
    }
  }

  /** Replaces addRef and decRef by versions that count (when asked) and print; `resetTrace` puts them back. */
  private wrapRefOps(asset: TracedAsset, count: ((stack: string) => void) | null): void {
    const ops = { addRef: asset.addRef as RefOp, decRef: asset.decRef as RefOp };
    const target = asset as unknown as Record<keyof typeof ops, RefOp>;
    for (const name of ["addRef", "decRef"] as const) {
      const kept = ops[name];
      target[name] = function (this: Asset, ...args: never[]) {
        count?.(getCallStack(1));
        const result = kept.apply(this, args);
        console.log(`[${name}]:${asset.name}-${asset.refCount}`);
        return result;
      };
    }
    asset.resetTrace = () => {
      target.addRef = ops.addRef;
      target.decRef = ops.decRef;
    };
  }
}

Decorate.instance(ReleaseManager);
// The extension is in force for every component from the moment the game's scripts load.
void ReleaseManager.Instance;
(globalThis as { debugReleaseManager?: () => void }).debugReleaseManager = () =>
  ReleaseManager.Instance.debug();
