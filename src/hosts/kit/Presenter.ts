/** How the player left a full-screen ad the page acted out. */
export type AdEnding = "ended" | "early" | "error";

export interface AdShowing {
  host: string;
  /** The host's name of the ad kind, e.g. "RewardedVideoAd". */
  kind: string;
  unit: string;
  /** Kinds the host lays out on part of the screen: drawn there, and gone once no longer shown. */
  box?: AdBox;
  /** A video that gives up to this many rewards in one play: the player says how many were watched. */
  rewards?: number;
  /** Takes the count the player chose, before the play ends. */
  count?(n: number): void;
}

/** Where a host ad lies, in host screen units, and whether it still shows (read when drawn). */
export interface AdBox {
  /** The host's screen, whose units the style is in. */
  screen: { width: number; height: number };
  style(): { left?: unknown; top?: unknown; width?: unknown; height?: unknown };
  shown(): boolean;
}

export interface Choice {
  host: string;
  api: string;
  title: string;
  /** Labels of the answers the player may give, e.g. "pay", "cancel", "fail". */
  choices: readonly string[];
}

/** A button the host lays over the game (its box in the game canvas's CSS pixels, read when drawn). */
export interface HostButtonShowing {
  host: string;
  api: string;
  style(): { left?: unknown; top?: unknown; width?: unknown; height?: unknown };
  shown(): boolean;
  tap(): void;
}

/** A banner the host draws over the game, at its style in host screen units, with a close mark. */
export interface HostBannerShowing extends AdBox {
  host: string;
  unit: string;
  /** The host's name of the ad kind when it is not a plain banner ("BannerAd"), e.g. "GameDrawerAd". */
  kind?: string;
  /** The player's tap on the close mark. */
  close(): void;
  /** The player's tap on the ad itself, for ads that answer one (a drawer's handle opens or folds it). */
  tap?(): void;
}

/** A page the host opens over the game (an app's agreement, its feedback form), until the player goes back. */
export interface HostPageShowing {
  host: string;
  /** Which page, e.g. "privacy". */
  page: string;
  title: string;
}

/**
 * Acts out what a real host shows (the dev panel in the page). Without one, or when it passes,
 * a host answers with its script or its default.
 */
export interface Presenter {
  playAd(ad: AdShowing): Promise<AdEnding>;
  /** Whether the player should be asked about calls of this member now. */
  asks(api: string): boolean;
  choose(choice: Choice): Promise<string>;
  /** Something the host only shows: a toast, a loading sign. */
  notice(text: string | null): void;
  /** Puts a host button over the game until the returned function takes it away. */
  hostButton?(button: HostButtonShowing): () => void;
  /** Draws a host banner until the returned function takes it away. */
  hostBanner?(banner: HostBannerShowing): () => void;
  /** Shows a host page over the game; settles when the player goes back. */
  hostPage?(page: HostPageShowing): Promise<void>;
  /** The host's own toast over the game, or none. */
  hostToast?(text: string | null): void;
  /** The host's own loading sign over the game, or none. */
  hostLoading?(text: string | null): void;
}
