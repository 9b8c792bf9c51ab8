// The Android app build's manager: the app's banners, interstitials and native ads, the licence
// strip, the rating prompt, the legal links and the age badge.
import { NativeCore } from "./NativeCore";

export class NativeAds extends NativeCore {}
