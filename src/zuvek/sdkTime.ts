import { engine } from "../engine";

/** The time now in ms, on the engine's clock. */
export function getTime(): number {
  return engine.now();
}

/** Today's local midnight in ms: the day key of daily resets. */
export function getTimeDay(): number {
  const d = new Date(engine.now());
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
