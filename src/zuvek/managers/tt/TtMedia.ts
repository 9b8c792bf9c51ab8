// The Douyin manager: screen recording, video sharing, pictures and files.
import { TtAds } from "./TtAds";

export class TtMedia extends TtAds {}
