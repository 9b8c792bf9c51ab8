import { buildSettings } from "../../NQSDK/config/buildSettings";

/** The avatar of the placeholder profile on hosts without one: a setting of each build. */
export function placeholderAvatarUrl(): string {
  return (
    import.meta.env.VITE_PLACEHOLDER_AVATAR_URL ||
    `${buildSettings.makerApiHost.replace(/\/+$/, "")}/static/avatar.png`
  );
}
