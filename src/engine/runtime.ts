import { guarded } from "./errors";
import { Scheduler } from "./Scheduler";

/**
 * The engine's shared state, kept apart from the frame loop so that nodes and components can
 * reach it without importing the loop (which imports them).
 */

/** Anything that can be destroyed at the end of the frame. */
export interface Destroyable {
  destroyNow(): void;
}

/** The game-clock scheduler; paused with the director, scaled with the time scale. */
export const scheduler = new Scheduler();

/** Called with every node and component that is destroyed, so tweens and input can let go of it. */
export const nodeDestroyHooks: ((node: object) => void)[] = [];

/**
 * While a frame (or a touch dispatch) runs, scene switches wait for its end, so that no
 * tree is torn down under the code walking it.
 */
export const frame = {
  inFrame: false,
  endOfFrame: [] as (() => void)[],
};

const destroyQueue: Destroyable[] = [];

export function queueDestroy(obj: Destroyable): void {
  destroyQueue.push(obj);
}

/** Destroys everything queued, including what those destructions queue in turn. */
export function flushDestroyQueue(): void {
  while (destroyQueue.length > 0) {
    const batch = destroyQueue.splice(0, destroyQueue.length);
    for (const obj of batch) guarded("destroy", () => obj.destroyNow());
  }
}

/** Runs `body` as frame work, then the deferred destructions and end-of-frame tasks. */
export function asFrameWork(body: () => void): void {
  if (frame.inFrame) {
    body();
    return;
  }
  frame.inFrame = true;
  try {
    body();
  } finally {
    frame.inFrame = false;
  }
  finishFrameWork();
}

export function finishFrameWork(): void {
  flushDestroyQueue();
  while (frame.endOfFrame.length > 0) {
    const tasks = frame.endOfFrame.splice(0, frame.endOfFrame.length);
    for (const t of tasks) guarded("end of frame", t);
    flushDestroyQueue();
  }
}
