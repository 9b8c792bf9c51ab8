import { engine } from "../engine";

/**
 * Runs the engine clock forward frame by frame, letting promise callbacks run after each frame,
 * so chains of host answers (load → show → close) play out as they would in the page.
 */
export async function passTime(seconds = 0, frameDt = 1 / 60): Promise<void> {
  const frames = Math.max(1, Math.ceil(seconds / frameDt - 1e-9));
  const settle = async () => {
    for (let j = 0; j < 20; j++) await Promise.resolve();
  };
  await settle();
  for (let i = 0; i < frames; i++) {
    engine.step(frameDt, false);
    await settle();
  }
}

export interface Tracked<T> {
  state: "pending" | "resolved" | "rejected";
  value: T | undefined;
  error: unknown;
}

/**
 * Follows a host promise without awaiting it: host answers wait for the engine clock, so a
 * test that awaits one before `passTime` would wait forever.
 */
export function track<T>(p: Promise<T> | undefined): Tracked<T> {
  const t: Tracked<T> = { state: "pending", value: undefined, error: undefined };
  p?.then(
    (v) => {
      t.state = "resolved";
      t.value = v;
    },
    (e: unknown) => {
      t.state = "rejected";
      t.error = e;
    },
  );
  return t;
}
