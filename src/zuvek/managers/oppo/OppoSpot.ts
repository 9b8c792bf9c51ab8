// The OPPO manager's interstitial pacing: one entry for every request, the adapters and the automatic loop.
import { OppoPromo } from "./OppoPromo";

export class OppoSpot extends OppoPromo {}
