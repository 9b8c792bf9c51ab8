// The QQ mini-game host's manager: payment.
import { QQCore } from "./QQCore";

export class QQPay extends QQCore {}
