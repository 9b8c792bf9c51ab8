// The simulated IdleFish mini-app API. The page runs it only when it matches the digest the game
// holds for it; running, it tells the page's simulated host it is in place.
(() => {
  const host = globalThis.__idleFishHost;
  if (!host || typeof host.scriptRan !== "function") {
    console.warn("[idlefish] mini-app API: no simulated host on this page");
    return;
  }
  host.scriptRan("miniApi");
})();
