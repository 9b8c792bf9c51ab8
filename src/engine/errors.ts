/**
 * Where the engine reports errors thrown by game code (components, timers, tween callbacks,
 * listeners). The frame loop never stops for them; tests may install a reporter to assert on them.
 */
export type ErrorReporter = (where: string, error: unknown) => void;

let reporter: ErrorReporter = (where, error) => {
  console.error(`[engine] error in ${where}:`, error);
};

export function setErrorReporter(r: ErrorReporter): ErrorReporter {
  const previous = reporter;
  reporter = r;
  return previous;
}

export function reportError(where: string, error: unknown): void {
  try {
    reporter(where, error);
  } catch {
    // A broken reporter must not break the frame loop either.
  }
}

/** Runs `fn`, reporting instead of throwing. */
export function guarded<T>(where: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    reportError(where, e);
    return undefined;
  }
}
