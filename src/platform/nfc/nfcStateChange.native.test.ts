/*
 * Checks how onNfcStateChange shares the library's single event handler among its listeners. The
 * mocked manager keeps just the latest callback it is given and emit calls that one, so a listener
 * that replaced another's registration would show up as a missed call.
 */
import { describe, expect, it, vi } from 'vitest';
import { onNfcStateChange } from '@/platform/nfc/nfcReader.native';

/**
 * Mock factories are hoisted above the imports, so the object they use must be hoisted too.
 */
const manager = vi.hoisted(() => {
  let handler: ((event: { state: string }) => void) | null = null;
  return {
    setEventListener: vi.fn((_name: string, callback: ((event: { state: string }) => void) | null) => {
      handler = callback;
    }),
    emit: (state: string) => handler?.({ state }),
    // A getter, since a plain property would keep the null present at creation.
    get handler() {
      return handler;
    },
  };
});

vi.mock('react-native', () => ({ Vibration: { vibrate: vi.fn() } }));
vi.mock('react-native-nfc-manager', () => ({
  default: manager,
  NfcAdapter: {},
  NfcEvents: { StateChanged: 'NfcManagerStateChanged' },
  NfcTech: { Ndef: 'Ndef', NfcA: 'NfcA', IsoDep: 'IsoDep' },
  NfcError: {
    UserCancel: class extends Error {},
    Timeout: class extends Error {},
    TagConnectionLost: class extends Error {},
  },
}));

describe("the system's NFC switch", () => {
  it('reaches every listener through the one handler the library keeps, which goes with the last listener', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = onNfcStateChange(first);
    const stopSecond = onNfcStateChange(second);
    // Counted before any unsubscribe, because removing the last listener calls setEventListener
    // again with null.
    expect(manager.setEventListener).toHaveBeenCalledTimes(1);
    expect(manager.setEventListener).toHaveBeenCalledWith('NfcManagerStateChanged', expect.any(Function));

    manager.emit('off');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    stopFirst();
    manager.emit('on');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    stopSecond();
    expect(manager.handler).toBeNull();
  });
});
