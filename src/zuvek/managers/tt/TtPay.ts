// The Douyin manager: payment and the in-app friend rank.
import { TtMedia } from "./TtMedia";

export class TtPay extends TtMedia {}
