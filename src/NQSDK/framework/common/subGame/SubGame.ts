import { Log } from "../../core/log/Logger";
import { Singleton } from "../../core/utils/Singleton";

/** Registry of sub-games (first form). */
export class SubGame extends Singleton {
  readonly logTag = "[SubGame]";

  constructor() {
    super();
    Log.d(this.logTag, "ready (first form)");
  }
}
