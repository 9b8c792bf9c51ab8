// A pass gate: closed for a number of seconds after a pass, reopened by an engine timer. The
// hosts pace their interstitials with it; the period is read at each close, so an online
// configuration that changes it applies from the next pass.

import { engine } from "../../../engine";

export class Gate {
  private closed = false;
  private timer = -1;

  /** `period` gives the closed time in seconds; 0 or less keeps the gate open. */
  constructor(private readonly period: () => number) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Passes when open and closes behind the pass; false (and no change) when closed. */
  pass(): boolean {
    if (this.closed) return false;
    this.close();
    return true;
  }

  /** Closes for a whole period from now, also when already closed. */
  close(): void {
    this.cancel();
    const seconds = Number(this.period());
    if (!(seconds > 0)) return;
    this.closed = true;
    this.timer = engine.setTimeout(() => {
      this.timer = -1;
      this.closed = false;
    }, seconds * 1000);
  }

  /** Opens at once. */
  open(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== -1) engine.clearTimeout(this.timer);
    this.timer = -1;
    this.closed = false;
  }
}
