// The OPPO quick-game host's manager: the layers of its own, closed.
import { OppoSpot } from "./OppoSpot";

export class OppoManager extends OppoSpot {}
