import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** An address that names a file of a kind the web build serves (a script, a picture, a font…). */
export function isWebFileName(pathname: string): boolean {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(pathname)?.[1];
  return extension !== undefined && Object.hasOwn(TYPES, `.${extension.toLowerCase()}`);
}

/**
 * Resolves an address to a regular file inside `root`, or null. Escapes
 * (.., encoded slashes, links pointing outside) and hidden files never resolve.
 */
export async function resolveWebFile(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p === '..' || p.startsWith('.'))) return null;
  try {
    const realRoot = await fs.promises.realpath(root);
    const file = await fs.promises.realpath(path.join(realRoot, ...parts));
    if (!file.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Sends the file of the web export behind `pathname`; false when there is none. */
export async function serveWebFile(
  reply: FastifyReply,
  root: string,
  pathname: string,
): Promise<boolean> {
  const file = await resolveWebFile(root, pathname);
  if (!file) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles carry a content hash in their names; everything else may change between builds.
  const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(file);
  reply
    .type(type)
    .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(await fs.promises.readFile(file));
  return true;
}
