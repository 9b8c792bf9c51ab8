import { native } from "../../engine";

/** The Android app's store channel, asked through the native bridge ("" when the app answers none). */
export function appChannel(): string {
  const v = native.callStaticMethod(
    "com/util/JsUtil",
    "getStringValue",
    "(Ljava/lang/String;)Ljava/lang/String;",
    "channel",
  );
  return typeof v === "string" ? v : "";
}
