// The vivo quick-game host's manager: payment, files and host services.
import { VivoPromo } from "./VivoPromo";

export class VivoPay extends VivoPromo {}
