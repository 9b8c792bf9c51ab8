// The page's entry: the platform layer, then the start scene, which loads the game.
import { assetManager, director, SpriteFrame, startPage } from "./engine";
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

// Every file under assets/<bundle>/ with its address in the build: loads by path and by folder.
assetManager.registerFiles(
  import.meta.glob("/assets/**/*", { query: "?url", import: "default", eager: true }) as Record<
    string,
    string
  >,
);
// The game bundle's code is its own chunk, run when the start scene loads the bundle.
assetManager.registerBundle("Mivra", () => import("./Mivra"));
assetManager.registerBundle("Mivra_mission", () => import("./Mivra_mission"));

startPage({ clearColor: "#FCE8F0" });
registerStartScene();
assetManager.loadBundle("resources", () => {
  assetManager
    .getBundle("resources")
    ?.loadDir("startScene", SpriteFrame, () => director.loadScene("StartScene"));
});
