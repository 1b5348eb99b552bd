import type { CodeReloading } from '@/platform/code/types';

// Chromium: "Failed to fetch dynamically imported module: <url>"; Firefox: "error loading
// dynamically imported module: <url>". WebKit names no URL.
const MODULE_URL = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/;

/** The URL of the module a failed dynamic import was for, where the engine names it. */
export function failedModuleUrl(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return MODULE_URL.exec(text)?.[1];
}

let attempt = 0;

export const codeReloading: CodeReloading = {
  importAfresh(error) {
    const url = failedModuleUrl(error);
    if (url === undefined) return undefined;
    attempt += 1;
    const fresh = new URL(url);
    fresh.searchParams.set('retry', `${Date.now().toString(36)}-${attempt}`);
    return import(/* @vite-ignore */ fresh.href) as Promise<unknown>;
  },
  reloadPage() {
    globalThis.location.reload();
  },
};
