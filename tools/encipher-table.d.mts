type CipherEnv = Record<string, string | undefined>;
export const SOURCE_DIR: string;
export const OUTPUT_DIR: string;
export function encipherTable(jsonText: string, env?: CipherEnv): string;
export function decipherTable(base64Text: string, env?: CipherEnv): string;
export function buildTables(sourceDir?: string, outputDir?: string, env?: CipherEnv): string[];
