// Types of server.mjs for the TypeScript tests and scripts.
import type { FastifyInstance } from "fastify";

export interface CrmServerOptions {
  /** SQLite file; created and seeded when new. Default crm/data/kovo.sqlite, env CRM_DB. */
  dbFile?: string;
  /** Seed JSON used when the store is new. Default crm/seed/demo-business.json, env CRM_SEED. */
  seedFile?: string;
  /** Built app served at "/". Default dist/, env CRM_STATIC. */
  staticDir?: string;
  /** Drop the store and seed it again. */
  reseed?: boolean;
  /** false (default), true, or pino options such as { level, stream }. */
  logger?: boolean | Record<string, unknown>;
}

/** The part of the better-sqlite3 connection that tests use. */
export interface CrmStatement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): { changes: number };
}
export interface CrmDatabase {
  prepare(sql: string): CrmStatement;
}

export type CrmServer = FastifyInstance & { db: CrmDatabase };

export declare const defaults: Readonly<{ dbFile: string; seedFile: string; staticDir: string; host: string; port: number }>;
export declare function createServer(options?: CrmServerOptions): CrmServer;
export declare function startServer(
  options?: CrmServerOptions & { host?: string; port?: number },
): Promise<{ app: CrmServer; address: string }>;
