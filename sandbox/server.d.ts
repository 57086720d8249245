export type FaultRoute = 'login' | 'master' | 'upload' | 'user' | 'userlog';

export interface Fault {
  route?: FaultRoute;
  method?: string;
  times?: number;
  delay?: number;
  drop?: boolean;
  /** Read the request and never answer. */
  hang?: boolean;
  /** Milliseconds over which the body goes out in pieces. */
  slow?: number;
  status?: number;
  reason?: string;
  body?: 'not-json' | 'null' | 'empty';
  success?: false;
  message?: string;
  /** route 'master' only: serve `{success: true, message, data: rows}`, rows as given. */
  rows?: unknown;
  /** route 'master' only: the JSON text of `data`, spliced in unchanged (digits beyond 2^53). */
  rowsJson?: string;
}

export interface ShopCounting {
  id: number;
  name: string;
  username: string;
  password: string;
  countymd: string | null;
  insymd: string | null;
  ismaster: number;
  storeid: number;
  regno: string | null;
  qr: string | null;
  storenm: string;
  qrText: string;
}

export interface RecordedRequest {
  at: string;
  method: string;
  route: FaultRoute;
  path: string;
  query: string | null;
  username?: string;
  headers: Record<string, string | string[] | undefined>;
  hasCookieHeader: boolean;
  session: string | null;
  setSession?: string;
  body: string | null;
  status: number | null;
}

export interface Upload {
  id: number;
  countid: number;
  name: string | null;
  details: unknown[];
  received: string;
}

export interface SandboxOptions {
  port?: number;
  host?: string;
  seed?: number;
  dbFile?: string;
  faults?: Fault | Fault[];
  origins?: string[];
  /** Host names served besides the loopback ones and the listening address, with any port. */
  allowedHosts?: string[];
  /** Largest request body in bytes; a larger one gets 413. Default DEFAULT_MAX_BODY (8 MB). */
  maxBody?: number;
  /** Open connections served at once; a newcomer past them is answered 503 (default 1000). */
  maxSockets?: number;
  log?: ((line: string) => void) | null;
}

export interface Sandbox {
  url: string;
  port: number;
  host: string;
  setFaults(faults: Fault | Fault[] | null): Fault[];
  clearFaults(): Fault[];
  faults(): Fault[];
  requests(): RecordedRequest[];
  clearRequests(): void;
  countings(): ShopCounting[];
  uploads(): Upload[];
  addCounting(counting: Partial<Omit<ShopCounting, 'storenm' | 'qrText'>>): ShopCounting;
  /** Replaces the sample products with the first `count` of the seed; returns `count`. */
  seedProducts(count: number): number;
  reset(): void;
  close(): Promise<void>;
}

export function startSandbox(options?: SandboxOptions): Promise<Sandbox>;
export const DEFAULT_DB_FILE: string;
export const MAX_SEED: number;
export const DEFAULT_MAX_BODY: number;
