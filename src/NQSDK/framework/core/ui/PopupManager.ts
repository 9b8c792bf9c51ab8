import { Log } from "../log/Logger";
import { Singleton } from "../utils/Singleton";

/** Queues popups (first form). */
export class PopupManager extends Singleton {
  readonly logTag = "[PopupManager]";

  constructor() {
    super();
    Log.d(this.logTag, "ready (first form)");
  }
}
