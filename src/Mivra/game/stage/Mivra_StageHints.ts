// The board's help for the player: idle tips, the weak guide, the tutorials and the stuck check.
import { StageBoard } from "./Mivra_StageBoard";

export class StageHints extends StageBoard {}
