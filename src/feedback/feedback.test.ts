/*
 * Drives a kiosk built by clockingKit and checks which cues its fake sound device records, and how
 * the sound choices travel to and from the plain store. A test changes the state or submits a
 * card, then awaits settle before it looks, because the cues for messages and confirmations come
 * from rules that react to the changed state. The recorded cues pile up over a test, so an
 * expectation lists everything heard since its start.
 */
import { describe, expect, it } from 'vitest';
import { teamLive } from '@/team/teamLive';
import { handleExternalCardSubmit } from '@/clocking/cardReader';
import { setReaderBuffer } from '@/reader/usbReader';
import { clockingKit, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { pinUnlock } from '@/test/fixtures';
import { KIOSK_PREFERENCES_KEY, PREFERENCES_NOT_SAVED, setSoundsOn, setSoundVolume } from '@/feedback/preferences';
import { VOLUME_LEVELS } from '@/feedback/sounds';
import { settle } from '@/test/testApp';
import { employee } from '@/test/fixtures';

type Kit = ReturnType<typeof clockingKit>;

/**
 * Fills the reader buffer first, since the submit takes the card from there. It waits for the
 * whole submit, so a test that must look in the middle of a lookup does these steps by hand.
 */
async function swipe(kit: Kit, typed: string): Promise<void> {
  setReaderBuffer(kit.app, typed);
  await handleExternalCardSubmit(kit.app);
  await settle();
}

describe('what the worker hears', () => {
  it('clicks when a card is taken, before its lookup answers, and chimes when the confirmation shows', async () => {
    const kit = clockingKit();
    // Holds the answer back until lookup.reply, which opens a gap between taking the card and
    // knowing whose it is.
    const lookup = kit.http.defer('POST', RFID_STATUS);
    await show(kit);
    setReaderBuffer(kit.app, '04A1B2C3D4');
    // Left without await on purpose: the reply it waits for is given further down, so awaiting
    // here would hang the test.
    const submitted = handleExternalCardSubmit(kit.app);
    await settle();
    expect(kit.sound.cues).toEqual(['read']);
    lookup.reply(statusReply());
    await submitted;
    kit.app.set({ confirmation: { action: 'clock_in', employeeName: 'Anna Kowalska' } });
    await settle();
    expect(kit.sound.cues).toEqual(['read', 'accepted']);
  });

  it.each([
    ['a refusal', 'Nie można rozpocząć pracy.', ['refused']],
    ['an error of the reader', 'Nie udało się odczytać karty.', ['refused']],
    ['a progress note', 'Sprawdzam numer...', []],
    ['a success note', 'Karta została przypisana.', []],
  ])('sounds low for %s only when it is an error', async (_case, message, cues) => {
    const kit = clockingKit();
    await show(kit);
    kit.app.set({ message });
    await settle();
    expect(kit.sound.cues).toEqual(cues);
  });

  it('on the team screen stays quiet but for a card read', async () => {
    const kit = clockingKit({ state: { screen: 'employees' } });
    await show(kit);
    // An error and a confirmation would both sound on the clocking screen; here playCue returns
    // early, because neither cue is 'read'.
    kit.app.set({ message: 'Nie można przypisać karty.' });
    kit.app.set({ confirmation: { action: 'clock_out', employeeName: 'Piotr Nowak' } });
    await settle();
    // Off the clocking screen a card is read only for a card wait.
    const target = employee({ id: 102, name: 'Piotr Nowak' });
    kit.app.set({ confirmation: null, assignmentTarget: target });
    teamLive(kit.app).liveAssignmentTarget = target;
    await swipe(kit, '04E7F8091A');
    expect(kit.sound.cues).toEqual(['read']);
  });

  it('plays nothing with the sounds off, and at the chosen loudness when on', async () => {
    // The unlocked state is needed by the setters: save returns without changing anything unless
    // maySetTerminal holds.
    const kit = clockingKit({ state: pinUnlock });
    await show(kit);
    await setSoundsOn(kit.app, false);
    kit.app.set({ message: 'Nie można wykonać tej akcji.' });
    await settle();
    expect(kit.sound.played).toEqual([]);
    await setSoundsOn(kit.app, true);
    await setSoundVolume(kit.app, 'quiet');
    kit.app.set({ confirmation: { action: 'clock_in', employeeName: 'Anna Kowalska' } });
    await settle();
    // The earlier refusal is not played late when the sounds return, because its rule watches the
    // message and not soundsOn.
    expect(kit.sound.played).toEqual([{ cue: 'accepted', volume: VOLUME_LEVELS.quiet }]);
  });
});

describe('sound preferences on the device', () => {
  it.each([
    [
      'kept choices',
      JSON.stringify({ soundsOn: false, soundVolume: 'loud' }),
      { soundsOn: false, soundVolume: 'loud' },
    ],
    ['nothing stored', null, { soundsOn: true, soundVolume: 'medium' }],
    ['unreadable text', '{"soundsOn":', { soundsOn: true, soundVolume: 'medium' }],
    [
      'members of the wrong kind',
      JSON.stringify({ soundsOn: 'no', soundVolume: 11 }),
      { soundsOn: true, soundVolume: 'medium' },
    ],
  ])('comes back at start-up from %s', async (_case, stored, expected) => {
    const kit = clockingKit();
    // Must come before show, so the stored text is there when the preferences are loaded.
    if (stored !== null) kit.plainStore.data.set(KIOSK_PREFERENCES_KEY, stored);
    await show(kit);
    expect(kit.app.getState()).toMatchObject(expected);
  });

  it('is saved on every change, and storage that fails keeps the choice for now and says so', async () => {
    const kit = clockingKit({ state: pinUnlock });
    await show(kit);
    await setSoundVolume(kit.app, 'loud');
    // The empty fallback makes JSON.parse throw, so a save that wrote nothing fails here.
    expect(JSON.parse(kit.plainStore.data.get(KIOSK_PREFERENCES_KEY) ?? '')).toEqual({
      soundsOn: true,
      soundVolume: 'loud',
    });
    kit.plainStore.failWrites = 'QuotaExceededError';
    await setSoundsOn(kit.app, false);
    // The choice is in the state before the write is tried, so it survives the failure.
    expect(kit.app.getState()).toMatchObject({ soundsOn: false, message: PREFERENCES_NOT_SAVED });
  });
});
