// The OPPO quick-game host's manager: the layers of its own, closed.
import { OppoPay } from "./OppoPay";

export class OppoManager extends OppoPay {}
