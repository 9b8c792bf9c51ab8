// The Xiaomi quick-game host's manager: every ad kind over its own rotating unit list.
import { MiCore } from "./MiCore";

export class MiAds extends MiCore {}
