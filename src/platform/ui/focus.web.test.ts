/*
 * Pins when the browser's focus moves: regardless of the active element without the option, and
 * with it only if no control holds the focus. A stubbed document supplies the active element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moveFocus } from '@/platform/ui/focus.web';

const body = { tag: 'body' };
const reader = { tag: 'input' };

describe('moveFocus in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['always moves without onlyIfLost', reader, false, true],
    ['moves when the focus fell back to the page', body, true, true],
    ['moves when nothing is focused at all', null, true, true],
    ['leaves a control that holds the focus alone', reader, true, false],
  ])('%s', (_what, active, onlyIfLost, moved) => {
    // Plain objects are enough here, because the code compares the active element with the body by
    // identity.
    vi.stubGlobal('document', { body, activeElement: active });
    const target = { focus: vi.fn() };
    moveFocus(target, { onlyIfLost });
    expect(target.focus).toHaveBeenCalledTimes(moved ? 1 : 0);
  });

  it('ignores a target that cannot take the focus, such as a view not mounted yet', () => {
    vi.stubGlobal('document', { body, activeElement: body });
    expect(() => moveFocus(null)).not.toThrow();
    expect(() => moveFocus({})).not.toThrow();
  });
});
