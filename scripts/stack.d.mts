// Types of the local stack module for the TypeScript callers (the browser tests' global setup).

export interface StackPorts {
  auth: number;
  authHub: number;
  authLogging: number;
  api: number;
  geolocation: number;
  client: number;
  /** A production build served beside the dev server, allowed to call the API (none by default). */
  preview?: number;
}

export interface StackOptions {
  ports?: Partial<StackPorts>;
  apiKey?: string;
  projectId?: string;
  databasePath?: string;
  mediaDir?: string;
  country?: string;
  countryCode?: string;
  /** A dependency cache of its own for the client's dev server, so it can run beside another one. */
  viteCacheDir?: string;
  /** VITE_* build settings that replace the ones derived from the ports. */
  clientSettings?: Record<string, string>;
  /** Where the auth emulator reads and writes its accounts; without it they live in memory only. */
  authDataDir?: string;
  log?: (service: string, line: string) => void;
  readyTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface StackUrls {
  client: string;
  api: string;
  media: string;
  geolocation: string;
  auth: string;
}

export interface Stack {
  urls: StackUrls;
  ports: StackPorts;
  apiKey: string;
  projectId: string;
  stop(): Promise<void>;
  exited: Promise<{ name: string; code: number | null; signal: NodeJS.Signals | null }>;
}

export declare const rootDir: string;
export declare const localPorts: Readonly<StackPorts>;
export declare function settingsFromEnv(env?: NodeJS.ProcessEnv): StackOptions & { ports: StackPorts };
export declare function startStack(options?: StackOptions): Promise<Stack>;
export declare function databasePathOf(settings: { databasePath?: string }): string;
export declare function authDataDirFor(databasePath: string): string | undefined;
export declare function authPersistenceArgs(dir: string | undefined, databasePath: string): string[];
