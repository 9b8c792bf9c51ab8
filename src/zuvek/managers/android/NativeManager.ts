// The Android app build's manager: the layers of its own, closed.
import { NativeAds } from "./NativeAds";

export class NativeManager extends NativeAds {}
