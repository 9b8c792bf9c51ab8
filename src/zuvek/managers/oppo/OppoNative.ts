// The OPPO manager's native ads: drawn into game sprites, and the embedded record of the SDK's views.
import { OppoPay } from "./OppoPay";

export class OppoNative extends OppoPay {}
