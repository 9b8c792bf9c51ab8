// The vivo quick-game host's manager: template, promotion and native ads and the desktop shortcut.
import { VivoAds } from "./VivoAds";

export class VivoPromo extends VivoAds {}
