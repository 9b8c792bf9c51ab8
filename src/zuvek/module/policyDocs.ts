// Where the user agreement and the privacy policy lie on the maker's data host: one set of
// documents per company entity, and each viewer has its own idea of an entity's folder.

import { view } from "../../engine";
import { sdkBuildSettings } from "../SdkBuildSettings";
import { zuvek } from "../SdkData";

/** "1" the user agreement; anything else the privacy policy. */
export const USER_AGREEMENT = "1";
export const PRIVACY_POLICY = "2";

/** Which viewer asks: each maps the entities to folders in its own way. */
export type FolderViewer = "pages" | "text" | "body";

const FOLDERS: Record<string, Record<FolderViewer, string>> = {
  toMerk: { pages: "tomerkxi", text: "tomerkxi", body: "tomerkxi" },
  zuVek: { pages: "zuvek", text: "zuvek", body: "zuvek" },
  orvaint: { pages: "orvaint", text: "orvaint", body: "orvaint" },
  velmorr: { pages: "velmorr", text: "velmorr", body: "zuvek" },
  fenDorusPark: { pages: "fdpark", text: "fdpark", body: "fdpark" },
  sabrelunn: { pages: "sabrelunn", text: "sabrelunn", body: "zuvek" },
  brintal: { pages: "zuvek", text: "brintal", body: "zuvek" },
};
const DEFAULT_FOLDER = "zuvek";

/** The product's company entity, as its configuration names it (may be unset). */
export function companyEntity(): string {
  const v = (globalThis as { zuvek_huaWeiTeam?: unknown }).zuvek_huaWeiTeam;
  return typeof v === "string" ? v : "";
}

export function entityFolder(viewer: FolderViewer, entity: string = companyEntity()): string {
  return (Object.hasOwn(FOLDERS, entity) ? FOLDERS[entity]?.[viewer] : undefined) ?? DEFAULT_FOLDER;
}

/** The quick-game hosts' page name of a folder. */
export function quickGamePageName(folder: string): string {
  return folder === "fdpark" ? "fendoruspark" : folder;
}

/** Landscape windows have their own page images and pages. */
export function orientationSuffix(): string {
  const { width, height } = view.getVisibleSize();
  return width > height ? "_lan" : "";
}

/** A path of the data host as a full address. */
export function dataHostUrl(path: string): string {
  return `${sdkBuildSettings.dataHost.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

const stem = (type: string) => (type === USER_AGREEMENT ? "agreement" : "privacypolicy");

function assets(folder: string, suffix: string): string {
  return `/comm/company/${folder}${suffix}/app/src/main/assets/`;
}

/** The company's HTML page of the type. */
export function companyPage(folder: string, suffix: string, type: string): string {
  return dataHostUrl(`${assets(folder, suffix)}${stem(type)}.html`);
}

/** The company's page images of the type, up to the page number. */
export function companyImagePrefix(folder: string, suffix: string, type: string): string {
  return dataHostUrl(`${assets(folder, suffix)}${stem(type)}_`);
}

/** The company's privacy text; there is one for both orientations. */
export function companyPrivacyText(folder: string): string {
  return dataHostUrl(`${assets(folder, "")}privacypolicy.txt`);
}

export function quickGamePage(folder: string, type: string): string {
  const kind = type === USER_AGREEMENT ? "agreement" : "privacypolicy";
  return dataHostUrl(`/comm/mingame/${kind}/${quickGamePageName(folder)}.html`);
}

/** The iOS app's pages: by entity and language. */
export function iosPage(type: string, entity: string = companyEntity(), chinese = zuvek.Language_ch): string {
  const agreement = type === USER_AGREEMENT;
  if (entity === "brintal")
    return dataHostUrl(agreement ? "/comm/IOS/agreement.html" : "/comm/IOS/brintal/privacypolicy.html");
  const lang = chinese ? "" : "_en";
  return dataHostUrl(`/comm/IOS/${agreement ? "agreement" : "privacypolicy"}${lang}.html`);
}

/** The two numbers the iOS app's own viewer takes: the entity flag, then 1 agreement / 0 policy. */
export function iosViewerArgs(type: string, entity: string = companyEntity()): [number, number] {
  return [entity === "brintal" ? 1 : 0, type === USER_AGREEMENT ? 1 : 0];
}

/** The platform ids these viewers tell apart. */
export const PlatformId = { wx: 0, vivo: 3, oppo: 4, huawei: 6, douyin: 8, qq: 11, ios: 14 } as const;

/** Page images run from 1 to 12. */
export const MAX_PAGES = 12;
