// The WeChat manager's game club, profile, rating prompt, jumps and clipboard.
import { WxShare } from "./WxShare";

export class WxSocial extends WxShare {}
