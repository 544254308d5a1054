// What every server module shares: the seed, the route tables, sessions and hooks.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { ApiRoutes, API_PREFIX, HostRoutes, TEST_PREFIX } from './http_kit';
import { createSeed, type Seed, type UserRecord } from './seed';
import { DEFAULT_WEB_PORTS, originsForPorts } from './settings';

const TOKEN_BYTES = 24;

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

export interface ContextInit {
  apiUrl: string;
  hostsUrl: string;
  apiServer: Server;
  hostsServer: Server;
  testRoutesEnabled: boolean;
  /** Origins whose pages may call the server; any other origin is refused. */
  allowedOrigins?: readonly string[];
  /** Bytes all uploads may take together. */
  uploadStoreLimitBytes?: number;
  /** How long a push socket without a valid token stays open. */
  anonymousSocketIdleMs?: number;
  log: (line: string) => void;
}

export const DEFAULT_UPLOAD_STORE_LIMIT_BYTES = 256 * 1024 * 1024;
export const DEFAULT_ANONYMOUS_SOCKET_IDLE_MS = 10_000;

export class ServerContext {
  readonly apiUrl: string;
  readonly hostsUrl: string;
  /** The API port's server; the WebSocket module listens for "upgrade" on it. */
  readonly apiServer: Server;
  readonly hostsServer: Server;
  readonly testRoutesEnabled: boolean;
  readonly allowedOrigins: ReadonlySet<string>;
  readonly uploadStoreLimitBytes: number;
  readonly anonymousSocketIdleMs: number;
  readonly log: (line: string) => void;

  /** POST routes under /car-rental/. */
  readonly api = new ApiRoutes(API_PREFIX);
  /** POST routes under /__test/; answered only when test routes are enabled. */
  readonly testRoutes = new ApiRoutes(TEST_PREFIX);
  /** GET routes of the hosts port (image host, AMap web service). */
  readonly hosts = new HostRoutes();

  seed: Seed;
  /** Moves when a car's own fields change in place (its city, rent or status), so lookups built over the cars are made anew. */
  carsVersion = 0;
  /** Uploaded pictures by file name ("<id>.<ext>"); kept across resets so old URLs still load. */
  readonly uploads = new Map<string, StoredFile>();

  /** Sends a frame to every live socket of a user; the WebSocket module replaces this no-op. */
  push: (userId: number, frame: object) => void = () => {};

  private readonly tokens = new Map<string, number>();
  private readonly resetHooks: (() => void)[] = [];
  private readonly closeHooks: (() => void | Promise<void>)[] = [];

  constructor(init: ContextInit) {
    this.apiUrl = init.apiUrl;
    this.hostsUrl = init.hostsUrl;
    this.apiServer = init.apiServer;
    this.hostsServer = init.hostsServer;
    this.testRoutesEnabled = init.testRoutesEnabled;
    this.allowedOrigins = new Set(init.allowedOrigins ?? originsForPorts(DEFAULT_WEB_PORTS));
    this.uploadStoreLimitBytes = init.uploadStoreLimitBytes ?? DEFAULT_UPLOAD_STORE_LIMIT_BYTES;
    this.anonymousSocketIdleMs = init.anonymousSocketIdleMs ?? DEFAULT_ANONYMOUS_SOCKET_IDLE_MS;
    this.log = init.log;
    this.seed = createSeed(this.hostsUrl);
  }

  /** Full URL of a path on the hosts port, e.g. imageUrl("/pictures/car_1.png"). */
  imageUrl(path: string): string {
    return `${this.hostsUrl}${path}`;
  }

  issueToken(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  /** The token's user, or null when the token is unknown or its user no longer exists. */
  userForToken(token: string): UserRecord | null {
    const userId = this.tokens.get(token);
    if (userId === undefined) return null;
    return this.seed.users.find((user) => user.id === userId) ?? null;
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(token);
  }

  /** Returns how many tokens were dropped. */
  revokeUserTokens(userId: number): number {
    let dropped = 0;
    for (const [token, owner] of this.tokens) {
      if (owner === userId) {
        this.tokens.delete(token);
        dropped += 1;
      }
    }
    return dropped;
  }

  /** Fresh seed, no sessions; then each module's own reset (SMS codes, sockets, …). */
  reset(): void {
    this.seed = createSeed(this.hostsUrl);
    this.tokens.clear();
    for (const hook of this.resetHooks) hook();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Runs when the server closes, last registered first. */
  onClose(hook: () => void | Promise<void>): void {
    this.closeHooks.push(hook);
  }

  async runCloseHooks(): Promise<void> {
    for (const hook of [...this.closeHooks].reverse()) {
      try {
        await hook();
      } catch (error) {
        this.log(`❌ close hook: ${String(error)}`);
      }
    }
  }
}
