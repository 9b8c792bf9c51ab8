import { buildSettings } from "../../NQSDK/config/buildSettings";

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The avatar of the placeholder profile on hosts without one: a setting of each build. */
export function placeholderAvatarUrl(): string {
  return (
    env.VITE_PLACEHOLDER_AVATAR_URL || `${buildSettings.makerApiHost.replace(/\/+$/, "")}/static/avatar.png`
  );
}
