/*
 * Checks when a message leaves the banner: at its time limit, at a change of what it was about, or
 * not until another replaces it. The clock is moved by hand, and the tests settle after a change
 * of state so that the rule has run before time passes. Where a limit is measured, the clock stops
 * one millisecond short and then moves on by one.
 */
import { describe, expect, it } from 'vitest';
import { clockingKit, show } from '@/clocking/testKit';
import { settle } from '@/test/testApp';
import { NO_LOCATION_FOR_MANAGER } from '@/team/managerAccess';

/**
 * The given state is in place before the message, so a later change to it counts as a change under
 * the message.
 */
async function shown(message: string, state = {}) {
  const kit = clockingKit({ state });
  await show(kit);
  kit.app.set({ message });
  await settle();
  return kit;
}

describe('a message nobody takes down', () => {
  it.each([
    ['an error', 'Nie znaleziono pracownika o tym numerze.', 10_000],
    ['a success', 'Karta przypisana do: Anna Nowak', 6000],
    ['a note', 'Dostęp menedżera został odblokowany.', 6000],
  ])('goes by itself: %s after its time', async (_case, message, ms) => {
    const kit = await shown(message);
    await kit.clock.advance(ms - 1);
    expect(kit.app.getState().message).toBe(message);
    await kit.clock.advance(1);
    expect(kit.app.getState().message).toBe('');
  });

  it('counts afresh for a new message and leaves a newer one alone', async () => {
    const kit = await shown('Nie można wykonać tej akcji.');
    await kit.clock.advance(5000);
    kit.app.set({ message: 'Karta przypisana do: Anna Nowak' });
    await settle();
    // The first message's limit would fall 5000 ms after the second one appeared. Reaching 5999
    // passes that moment and shows that the old timer cannot take the new message down.
    await kit.clock.advance(5999);
    expect(kit.app.getState().message).toBe('Karta przypisana do: Anna Nowak');
    await kit.clock.advance(1);
    expect(kit.app.getState().message).toBe('');
  });

  it.each([
    ['the screen', { screen: 'settings' as const }],
    ['the panel', { numberEntryOpen: true }],
    ['the chosen employee', { selectedEmployeeId: 7 }],
  ])('goes at once when %s changes under it', async (_case, change) => {
    const kit = await shown('Ta karta jest już przypisana do: Piotr Nowak.', { selectedEmployeeId: 3 });
    kit.app.set(change);
    await settle();
    expect(kit.app.getState().message).toBe('');
  });

  it('leaves a message that stays until replaced through time and a change of screen', async () => {
    const kit = await shown(NO_LOCATION_FOR_MANAGER);
    // Six times the longer of the two limits.
    await kit.clock.advance(60_000);
    kit.app.set({ screen: 'settings' });
    await settle();
    expect(kit.app.getState().message).toBe(NO_LOCATION_FOR_MANAGER);
    kit.app.set({ message: 'Karta przypisana do: Anna Nowak' });
    await settle();
    await kit.clock.advance(6000);
    expect(kit.app.getState().message).toBe('');
  });

  it('stays with the step that set it, however the screen changed in that step', async () => {
    const kit = clockingKit();
    await show(kit);
    // Both arrive in one step, so the rule sees a new message, not an old one whose screen has
    // changed.
    kit.app.set({ screen: 'employees', message: 'Dostęp menedżera został odblokowany.' });
    await settle();
    expect(kit.app.getState().message).toBe('Dostęp menedżera został odblokowany.');
  });

  it.each([
    ['a progress line', 'Sprawdzam kartę…', {}],
    ['a progress line of a busy terminal', 'Zapisuję operację dla: Anna Nowak', { busy: true }],
  ])('leaves %s to its operation', async (_case, message, state) => {
    const kit = await shown(message, state);
    await kit.clock.advance(60_000);
    expect(kit.app.getState().message).toBe(message);
  });
});
