// The Main scene's root: four pages on one strip that slides only when a tab is chosen, the panels
// of the store, mission and rank pages loaded on first choice, the three red dots of the home screen
// and the mailbox shown at start while mail waits to be claimed.
import { Component, Label, type Node, Tween, tween, View, view } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Common } from "../src/common/Common";
import { RANK_ID } from "../src/common/Define";
import { emitGameEvent, GameEvent, onGameEvent } from "../src/common/GameEvent";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { bottomBand } from "../src/common/Mivra_BottomBand";
import type { Mivra_UserInfoButton } from "../src/common/platform/Mivra_UserInfoButton";
import { GameConst } from "../src/config/Mivra_GameConst";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { PayConfig } from "../src/config/Mivra_PayConfig";
import { EmailData } from "../src/data/Mivra_EmailData";
import { PayData } from "../src/data/Mivra_PayData";
import { PlayerInfo, type PlayerProfile } from "../src/data/Mivra_PlayerInfo";
import { hostName, MainPage, type Mivra_BottomBar, pageWidth } from "./Mivra_BottomBar";
import type { Mivra_MissionUI, Mivra_PayUI, Mivra_RankUI } from "./Mivra_PageUI";

const TAG = "[Main]";
const FRONT_Z = 10;
/** Pages never shrink below this, whatever band a host reports. */
const MIN_PAGE_SCALE = 0.6;
const FRIEND_SCOPE = "scope.WxFriendInteraction";

interface MainFacade {
  showBannerByBottom?(options?: object): void;
  setSceneName?(name: string): void;
}

const facade = () => globalThis.zuvek_SdkManager as MainFacade | undefined;

/** The profile in a host tap answer, when the player allowed it. */
function profileOf(res: unknown): PlayerProfile | null {
  const info = (res as { userInfo?: Partial<PlayerProfile> } | null)?.userInfo;
  if (!info || typeof info.nickName !== "string" || !info.nickName) return null;
  return { nickName: info.nickName, avatarUrl: typeof info.avatarUrl === "string" ? info.avatarUrl : "" };
}

function setShown(node: Node | null | undefined, on: boolean): void {
  if (node?.isValid) node.active = on;
}

export class Mivra_Main extends Component {
  static override className = "Mivra_Main";

  bottomBar: Mivra_BottomBar | null = null;
  topBar: Node | null = null;
  homeUI: Component | null = null;
  missionUI: Mivra_MissionUI | null = null;
  payUI: Mivra_PayUI | null = null;
  rankUI: Mivra_RankUI | null = null;
  pageContent: Node | null = null;
  inputNode: Node | null = null;
  missionRedDot: Node | null = null;
  payRedDot: Node | null = null;
  settingRed: Node | null = null;
  userInfoButton: Mivra_UserInfoButton | null = null;
  pages: Node[] = [];
  /** The host's band at the bottom that the pages and the bar are laid above. */
  private band = 0;
  /** The screen's visible height the scene was laid out for. */
  private laidHeight = 0;

  override onLoad(): void {
    const host = hostName();
    if (host === "wx") facade()?.showBannerByBottom?.();
    if (this.topBar) this.topBar.zIndex = FRONT_Z;
    const bar = this.bottomBar;
    if (bar) bar.node.zIndex = FRONT_Z;
    bar?.init();
    this.layoutPages();
    if (bar) bar.onChooseItem = (i, d) => this.chooseItem(i, d);
    // The canvas follows a resize at once; the bar, laid from the canvas's centre, must too.
    view.on(View.EVENT_RESIZE, this.relay, this);
    setShown(this.inputNode, false);
    facade()?.setSceneName?.("MainScene");
    if (host === "zhifubao") facade()?.showBannerByBottom?.();
    const c = GameConst.getInstance();
    if (!PayConfig.getInstance().getPayValid() || !c.pay_enabled) {
      if (bar) bar.node.active = false;
      return;
    }
    if (!bar || bar.buttons.length <= MainPage.RANK) return;
    void this.rankProfile(host);
  }

  override start(): void {
    this.showPage(MainPage.HOME);
    this.bottomBar?.setChooseBar(MainPage.HOME);
    this.refreshMissionRed();
    onGameEvent(GameEvent.ON_MISSION_CHANGE, () => this.refreshMissionRed(), this);
    this.refreshPayRed();
    onGameEvent(GameEvent.ON_FREE_COIN_RECIEVE, () => this.refreshPayRed(), this);
    this.refreshMailRed();
    onGameEvent(GameEvent.REFRESH_EMAIL_LIST, () => this.refreshMailRed(), this);
    if (EmailData.getInstance().getUnGetEmails().length > 0)
      AddPrefab.createEmailPanel().catch((e: unknown) => Log.w(TAG, "mailbox did not open:", e));
  }

  /**
   * A band that comes, goes or changes (a banner shown later, a strip, an ad-free window) lays
   * the scene out again, as does a screen of another height.
   */
  override update(): void {
    this.relay();
  }

  private relay(): void {
    const band = bottomBand();
    const h = view.getVisibleSize().height;
    if (Math.abs(band - this.band) > 0.5 || Math.abs(h - this.laidHeight) > 0.5) this.fitAboveBand(band);
  }

  /**
   * The bar sits on the band's top; each page shrinks to the room above the bar, its top edge
   * kept under the top bar, so no key of it lies in the band or under the bar.
   */
  private fitAboveBand(band: number): void {
    this.band = band;
    const h = view.getVisibleSize().height;
    this.laidHeight = h;
    const bar = this.bottomBar?.node;
    // The pages keep their keys clear of the bar's own height above its new place.
    const barH = bar?.active ? bar.height : 0;
    for (const p of this.pages) {
      // A page keeps the height it was built for; after a resize it may be taller than the screen.
      const room = p.height - barH;
      const scale = room > 0 ? Math.min(1, Math.max(MIN_PAGE_SCALE, (h - barH - band) / room)) : 1;
      p.setScale(scale);
      p.y = (h - p.height * scale) / 2;
    }
    if (bar) bar.y = -h / 2 + bar.height / 2 + band;
  }

  override onDestroy(): void {
    view.off(View.EVENT_RESIZE, this.relay, this);
    EventCenter.Instance().off(this);
    if (this.pageContent) Tween.stopAllByTarget(this.pageContent);
  }

  getPageX(index: number): number {
    return index * pageWidth();
  }

  showPage(index: number): void {
    this.pages.forEach((p, i) => {
      p.active = i === index;
    });
    const home = this.pages[MainPage.HOME];
    if (home) emitGameEvent(GameEvent.ON_GAME_CLUB_HIDE, { node: home, hide: index !== MainPage.HOME });
    if (this.pageContent) this.pageContent.x = -this.getPageX(index);
  }

  moveToPage(index: number, duration: number): void {
    const strip = this.pageContent;
    setShown(this.pages[index], true);
    if (strip) Tween.stopAllByTarget(strip);
    // A tap on the chosen tab has nothing to slide: the page shows at once, input never blocked.
    if (!strip || duration <= 0) {
      this.showPage(index);
      setShown(this.inputNode, false);
      return;
    }
    setShown(this.inputNode, true);
    tween(strip)
      .to(duration, { x: -this.getPageX(index) }, { easing: "sineOut" })
      .call(() => {
        this.showPage(index);
        setShown(this.inputNode, false);
      })
      .start();
  }

  showDebug(): void {
    void AddPrefab.showDebugPanel();
  }

  private layoutPages(): void {
    this.pages = [this.payUI?.node, this.homeUI?.node, this.missionUI?.node, this.rankUI?.node].filter(
      (n): n is Node => !!n,
    );
    const w = pageWidth();
    const h = view.getVisibleSize().height;
    this.pages.forEach((p, i) => {
      p.setPosition(this.getPageX(i), 0);
      p.setContentSize(w, h);
    });
    if (this.pageContent) {
      this.pageContent.setContentSize(w, h);
      this.pageContent.x = 0;
    }
  }

  private chooseItem(index: number, duration: number): void {
    this.moveToPage(index, duration);
    const holders = {
      [MainPage.PAY]: this.payUI,
      [MainPage.MISSION]: this.missionUI,
      [MainPage.RANK]: this.rankUI,
    };
    const holder = holders[index as keyof typeof holders] ?? null;
    void holder?.loadPanel();
    emitGameEvent(GameEvent.ON_SWITCH_PAGE, index);
  }

  /** The rank page needs the player's profile on these hosts: ask for it through the host button. */
  private async rankProfile(host: string): Promise<void> {
    const info = PlayerInfo.getInstance();
    if (host === "wx" || host === "tt") {
      const known = await info.checkAuthorize();
      if (!this.isValid) return;
      const button = this.userInfoButton;
      if (!known && button) {
        button.node.active = true;
        button.show();
        button.addButtonCallback((res) => this.onUserInfo(res));
      }
    }
    if (info.getPlayerInfo()) {
      // Refreshes the stored day and week snapshots, which may leave a rank reward mail.
      void info.getWorldRankData(RANK_ID.YESTERDAY);
      void info.getWorldRankData(RANK_ID.LASTWEEK);
    }
  }

  private onUserInfo(res: unknown): void {
    if (!this.isValid) return;
    const profile = profileOf(res);
    this.userInfoButton?.hide();
    setShown(this.userInfoButton?.node, false);
    if (!profile) {
      this.openRank();
      return;
    }
    const player = PlayerInfo.getInstance();
    player.setPlayerInfo(profile);
    // The level goes in with the profile, so the board the page opens on holds the player (the
    // page holder's own submission ran before there was a profile to send).
    const submitted = player
      .submitLevelToWorldRank()
      .catch((e: unknown) => Log.w(TAG, "level not submitted:", e));
    Promise.all([Common.authorize(FRIEND_SCOPE).catch(() => {}), submitted]).then(() => {
      if (this.isValid) this.openRank();
    });
  }

  private openRank(): void {
    const bar = this.bottomBar;
    if (!bar) return;
    bar.chooseIndex = MainPage.RANK;
    this.chooseItem(MainPage.RANK, bar.moveChooseBar(MainPage.RANK));
  }

  private refreshMissionRed(): void {
    const m = MissionConfig.getInstance();
    setShown(this.missionRedDot, m.getMissionDailyCompleted() || m.getMissionConstCompleted());
  }

  private refreshPayRed(): void {
    setShown(this.payRedDot, !PayData.getInstance().freeRecieved);
  }

  private refreshMailRed(): void {
    const unread = EmailData.getInstance().getUnReadEmails().length;
    setShown(this.settingRed, unread > 0);
    const label = this.settingRed?.children[0]?.getComponent(Label);
    if (label) label.string = String(unread);
  }
}
