/** The base of the game's host wrappers; a wrapper holds nothing that needs tearing down. */
export class BasePlatform {
  onDestroy(): void {}
}

/** A host function as the wrappers call it: the host's own callback-record style. */
export type HostFn = (...args: unknown[]) => unknown;

/** The callbacks a host call of the callback-record style takes. */
export interface HostCallbacks<S = unknown, F = unknown> {
  success?: (res: S) => void;
  fail?: (err: F) => void;
}

/** The host's global object, when the page has one by that name. */
export function hostObject(name: string): Record<string, unknown> | undefined {
  const h = (globalThis as Record<string, unknown>)[name];
  return typeof h === "object" && h !== null ? (h as Record<string, unknown>) : undefined;
}

/** The host function bound to its host, or nothing when the host lacks it. */
export function hostFunction(host: Record<string, unknown> | undefined, name: string): HostFn | undefined {
  const fn = host?.[name];
  return typeof fn === "function" ? (fn as HostFn).bind(host) : undefined;
}
