import { Singleton } from "../utils/Singleton";

/** The dormant hot update: holds its settings (first form). */
export class UpdateManager extends Singleton {
  hotUpdateUrl = "";
  hotUpdateUrlVersion = "";
  mainBundles: string[] = [];
  isSkipCheckUpdate = false;
}
