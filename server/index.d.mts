// Types of the emulator's entry for TypeScript callers (the integration tests).
export interface Emulator {
  port: number;
  url: string;
  close(): Promise<void>;
}

export interface EmulatorOptions {
  port?: number;
  db?: string;
  onlineData?: string | Record<string, unknown>;
  log?: (line: string) => void;
}

export const DEFAULT_DB: string;
export const DEFAULT_ONLINE_DATA: string;
export function startEmulator(options?: EmulatorOptions): Promise<Emulator>;
