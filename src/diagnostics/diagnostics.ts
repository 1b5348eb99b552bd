import type { App } from '@/app/App';
import { readerTest } from '@/reader/readerTest';
import { offlineLive } from '@/offline/offlineLive';
import type { DiagnosticsReport } from '@/diagnostics/diagnosticsState';
import type { ReaderTestRead } from '@/reader/readerState';
import { isQuietNfcError } from '@/reader/nfcRead';
import { DEVICE_UUID_KEY } from '@/core/config';
import { normalizeUid } from '@/domain/uid';
import { NFC_TECHNOLOGY_ORDER } from '@/platform/nfc/types';
import { delay } from '@/platform/timers/types';

export const PING_COUNT = 3;
export const READS_KEPT = 5;
/** After a read the same card stays at the reader; a pause keeps it from filling the list. */
export const TEST_READ_PAUSE_MS = 1200;
/** A cancelled or lost read is tried again soon. */
const QUIET_RETRY_MS = 700;

/** "Diagnostyka": opens the self-test and measures the backend at once. */
export async function openDiagnostics(app: App): Promise<void> {
  const { s } = app.view();
  if (s.diagnosticsOpen) return;
  app.set({ diagnosticsOpen: true, diagnostics: { pings: [], running: true, deviceId: '' } });
  let deviceId = s.config?.device?.device_uuid ?? '';
  if (!deviceId) {
    try {
      deviceId = (await app.platform.plainStore.getItem(DEVICE_UUID_KEY)) ?? '';
    } catch {
      // Shown as unknown.
    }
  }
  patchReport(app, { deviceId, clockJump: offlineLive(app).lastClockJump });
  await pingBackend(app);
}

function patchReport(app: App, patch: Partial<DiagnosticsReport>): void {
  app.update((latest) =>
    latest.diagnosticsOpen && latest.diagnostics ? { diagnostics: { ...latest.diagnostics, ...patch } } : {},
  );
}

/** Three round trips to the location's configuration, one after another; a failed one counts as none. */
export async function pingBackend(app: App): Promise<void> {
  const { s, d, api } = app.view();
  const locationId = d.activeLocation?.id;
  const { clock } = app.platform;
  patchReport(app, { pings: [], running: true });
  const pings: Array<number | null> = [];
  for (let i = 0; i < PING_COUNT; i += 1) {
    if (!app.getState().diagnosticsOpen) return;
    let took: number | null = null;
    if (locationId !== undefined) {
      const started = clock.now();
      try {
        await api.locationConfig(s.apiBaseUrl, locationId);
        took = Math.max(0, clock.now() - started);
      } catch {
        took = null;
      }
    }
    pings.push(took);
    patchReport(app, { pings: [...pings], running: i < PING_COUNT - 1 });
  }
}

/** The middle round trip of those that answered, or null when none did. */
export function medianMs(pings: ReadonlyArray<number | null>): number | null {
  const answered = pings.filter((p): p is number => p !== null).sort((a, b) => a - b);
  if (answered.length === 0) return null;
  const mid = Math.floor(answered.length / 2);
  return answered.length % 2 ? (answered[mid] ?? null) : ((answered[mid - 1] ?? 0) + (answered[mid] ?? 0)) / 2;
}

/** Leaves the self-test; the reader test ends with it. */
export function closeDiagnostics(app: App): void {
  stopReaderTest(app);
  app.set({ diagnosticsOpen: false, diagnostics: null });
}

/** "Test czytnika": from now on every card or code read is shown here and looked up nowhere. */
export function startReaderTest(app: App): void {
  if (!app.derived().maySetTerminal) return;
  readerTest(app).take = (source, raw) => takeTestRead(app, source, raw);
  app.set({ readerTestOpen: true, readerTestReads: [] });
}

export function stopReaderTest(app: App): void {
  if (!readerTest(app).take && !app.getState().readerTestOpen) return;
  readerTest(app).take = null;
  app.set({ readerTestOpen: false, readerTestReads: [] });
  app.platform.nfc.cancelTechnologyRequest().catch(() => undefined);
}

/** One read in the reader test, as the reader gave it and as the terminal would send it. */
export function takeTestRead(app: App, source: ReaderTestRead['source'], raw: string): void {
  if (!app.getState().readerTestOpen) return;
  const text = String(raw);
  const normalized = source === 'qr' ? text.trim() : normalizeUid(text);
  const read: ReaderTestRead = { source, raw: text, normalized, at: app.platform.clock.now() };
  app.update((latest) => ({ readerTestReads: [read, ...latest.readerTestReads].slice(0, READS_KEPT) }));
}

/**
 * Reads cards at the NFC reader for the reader test, each technology in turn as the clocking
 * loop does, until the test ends. Answers the stop.
 */
export function runReaderTestNfc(app: App): () => void {
  const { s } = app.view();
  let running = s.readerTestOpen && s.nfcStatus.supported && s.nfcStatus.enabled;
  const stop = () => {
    running = false;
    app.platform.nfc.cancelTechnologyRequest().catch(() => undefined);
  };
  if (!running) return stop;
  const { nfc, clock } = app.platform;
  void (async () => {
    while (running) {
      let raw = '';
      let failed = false;
      let offered: readonly string[] = [];
      try {
        offered = nfc.technologies();
      } catch {
        offered = [];
      }
      for (const technology of NFC_TECHNOLOGY_ORDER.filter((t) => offered.includes(t))) {
        if (!running) return;
        try {
          await nfc.requestTechnology(technology);
          raw = String((await nfc.getTagId()) ?? '');
        } catch (error) {
          failed = !isQuietNfcError(error);
        }
        await nfc.cancelTechnologyRequest().catch(() => undefined);
        if (raw) break;
      }
      if (!running) return;
      if (raw) takeTestRead(app, 'nfc', raw);
      await delay(clock, raw || failed ? TEST_READ_PAUSE_MS : QUIET_RETRY_MS);
    }
  })().catch(() => undefined);
  return stop;
}
