// The iOS app build's manager: the layers of its own, closed.
import { IosPay } from "./IosPay";

export class NativeIosManager extends IosPay {}
