// The Kuaishou mini-game host's manager: payment, desktop shortcut, common use, asset reports and discounts.
import { KsCore } from "./KsCore";

export class KsPay extends KsCore {}
