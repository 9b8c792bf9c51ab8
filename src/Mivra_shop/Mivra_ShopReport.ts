// What the skin shop and the trial report after a rewarded request.
import type { RewardResult } from "../Mivra/src/common/Common";
import { AssetsAction } from "../Mivra/src/config/Mivra_EventConfig";

/** A share in place of the video answers with another type. */
const VIDEO_RESULT = 2;

interface ChannelFacade {
  instance?: { getSysPlatform_string?: () => string } | null;
}

/** On "bilibili" every reward counts as a video; elsewhere a result of another type was a share. */
export function videoAction(result: RewardResult | undefined): AssetsAction {
  const sdk = globalThis.zuvek_SdkManager as ChannelFacade | undefined;
  if (sdk?.instance?.getSysPlatform_string?.() === "bilibili") return AssetsAction.video_get;
  return result?.type === VIDEO_RESULT ? AssetsAction.video_get : AssetsAction.share_get;
}
