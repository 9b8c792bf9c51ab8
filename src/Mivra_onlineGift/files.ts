import type { FileAddress } from "../engine";
// The online gift bundle's files with their addresses in the build, registered when the bundle loads.
export default import.meta.glob("/assets/Mivra_onlineGift/**/*", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, FileAddress>;
