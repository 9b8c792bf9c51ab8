import type { FileAddress } from "../engine";
// The piggy bank bundle's files with their addresses in the build, registered when the bundle loads.
export default import.meta.glob("/assets/Mivra_bank/**/*", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, FileAddress>;
