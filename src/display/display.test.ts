/*
 * Drives the display rules and the gear's gestures through a whole test app: dimming, the wake
 * lock, reloading for a new version, and full screen. Time moves by hand, so the waits are checked
 * to the millisecond. State changes go through the app, and the results are read from its state or
 * from the fake platform's records.
 */
import { describe, expect, it } from 'vitest';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { DIM_AFTER_MS, burnInShift, wakeDisplay } from '@/display/dimming';
import { displayRules, SHELL_UPDATE_CALM_MS } from '@/display/displayRules';
import { HOLD_FOR_SETTINGS, holdGear, pressGear, toggleFullscreen } from '@/display/fullscreen';
import { noteActivity } from '@/app/activity';
import { config, pinUnlock } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

/**
 * Settling after the advance lets asynchronous work started by the timers finish before a test
 * looks at the state.
 */
async function idleFor(kit: Pick<Kit, 'clock'>, ms: number): Promise<void> {
  await kit.clock.advance(ms);
  await settle();
}

describe('the dimmed clock', () => {
  it('dims the waiting panel after ten minutes without anybody, counted from the latest activity', async () => {
    const kit = clockingKit();
    await show(kit);
    await idleFor(kit, DIM_AFTER_MS - 60_000);
    // Nine minutes have passed here. This activity restarts the ten, so the panel is still lit
    // almost nineteen minutes after the start.
    noteActivity(kit.app);
    await idleFor(kit, DIM_AFTER_MS - 1);
    expect(kit.app.getState().dimmed).toBe(false);
    await idleFor(kit, 1);
    expect(kit.app.getState().dimmed).toBe(true);
  });

  it.each([
    ['the number panel', { numberEntryOpen: true }],
    ['the settings', { screen: 'settings' as const }],
    ['the team screen', { screen: 'employees' as const }],
    ['a running operation', { busy: true }],
  ])('never dims over %s', async (_case, state) => {
    // Alone, without the idle rules that would lead back to the waiting panel meanwhile.
    const kit = createTestApp({ rules: displayRules, state: { config: config(), booting: false, ...state } });
    kit.app.start();
    await settle();
    // Twice the dimming time leaves no doubt that no timer was set: the rule returns early unless
    // the waiting panel is resting.
    await idleFor(kit, DIM_AFTER_MS * 2);
    expect(kit.app.getState().dimmed).toBe(false);
  });

  it('takes a card read while dimmed at once: the lookup goes out and the worker panel shows', async () => {
    const kit = clockingKit();
    kit.nfc.offered = ['NfcA'];
    kit.http.on('POST', RFID_STATUS, statusReply());
    await show(kit);
    await idleFor(kit, DIM_AFTER_MS);
    expect(kit.app.getState().dimmed).toBe(true);
    kit.nfc.present('04:a1:b2:c3:d4');
    await settle();
    // The read that wakes the panel must also count as a clocking attempt, so the worker need not
    // present the card again. One request also rules out a double lookup.
    expect(kit.http.requests.filter((r) => r.path === RFID_STATUS)).toHaveLength(1);
    expect(kit.app.getState()).toMatchObject({ dimmed: false, cardUid: '04A1B2C3D4' });
  });

  it.each([
    ['a touch', (kit: Kit) => wakeDisplay(kit.app)],
    ['a key at the reader', (kit: Kit) => kit.app.set({ readerBuffer: '0' })],
  ])('wakes on %s in the same step, and dims again ten minutes later', async (_case, wake) => {
    const kit = clockingKit();
    await show(kit);
    await idleFor(kit, DIM_AFTER_MS);
    wake(kit);
    await settle();
    expect(kit.app.getState().dimmed).toBe(false);
    // Emptying the buffer is not activity, since the rule notes just a non-empty one. The ten
    // minutes therefore still run from the wake.
    kit.app.set({ readerBuffer: '' });
    await idleFor(kit, DIM_AFTER_MS);
    expect(kit.app.getState().dimmed).toBe(true);
  });

  it('moves the clock a little every minute and comes back round', () => {
    // The extra 30 s lands mid-minute, which the rounding down must ignore. Minute 1 gives the
    // step [1, 0], so x is 10 and y is 0; minute 9 wraps to index 0, the same place as minute 0.
    const at = (minute: number) => burnInShift(minute * 60_000 + 30_000, 10);
    // Positions are compared as JSON text because a Set tells objects apart by identity, which
    // would make nine equal positions look distinct.
    const seen = new Set(Array.from({ length: 9 }, (_, m) => JSON.stringify(at(m))));
    expect(seen.size).toBe(9);
    expect(at(9)).toEqual(at(0));
    for (let m = 0; m < 9; m += 1) expect(Math.max(Math.abs(at(m).x), Math.abs(at(m).y))).toBeLessThanOrEqual(10);
  });
});

describe('the screen that stays on', () => {
  // Leaving the clocking screen flips the rule's watched value, and its cleanup releases the lock;
  // coming back takes it again.
  it('holds the wake lock on the clocking screen only', async () => {
    const kit = clockingKit();
    await show(kit);
    expect(kit.wakeLock.held).toBe(true);
    kit.app.set({ screen: 'settings' });
    await settle();
    expect(kit.wakeLock.held).toBe(false);
    kit.app.set({ screen: 'rcp' });
    await settle();
    expect(kit.wakeLock.held).toBe(true);
  });
});

describe('a new version of the web app', () => {
  it('waits for a calm waiting panel, then for a few quiet seconds, before it reloads', async () => {
    // A worker's status on screen keeps the panel from resting, so the offered version has to
    // wait.
    const kit = clockingKit({ state: { workerStatus: statusReply().body } });
    await show(kit);
    kit.shellUpdates.offer();
    await idleFor(kit, SHELL_UPDATE_CALM_MS * 3);
    expect(kit.shellUpdates.applied).toBe(0);
    kit.app.set({ workerStatus: null });
    // Four of the five calm seconds pass, one short of the reload.
    await idleFor(kit, SHELL_UPDATE_CALM_MS - 1000);
    // A worker walks up meanwhile: the wait starts over once the terminal is calm again.
    kit.app.set({ numberEntryOpen: true });
    await idleFor(kit, SHELL_UPDATE_CALM_MS);
    kit.app.set({ numberEntryOpen: false });
    // If the earlier four seconds still counted, the reload would have come after one more.
    // Nothing at 4,999 ms proves that the wait began afresh.
    await idleFor(kit, SHELL_UPDATE_CALM_MS - 1);
    expect(kit.shellUpdates.applied).toBe(0);
    await idleFor(kit, 1);
    expect(kit.shellUpdates.applied).toBe(1);
  });
});

describe('the gear in full screen', () => {
  it.each([
    ['a press in a window opens the settings', false, 'rcp', pressGear, 'settings', ''],
    ['a press in full screen only tells to hold', true, 'rcp', pressGear, 'rcp', HOLD_FOR_SETTINGS],
    ['a hold in full screen opens the settings', true, 'rcp', holdGear, 'settings', ''],
    ['a press in full screen still leaves the settings', true, 'settings', pressGear, 'rcp', ''],
  ] as const)('%s', async (_case, fullscreen, screen, gesture, expectedScreen, message) => {
    const kit = clockingKit({ state: { screen, ...pinUnlock } });
    await show(kit);
    // Full screen is entered through the platform instead of being preset in the state, because
    // the rule that follows it overwrites the state with the platform's own value at start.
    if (fullscreen) await toggleFullscreen(kit.app);
    gesture(kit.app);
    await settle();
    expect(kit.app.getState()).toMatchObject({ fullscreen, screen: expectedScreen, message });
  });

  it('follows full screen left by the browser, and a refused request leaves the window as it was', async () => {
    const kit = clockingKit();
    await show(kit);
    await toggleFullscreen(kit.app);
    // Stands for the browser leaving full screen by itself. No toggle runs here, so the state can
    // change just through the rule's subscription.
    kit.fullscreen.change(false);
    expect(kit.app.getState().fullscreen).toBe(false);
    kit.fullscreen.refuse = true;
    await toggleFullscreen(kit.app);
    expect(kit.app.getState().fullscreen).toBe(false);
    // Back in a window, a single press opens the settings again, so the gear goes by the real
    // state and not by what was last requested.
    pressGear(kit.app);
    expect(kit.app.getState().screen).toBe('settings');
  });

  it('takes the hint away after a few seconds', async () => {
    const kit = clockingKit();
    await show(kit);
    await toggleFullscreen(kit.app);
    pressGear(kit.app);
    // Matches HINT_SHOWN_MS; the timer clears the message if it is still the hint.
    await idleFor(kit, 3000);
    expect(kit.app.getState().message).toBe('');
  });
});
