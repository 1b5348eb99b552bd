/*
 * Drives refused cards and refused employee numbers through the clocking handlers against a faked
 * backend, sound, input and clock, and checks when the refusal appears in the state and when it
 * leaves. A test scripts the backend's answer, starts the app and then submits. Starting comes
 * first because the refusal's timer belongs to the app's reactive rules, and time passes only when
 * the test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { handleExternalCardSubmit } from '@/clocking/cardReader';
import { loginWorkerByPin } from '@/clocking/numberAndQr';
import { setReaderBuffer } from '@/reader/usbReader';
import { clockingKit, LOGIN_EMPLOYEE, RFID_STATUS, show, statusReply } from '@/clocking/testKit';
import { REFUSAL_MS } from '@/clocking/refusal';
import { settle } from '@/test/testApp';

type Kit = ReturnType<typeof clockingKit>;

const UNKNOWN_CARD = 'Nie znaleziono karty.';

async function swipe(kit: Kit, uid: string): Promise<void> {
  setReaderBuffer(kit.app, uid);
  await handleExternalCardSubmit(kit.app);
  await settle();
}

async function refusedCard(): Promise<Kit> {
  const kit = clockingKit();
  kit.http.on('POST', RFID_STATUS, { status: 404, body: { message: UNKNOWN_CARD } });
  await show(kit);
  await swipe(kit, '04A1B2C3D4');
  return kit;
}

describe('a refused identification', () => {
  it('shows the text large and not again in the banner, is heard once, and goes after its moment', async () => {
    const kit = await refusedCard();
    expect(kit.app.getState()).toMatchObject({ message: '', refusal: { text: UNKNOWN_CARD } });
    expect(kit.sound.cues).toEqual(['read', 'refused']);
    // Stops at 2999 ms, where the refusal must still stand; the single millisecond after it
    // reaches 3000 and fires the timer.
    await kit.clock.advance(REFUSAL_MS - 1);
    expect(kit.app.getState().refusal).not.toBeNull();
    await kit.clock.advance(1);
    expect(kit.app.getState().refusal).toBeNull();
  });

  it('goes with the next touch or key, however soon it comes', async () => {
    const kit = await refusedCard();
    await kit.clock.advance(10);
    kit.input.touch();
    await settle();
    expect(kit.app.getState().refusal).toBeNull();
  });

  it('goes when the next card identifies a worker, and a card again too soon is refused as well', async () => {
    const kit = await refusedCard();
    kit.http.on('POST', RFID_STATUS, statusReply());
    await swipe(kit, '04E7F8091A');
    expect(kit.app.getState()).toMatchObject({ refusal: null });
    expect(kit.app.getState().workerStatus).not.toBeNull();

    // A fresh kit, so only this card has been read. Its second swipe comes with no time passed and
    // gets the text about holding the card away, not the backend's 404 message.
    const again = await refusedCard();
    await swipe(again, '04A1B2C3D4');
    expect(again.app.getState().refusal?.text).toBe('Odsuń kartę od telefonu i zbliż ją ponownie.');
  });

  it('covers an unknown employee number, and an empty number is no refusal', async () => {
    const kit = clockingKit({ state: { numberEntryOpen: true } });
    kit.http.on('POST', LOGIN_EMPLOYEE, { status: 404, body: { message: 'Nie znaleziono pracownika o tym numerze.' } });
    await show(kit);
    await loginWorkerByPin(kit.app);
    expect(kit.app.getState().refusal).toBeNull();
    // Only a filled number reaches the backend and its 404.
    kit.app.set({ numberForm: { employee_number: '9999' } });
    await loginWorkerByPin(kit.app);
    await settle();
    expect(kit.app.getState()).toMatchObject({
      busy: false,
      refusal: { text: 'Nie znaleziono pracownika o tym numerze.' },
    });
  });
});
