// The vivo quick-game host's manager: the layers of its own, closed.
import { VivoPay } from "./VivoPay";

export class VivoManager extends VivoPay {}
