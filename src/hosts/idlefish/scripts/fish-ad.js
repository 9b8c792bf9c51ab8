// The simulated IdleFish ad SDK. The page runs it only when it matches the digest the game holds
// for it; running, it hands the page's simulated host its part: the ad class `FishAd`.
(() => {
  const host = globalThis.__idleFishHost;
  if (!host || typeof host.scriptRan !== "function") {
    console.warn("[idlefish] ad SDK: no simulated host on this page");
    return;
  }
  host.scriptRan("adSdk");
})();
