// The QQ mini-game host's manager: the layers of its own, closed.
import { QQAds } from "./QQAds";

export class QQManager extends QQAds {}
