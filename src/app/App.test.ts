/*
 * Builds apps with small hand-made rules and checks how a state change spreads: listeners hear it
 * inside `set`, rules run in a microtask once the step is over, and a view taken earlier does not
 * move. Most rule tests follow one order: `start` runs every rule once, `set` changes something,
 * and `settle` waits for the queued run. That first run is part of what gets recorded, so tests
 * either clear their log after it or count it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactiveRule } from '@/app/App';
import { createTestApp, settle } from '@/test/testApp';

describe('the reactive rules', () => {
  it('run once at the first show, then in table order only when a watched value changed', async () => {
    const log: string[] = [];
    // Each rule watches a different set of fields, so the log shows which changes made which rule
    // due.
    const rules: ReactiveRule[] = [
      { name: 'a', watches: (s) => [s.message], run: () => void log.push('a') },
      { name: 'b', watches: (s) => [s.busy, s.message], run: () => void log.push('b') },
      { name: 'c', watches: (s) => [s.screen], run: () => void log.push('c') },
    ];
    const { app } = createTestApp({ rules });
    app.start();
    // No waiting is needed here: `start` runs the rules directly, and with no earlier values to
    // compare, all of them are due.
    expect(log).toEqual(['a', 'b', 'c']);
    // Emptied in place, because the rules keep pushing to this same array.
    log.length = 0;

    app.set({ message: 'x' });
    expect(log).toEqual([]); // not before the step is over
    await settle();
    expect(log).toEqual(['a', 'b']);

    log.length = 0;
    app.set({ message: 'x' }); // unchanged: nothing is due
    app.set({ busy: true });
    await settle();
    expect(log).toEqual(['b']);
  });

  it('count all changes of one step as one change', async () => {
    const seen: Array<[string, boolean]> = [];
    const { app } = createTestApp({
      rules: [{ name: 'r', watches: (s) => [s.message, s.busy], run: (_a, s) => void seen.push([s.message, s.busy]) }],
    });
    app.start();
    seen.length = 0;
    app.set({ message: 'one' });
    app.set({ busy: true });
    app.set({ message: 'two' });
    await settle();
    // The first `set` queues the run and the other two find it already queued, so the rule runs
    // once on the final state and never sees 'one'.
    expect(seen).toEqual([['two', true]]);
  });

  it('treat a replaced record as changed even when it is equal', async () => {
    const run = vi.fn();
    const { app } = createTestApp({ rules: [{ name: 'r', watches: (s) => [s.numberForm], run }] });
    app.start();
    // Watched values are compared with Object.is, so a new object counts as a change whatever its
    // fields hold.
    app.set({ numberForm: { employee_number: '' } });
    await settle();
    // One run from `start` and one from the replaced form.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('see the changes a rule makes in a later pass, in order', async () => {
    const log: string[] = [];
    const { app } = createTestApp({
      rules: [
        { name: 'first', watches: (s) => [s.screen], run: (_a, s) => void log.push(`first:${s.screen}`) },
        {
          name: 'second',
          watches: (s) => [s.message],
          run: (a, s) => {
            log.push(`second:${s.message}`);
            // 'first' has already had its turn in this pass, so the new screen reaches it in a
            // second pass. There 'second' is not due again, as its message stayed the same, and
            // the chain ends.
            if (s.message === 'go') a.set({ screen: 'settings' });
          },
        },
      ],
    });
    app.start();
    log.length = 0;
    app.set({ message: 'go' });
    await settle();
    expect(log).toEqual(['second:go', 'first:settings']);
  });

  it('keep running when one rule fails', async () => {
    const later = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = createTestApp({
      rules: [
        {
          name: 'throws',
          watches: (s) => [s.message],
          run: () => {
            throw new Error('boom');
          },
        },
        {
          name: 'rejects',
          watches: (s) => [s.message],
          // An async rule does not throw into the pass; it returns a rejected promise, which needs
          // a handler of its own or it would surface as an unhandled rejection.
          run: async () => {
            throw new Error('late boom');
          },
        },
        { name: 'later', watches: (s) => [s.message], run: later },
      ],
    });
    app.start();
    app.set({ message: 'x' });
    await settle();
    // Once at the start and once for the new message, although both rules ahead of it failed each
    // time.
    expect(later).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('cancel what a rule armed when it runs again and when the app closes', async () => {
    const cancelled: string[] = [];
    // The clean-up remembers the message of the run that created it, so the list shows which run
    // was cancelled.
    const { app } = createTestApp({
      rules: [{ name: 'r', watches: (s) => [s.message], run: (_a, s) => () => void cancelled.push(s.message) }],
    });
    app.start();
    app.set({ message: 'a' });
    await settle();
    expect(cancelled).toEqual(['']);
    app.close();
    // Closing cancels what the latest run left armed, without any further rule run.
    expect(cancelled).toEqual(['', 'a']);
    app.set({ message: 'after close' });
    // A closed app ignores `set`, so a late operation can no longer change the state.
    expect(app.getState().message).toBe('a');
  });
});

describe('the snapshot rule', () => {
  it('gives an operation the state as it stood when it started', async () => {
    const { app } = createTestApp();
    const seen: string[] = [];
    const operation = async () => {
      // Commits replace the state object instead of altering it, which is why this reference keeps
      // its old message after the `set` below.
      const { s } = app.view();
      app.set({ message: 'set by the operation' });
      await settle();
      seen.push(s.message);
      // Working from the latest state gives 5 + 1 = 6; adding to the snapshot's value would lose
      // the 5 set meanwhile.
      app.update((latest) => ({ cameraMountKey: latest.cameraMountKey + 1 }));
    };
    // An async function runs at once up to its first await, so the snapshot is already taken when
    // the next line changes the state.
    const running = operation();
    app.set({ cameraMountKey: 5 });
    await running;
    expect(seen).toEqual(['']);
    expect(app.getState().cameraMountKey).toBe(6);
  });

  it('takes its request defaults from the view', async () => {
    const { app, http } = createTestApp({ state: { apiBaseUrl: 'http://old.example', authToken: 'old' } });
    http.on('GET', '/p', { body: {} });
    // The client copies address and token from the snapshot, so a request sent after the change
    // below still goes to the old server with the old token.
    const { api } = app.view();
    app.set({ apiBaseUrl: 'http://new.example', authToken: 'new' });
    await api.request('/p', { method: 'GET' });
    expect(http.requests[0]?.url).toBe('http://old.example/p');
    expect(http.requests[0]?.headers).toContainEqual(['Authorization', 'Bearer old']);
  });
});

describe('busy', () => {
  it('stays set until the last of two overlapping holders has ended', () => {
    const { app } = createTestApp();
    app.beginBusy();
    app.beginBusy({ message: 'second' });
    app.endBusy();
    // The holder count went 1, 2, 1, and `busy` clears only at 0.
    expect(app.getState().busy).toBe(true);
    app.endBusy({ message: 'done' });
    expect(app.getState()).toMatchObject({ busy: false, message: 'done' });
  });
});

describe('listeners', () => {
  it('hear each commit with the previous state, and nothing when nothing changed', () => {
    const { app } = createTestApp();
    const heard: Array<[string, string]> = [];
    const stop = app.subscribe((s, prev) => heard.push([prev.message, s.message]));
    app.set({ message: 'a' });
    app.set({ message: 'a' });
    stop();
    app.set({ message: 'b' });
    // A single pair: the repeated 'a' commits nothing, and 'b' comes after the listener was
    // removed.
    expect(heard).toEqual([['', 'a']]);
  });
});
