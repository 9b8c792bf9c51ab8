// The WeChat manager's conversion reporter, the partner's activation reports and recording.
import { WxRank } from "./WxRank";

export class WxReports extends WxRank {}
