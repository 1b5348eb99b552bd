/*
 * Tells a client whether the release kept in the settings is newer than the version it names. The
 * release is read again on each request, and versions are compared part by part as numbers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { readSetting } from '../repositories/settings.js';
import type { Tx } from '../store.js';
import { text } from '../schemas.js';
import type { RouteContext } from './context.js';

export interface AndroidRelease {
  latest_version: string;
  download_url: string;
}

/** Numeric dot parts only: a "-beta" or "+build" suffix and a leading "v" do not take part. */
function versionParts(version: string): number[] {
  // "v1.4.0-beta" is reduced to "1.4.0".
  const core = version.trim().replace(/^v/i, '').split(/[-+]/, 1)[0] ?? '';
  // A part that is not a number counts as 0, so "1.x.3" gives [1, 0, 3].
  return core.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

export function isNewerVersion(latest: string, current: string): boolean {
  const a = versionParts(latest);
  const b = versionParts(current);
  // The first difference decides, and missing parts count as 0. So "1.10" is newer than "1.9.5"
  // because 10 exceeds 9, while "1.2" and "1.2.0" are equal.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** No release is known on a database made without the demo until one is set. */
export async function readRelease(db: Tx): Promise<AndroidRelease> {
  const text = await readSetting(db, 'android_release');
  // Each field falls back separately. With no setting the version is "0", which no update check
  // reports as newer.
  const release = text ? (JSON.parse(text) as Partial<AndroidRelease>) : {};
  return {
    latest_version: typeof release.latest_version === 'string' ? release.latest_version : '0',
    download_url: typeof release.download_url === 'string' ? release.download_url : '',
  };
}

export const releaseRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  app.get<{ Querystring: { current_version?: string } }>(
    '/api/v1/app/android/release',
    { schema: { querystring: { type: 'object', properties: { current_version: text(50) } } } },
    async (request) => {
      const release = await readRelease(store.db);
      // A caller that names no version is treated as "0", so a release such as "0.1" counts as an
      // update.
      return {
        update_available: isNewerVersion(release.latest_version, request.query.current_version ?? '0'),
        latest_version: release.latest_version,
        download_url: release.download_url,
      };
    },
  );
};
