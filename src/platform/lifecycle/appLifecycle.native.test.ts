/*
 * Runs the native foreground notifier against a mocked AppState whose changes the test emits by
 * hand, and checks that only a change to active from another state reaches the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeAppLifecycle } from '@/platform/lifecycle/appLifecycle.native';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object to exist by
 * then.
 */
const appState = vi.hoisted(() => ({
  currentState: 'active',
  listeners: new Set<(state: string) => void>(),
  emit(state: string) {
    for (const listener of [...this.listeners]) listener(state);
  },
}));

vi.mock('react-native', () => ({
  AppState: {
    get currentState() {
      return appState.currentState;
    },
    addEventListener: (_type: string, listener: (state: string) => void) => {
      appState.listeners.add(listener);
      return { remove: () => appState.listeners.delete(listener) };
    },
  },
}));

describe('the foreground notification', () => {
  it('fires once per return to the foreground and stops when unsubscribed', () => {
    const listener = vi.fn();
    const unsubscribe = nativeAppLifecycle.onForeground(listener);

    // The notifier starts from currentState, here active, so this first event is no return.
    appState.emit('active');
    expect(listener).not.toHaveBeenCalled();
    appState.emit('inactive');
    appState.emit('background');
    appState.emit('active');
    // A repeated active adds no second call, since the state before it was active already.
    appState.emit('active');
    expect(listener).toHaveBeenCalledOnce();

    unsubscribe();
    appState.emit('background');
    appState.emit('active');
    expect(listener).toHaveBeenCalledOnce();
  });
});
