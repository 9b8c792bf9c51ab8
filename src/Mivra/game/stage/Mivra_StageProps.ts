// The board's prop operations: hint, refresh, change and freeze.
import { StageHints } from "./Mivra_StageHints";

export class StageProps extends StageHints {}
