// A host prompt (add to desktop, favourites guide, ...) that must not nag: it waits a start delay
// after the game began and an interval after the last prompt, and obeys a switch and review mode.
// A forced request (the player tapped the SDK's own button) skips all four.

import { engine } from "../../../engine";

export interface PromptPacing {
  /** Whole seconds when the game began; unset counts as now. */
  beginTime(): number | undefined;
  /** Seconds after `beginTime` before the first prompt. */
  startDelay(): number;
  /** Seconds between two prompts. */
  interval(): number;
  enabled(): boolean;
  reviewMode(): boolean;
  /** Where the time of the last prompt is kept (whole seconds, 0 for none). */
  lastPrompt: { get(): number; set(seconds: number): void };
}

/** Whole seconds on the engine's clock. */
export const nowSeconds = (): number => Math.floor(engine.now() / 1000);

export class PromptPacer {
  constructor(
    private readonly pacing: PromptPacing,
    private readonly now: () => number = nowSeconds,
  ) {}

  canShow(force = false): boolean {
    if (force) return true;
    const p = this.pacing;
    const now = this.now();
    if (now - (p.beginTime() ?? now) < Number(p.startDelay())) return false;
    if (now - Number(p.lastPrompt.get() || 0) < Number(p.interval())) return false;
    return p.enabled() && !p.reviewMode();
  }

  /** Only a prompt actually made starts the interval. */
  stamp(): void {
    this.pacing.lastPrompt.set(this.now());
  }
}

/** The fields a manager keeps its desktop-shortcut prompt's pacing in (start-up and online ones). */
export interface ShortcutPacingFields {
  _beginGameTime: number | undefined;
  _installShortcutStartTime: number;
  _installShortcutTime: number;
  _upInstallShortcutTime: number;
  canShowShortcut: boolean | undefined;
  projectTestSwitch: unknown;
}

/** The desktop-shortcut prompt paced by the manager's own fields; its switch and review mode hold it back. */
export function shortcutPacer(m: ShortcutPacingFields): PromptPacer {
  return new PromptPacer({
    beginTime: () => m._beginGameTime,
    startDelay: () => m._installShortcutStartTime,
    interval: () => m._installShortcutTime,
    enabled: () => m.canShowShortcut !== false,
    reviewMode: () => !!m.projectTestSwitch,
    lastPrompt: {
      get: () => m._upInstallShortcutTime,
      set: (s) => {
        m._upInstallShortcutTime = s;
      },
    },
  });
}
