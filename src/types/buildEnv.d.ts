// The build settings the client reads, each by its own name: Vite inlines only these, so nothing
// else of the build's environment reaches the shipped code.
interface ImportMetaEnv {
  /**
   * No top-level import or export stands beside this interface, which keeps it global and lets it
   * merge with Vite's own declaration; adding one would hide these names from import.meta.env.
   * Each setting is optional, since a variable the build does not define reads as undefined, so a
   * reader needs a fallback.
   */
  readonly VITE_PRODUCT_ID?: string;
  readonly VITE_MAKER_API_HOST?: string;
  readonly VITE_MAKER_APP_API_HOST?: string;
  readonly VITE_MAKER_LOG_HOST?: string;
  readonly VITE_MAKER_DATA_HOST?: string;
  readonly VITE_BUNDLE_HOST?: string;
  readonly VITE_LOBBY_HOST?: string;
  readonly VITE_BATTLE_HOST?: string;
  readonly VITE_STORAGE_CIPHER_KEY?: string;
  readonly VITE_TABLE_CIPHER_KEY?: string;
  readonly VITE_TABLE_CIPHER_IV?: string;
  readonly VITE_PLACEHOLDER_AVATAR_URL?: string;
  readonly VITE_WX_APP_SECRET?: string;
  readonly VITE_WX_SDK_SECRET_KEY?: string;
  readonly VITE_TT_APP_KEY?: string;
  readonly VITE_WFT_APP_KEY?: string;
  readonly VITE_GE_ACCESS_TOKEN?: string;
  readonly VITE_ALIPAY_REVISIT_APP_ID?: string;
  readonly VITE_ALIPAY_REVISIT_URL?: string;
  readonly VITE_PARTNER_99_TEST_HOST?: string;
  readonly VITE_PARTNER_99_RELEASE_HOST?: string;
  readonly VITE_MORVANE_STATS_HOST?: string;
  readonly VITE_MORVANE_API_HOST?: string;
  readonly VITE_MORVANE_SHARE_IMAGE?: string;
  readonly VITE_MORVANE_GAME_ID?: string;
  readonly VITE_BLANK_TEST_HOST?: string;
  readonly VITE_APP_STORE_APP_ID?: string;
  readonly VITE_IOS_RANK_KEY?: string;
  readonly VITE_IDLEFISH_AD_SDK?: string;
  /**
   * Typed as text like the other settings: a plain truth test takes "false" or "0" as on, so
   * compare against a definite value.
   */
  readonly VITE_IDLEFISH_AD_SDK_DEBUG?: string;
  readonly VITE_IDLEFISH_MINI_API?: string;
  readonly VITE_IDLEFISH_VCONSOLE?: string;
}
