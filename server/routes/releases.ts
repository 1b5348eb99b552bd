/*
 * Answers one GET route with the stored Android release and whether it is newer than the caller's
 * version. The setting is read from the database on each request, so a changed release shows
 * without a restart. Versions are compared as numbers, not as text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { readSetting } from '../data.js';
import type { Db } from '../db.js';
import { text } from '../schemas.js';
import type { RouteContext } from './context.js';

export interface AndroidRelease {
  latest_version: string;
  download_url: string;
}

/** Numeric dot parts only: a "-beta" or "+build" suffix and a leading "v" do not take part. */
function versionParts(version: string): number[] {
  const core = version.trim().replace(/^v/i, '').split(/[-+]/, 1)[0] ?? '';
  return core.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

/**
 * The first differing part decides: 1.10.0 against 1.9.3 gives 10 - 9 = 1, so true. Missing parts
 * count as 0, which makes 1.2 and 1.2.0 equal and the answer false.
 */
export function isNewerVersion(latest: string, current: string): boolean {
  const a = versionParts(latest);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

export function readRelease(db: Db): AndroidRelease {
  return JSON.parse(readSetting(db, 'android_release') ?? '{}') as AndroidRelease;
}

export const releaseRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get<{ Querystring: { current_version?: string } }>(
    '/api/v1/app/android/release',
    { schema: { querystring: { type: 'object', properties: { current_version: text(50) } } } },
    async (request) => {
      const release = readRelease(db);
      // Without current_version the caller counts as version 0.
      return {
        update_available: isNewerVersion(release.latest_version, request.query.current_version ?? '0'),
        latest_version: release.latest_version,
        download_url: release.download_url,
      };
    },
  );
};
