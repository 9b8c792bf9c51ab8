import type { FileAddress } from "../engine";
// The mission page bundle's files with their addresses in the build, registered when the bundle loads.
export default import.meta.glob("/assets/Mivra_mission/**/*", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, FileAddress>;
