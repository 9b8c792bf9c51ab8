export * from "./detect";
export * from "./installationId";
export * from "./managers";
