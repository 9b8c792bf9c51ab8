// The pictures a bundle's first screen draws: for the game bundle, a returning player's home in
// the first skin, with both languages' word pictures. They go in a sheet of their own, the only
// one the page fetches at once, so the start parses only these; the bundle's other pictures come
// when a screen draws one. A home picture missing here still shows: it only brings its sheet in
// at that moment.
export const HOME_PICTURES = {
  Mivra: [
    "language/language/sprite/",
    "swcy/res/",
    "texture/box/box_challenge.svg",
    "texture/box/box_gift.svg",
    "texture/box/box_gift_open.svg",
    "texture/box/box_level.svg",
    "texture/box/box_star.svg",
    "texture/goods/5.svg",
    "texture/skin/0/bg.svg",
    "texture/skin/0/homeKuang.svg",
    "texture/skin/0/shopIcon.svg",
    "texture/ui/bar_bg.svg",
    "texture/ui/btn_add.svg",
    "texture/ui/btn_home.svg",
    "texture/ui/btn_primary.svg",
    "texture/ui/btn_settings.svg",
    "texture/ui/counter_bg.svg",
    "texture/ui/glow.svg",
    "texture/ui/icon_check.svg",
    "texture/ui/icon_club.svg",
    "texture/ui/icon_coin.svg",
    "texture/ui/icon_star.svg",
    "texture/ui/icon_vit.svg",
    "texture/ui/item_bg.svg",
    "texture/ui/progress_bg.svg",
    "texture/ui/progress_fill.svg",
    "texture/ui/progress_fill_yellow.svg",
    "texture/ui/red_dot.svg",
    "texture/ui/star_on.svg",
    "texture/ui/tip_bubble.svg",
  ],
};
