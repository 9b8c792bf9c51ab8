import { Log } from "../../core/log/Logger";
import { Singleton } from "../../core/utils/Singleton";

/** Per-host services (first form). */
export class SDKAdapter extends Singleton {
  readonly logTag = "[SDKAdapter]";

  constructor() {
    super();
    Log.d(this.logTag, "ready (first form)");
  }
}
