// The bundle server of hot updates and the lobby's games, for development: the version list of
// every product, each package's manifest, and the games the lobby lists. Tests script other
// answers through the emulator's script route.

/** The sub-games of the development lobby, each a package of the bundle server. */
export const LOBBY_GAMES = [
  {
    bundle: "flowerRush",
    name: "花花快跑",
    id: "2001",
    startScene: "flowerRush",
    orientation: true,
    version: "1",
  },
  {
    bundle: "vaseTower",
    name: "花瓶高塔",
    id: "2002",
    startScene: "vaseTower",
    orientation: true,
    version: "1",
  },
];

/** Packages by update name: version, manifest digest, build hash and file count. */
export const PACKAGES = {
  main: { version: "1", md5: "main-1", files: 0 },
  GameHome: { version: "1", md5: "home-1", files: 0 },
  flowerRush: { version: "1", md5: "flowerRush-1", hash: "fr1", files: 12 },
  vaseTower: { version: "1", md5: "vaseTower-1", hash: "vt1", files: 9 },
};

const VERSIONS = /^\/bundle\/2\/manifest\/([\w-]*)versions\.json$/;
const MANIFEST = /^\/bundle\/2\/([\w-]+)\/project\.manifest$/;

function versionList() {
  return Object.fromEntries(
    Object.entries(PACKAGES).map(([name, p]) => [name, { version: p.version, md5: p.md5 }]),
  );
}

/** A package's remote manifest: what the native updater compares and downloads. */
function manifest(name) {
  const p = PACKAGES[name];
  if (!p) return null;
  return {
    version: p.version,
    bundle: name,
    md5: p.md5,
    ...(p.hash ? { hash: p.hash } : {}),
    totalFiles: p.files,
    searchPaths: [],
  };
}

/** The bundle server's answer for a GET of `path`, or null when it is none of its files. */
export function bundleFileAt(method, path) {
  if (method !== "GET") return null;
  // Every product gets the same list; the time stamp parameter is ignored.
  if (VERSIONS.test(path)) return { json: versionList() };
  const m = MANIFEST.exec(path);
  if (m) {
    const body = manifest(m[1]);
    return body ? { json: body } : null;
  }
  return null;
}
