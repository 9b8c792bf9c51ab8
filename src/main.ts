// The page's entry: the platform layer, then the start scene, which loads the game.
import {
  assetManager,
  type BundleEntryModule,
  director,
  type FileAddress,
  SpriteFrame,
  startPage,
} from "./engine";
import "./NQSDK/framework/Application";
import { registerStartScene } from "./startScene/buildStartScene";

// A simulated host (`?host=wx`, …) goes in before anything of the platform layer runs; its
// code and dev panel stay in a chunk of their own, fetched only when asked for. They fake
// payments and logins, so only the dev server and the browser tests' build carry them.
if (
  (import.meta.env.DEV || import.meta.env.MODE === "fixtures") &&
  (new URLSearchParams(location.search).get("host") ?? "web") !== "web"
) {
  const { installHostFromAddress } = await import("./hosts/page");
  installHostFromAddress();
}
// Host detection reads the globals the host put in, so the platform layer loads after it.
const { bootPlatformLayer } = await import("./zuvek/boot");
bootPlatformLayer();

// The start's own files (the "resources" bundle), with their addresses in the build: loads by
// path and by folder.
assetManager.registerFiles(
  import.meta.glob("/assets/resources/**/*", { query: "?url", import: "default", eager: true }) as Record<
    string,
    string
  >,
);

/** A bundle with code: its code and the addresses of its files are chunks of their own, fetched together when it loads. */
function codeBundle(
  name: string,
  code: () => Promise<BundleEntryModule>,
  files: () => Promise<{ default: Record<string, FileAddress> }>,
): void {
  assetManager.registerBundle(name, async () => {
    const [entry, list] = await Promise.all([code(), files()]);
    assetManager.registerFiles(list.default);
    return entry;
  });
}
codeBundle(
  "Mivra",
  () => import("./Mivra/bundle"),
  () => import("./Mivra/bundle").then((m) => ({ default: m.files })),
);
codeBundle(
  "Mivra_email",
  () => import("./Mivra_email"),
  () => import("./Mivra_email/files"),
);
codeBundle(
  "Mivra_pay",
  () => import("./Mivra_pay"),
  () => import("./Mivra_pay/files"),
);
// The redeem-code and status popups ship no files of their own.
assetManager.registerBundle("Mivra_other", () => import("./Mivra_other"));
codeBundle(
  "Mivra_mission",
  () => import("./Mivra_mission"),
  () => import("./Mivra_mission/files"),
);
codeBundle(
  "Mivra_onlineGift",
  () => import("./Mivra_onlineGift"),
  () => import("./Mivra_onlineGift/files"),
);
codeBundle(
  "Mivra_bank",
  () => import("./Mivra_bank"),
  () => import("./Mivra_bank/files"),
);
codeBundle(
  "Mivra_rank",
  () => import("./Mivra_rank"),
  () => import("./Mivra_rank/files"),
);
// The skin shop and trial show the skins' pictures of the game bundle.
assetManager.registerBundle("Mivra_shop", () => import("./Mivra_shop"));
codeBundle(
  "Mivra_list",
  () => import("./Mivra_list"),
  () => import("./Mivra_list/files"),
);
codeBundle(
  "Mivra_welfare",
  () => import("./Mivra_welfare"),
  () => import("./Mivra_welfare/files"),
);

startPage({ clearColor: "#FCE8F0" });
registerStartScene();
assetManager.loadBundle("resources", (_err, resources) => {
  // The scene shows one product's logo: the other products' come when it asks for one. Every
  // picture costs the first frame its decoding.
  const pictures = resources
    ?.getPaths()
    .filter((p) => p.startsWith("startScene/") && !/^startScene\/logo_\d+$/.test(p));
  resources?.load(pictures ?? [], SpriteFrame, () => director.loadScene("StartScene"));
});
