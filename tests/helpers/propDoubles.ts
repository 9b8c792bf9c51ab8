// A real board built headless for the prop tests, with the level doubles around it.
import type { SpriteFrame } from "../../src/engine";
import { buildBoardNodes, type Mivra_Stage, type StageLevel } from "../../src/Mivra/game/Mivra_Stage";
import { launchScene, run } from "./engine";
import { ControllerDouble, DisplayDouble, fakeIcons } from "./levelDoubles";

export interface OpenBoard {
  stage: Mivra_Stage;
  controller: ControllerDouble;
  display: DisplayDouble;
  /** The one frame of each kind, as the items hold them. */
  icons: Map<number, SpriteFrame>;
}

/** Builds the level's board in a new scene, shows it and lets it take touches. */
export async function openBoard(level: StageLevel): Promise<OpenBoard> {
  const icons = fakeIcons();
  let stage: Mivra_Stage | null = null;
  launchScene((canvas) => {
    stage = buildBoardNodes(canvas);
  });
  const board = stage as unknown as Mivra_Stage;
  const controller = new ControllerDouble();
  const display = new DisplayDouble();
  Object.assign(board, { controller, display, levelSource: () => level });
  await board.onPreload();
  const shown = board.onPrepare();
  run(0.5);
  await shown;
  await board.onGameBegin();
  return { stage: board, controller, display, icons };
}

/** Runs frames for `seconds`, letting promise continuations (landings, crashes) run between them. */
export async function settle(seconds: number, step = 0.05): Promise<void> {
  for (let t = 0; t < seconds - 1e-9; t += step) {
    run(step);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
