/*
 * Gives server tests a running service of their own, with the credentials and temporary folders it
 * needs. startTestService picks a data folder, starts the server on a port chosen by the system,
 * and returns it with request helpers bound to its address. Callers must await stop, which closes
 * the server before deleting folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '@/server/app';
import { KEY_VARIABLE, SIGNATURE_VARIABLE, projectSetting } from '@/server/credentials';
import { API_ROOT } from '@/server/faults';

/** The committed development credentials, as the app's tests use them. */
export const KEY = projectSetting(KEY_VARIABLE);
export const SIGNATURE = projectSetting(SIGNATURE_VARIABLE);
/**
 * Passing headers to api replaces this set entirely; nothing is merged.
 */
export const AUTH = { 'X-API-Key': KEY, 'X-App-Signature': SIGNATURE };

export type TestService = RunningServer & {
  dataDir: string;
  /** GET below the API root with the app's headers (or the ones given). */
  api(relative: string, headers?: Record<string, string>): Promise<Response>;
  json<T = unknown>(relative: string): Promise<T>;
  /**
   * Deletes the data folder only if startTestService made it, so a folder passed in can be shared
   * by two services.
   */
  stop(): Promise<void>;
};

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A service on a free loopback port with its own data folder. */
export async function startTestService(options: ServerOptions = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir('midrala-demo-');
  const emptyWeb = tempDir('midrala-noweb-');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    webDir: emptyWeb,
    ...options,
    dataDir,
  });
  const api = (relative: string, headers: Record<string, string> = AUTH) =>
    fetch(`${server.url}${API_ROOT}${relative}`, { headers });
  return {
    ...server,
    dataDir,
    api,
    json: async <T>(relative: string) => {
      const response = await api(relative);
      // Failing here reports the path and status instead of handing an error body to the test as
      // T.
      if (!response.ok) throw new Error(`${relative}: ${response.status}`);
      return (await response.json()) as T;
    },
    stop: async () => {
      await server.close();
      fs.rmSync(emptyWeb, { recursive: true, force: true });
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Values are header texts, or null where a header is missing, never numbers.
 */
export const paginationOf = (response: Response) => ({
  total: response.headers.get('X-WP-Total'),
  totalPages: response.headers.get('X-WP-TotalPages'),
  currentPage: response.headers.get('X-WP-Current-Page'),
  perPage: response.headers.get('X-WP-Per-Page'),
});
