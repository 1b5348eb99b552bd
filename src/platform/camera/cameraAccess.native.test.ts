/*
 * Exercises the Android camera permission without a device: the system's get, request and
 * openSettings are mocks, and the app state listeners are collected in an array so a test can play
 * a return to the foreground. Each test builds its own access, usually with the queries attached,
 * which starts a read at once. What that read answers must therefore be set up before attaching,
 * and its effect shows only after pending promises have run.
 */
import type { PermissionResponse } from 'expo-camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeCameraAccess, readCameraPermission } from '@/platform/camera/cameraAccess.native';
import type { CameraPermission } from '@/platform/camera/types';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory would otherwise touch this
 * object before it exists.
 */
const system = vi.hoisted(() => ({
  get: vi.fn(),
  request: vi.fn(),
  openSettings: vi.fn(),
  appStateListeners: [] as Array<(state: string) => void>,
}));

vi.mock('react-native', () => ({
  AppState: {
    // Keeps the listener instead of subscribing it, so a test sends a state by calling everything
    // in the array.
    addEventListener: (_type: string, listener: (state: string) => void) => {
      system.appStateListeners.push(listener);
      return { remove: () => undefined };
    },
  },
  Linking: { openSettings: system.openSettings },
}));

const answer = (status: string, granted: boolean, canAskAgain: boolean) =>
  ({ status, granted, canAskAgain, expires: 'never' }) as PermissionResponse;

/**
 * A promise settled by hand, which lets a test hold a read open while something else happens.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a mocked answer has passed through
 * the access by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The access as the terminal runs it: expo-camera's permission hook attached. */
function attachedAccess() {
  const access = createNativeCameraAccess();
  access.attach({ get: system.get, request: system.request });
  return access;
}

beforeEach(() => {
  vi.resetAllMocks();
  // Every access created adds a listener; left in place, those of earlier tests would call the
  // shared get again and upset the call counts.
  system.appStateListeners.length = 0;
});

describe('Android permission answers in the terminal terms', () => {
  // Serves as the fallback too, so a null response must give back exactly this value.
  const unknown: CameraPermission = { granted: false, canAskAgain: true };
  it.each<[string, PermissionResponse | null | undefined, CameraPermission]>([
    ['never asked', answer('undetermined', false, true), { granted: false, canAskAgain: true }],
    ['refused once, may ask again', answer('denied', false, true), { granted: false, canAskAgain: true }],
    [
      'refused for good: only the settings help',
      answer('denied', false, false),
      { granted: false, canAskAgain: false },
    ],
    ['allowed', answer('granted', true, true), { granted: true, canAskAgain: true }],
    ['no answer keeps what was known', null, unknown],
    ['an answer without canAskAgain may still ask', { granted: false } as PermissionResponse, unknown],
  ])('%s', (_case, response, expected) => {
    expect(readCameraPermission(response, unknown)).toEqual(expected);
  });
});

describe('the camera access', () => {
  it('asks nothing before the permission hook is attached, and nothing of a detached one', async () => {
    const access = createNativeCameraAccess();
    // With no queries attached the request returns the starting permission without calling
    // anything.
    expect(await access.request()).toEqual({ granted: false, canAskAgain: true });
    expect(system.request).not.toHaveBeenCalled();

    system.get.mockResolvedValue(answer('denied', false, false));
    const detach = access.attach({ get: system.get, request: system.request });
    await settle();
    expect(access.getPermission()).toEqual({ granted: false, canAskAgain: false });

    detach();
    // After detaching, neither the foreground event nor a request reaches the queries, so the
    // single get counted below is the one made by attach.
    for (const listener of system.appStateListeners) listener('active');
    await access.request();
    expect(system.get).toHaveBeenCalledOnce();
    expect(system.request).not.toHaveBeenCalled();
  });

  it('counts as not allowed until Android answers, then tells the listeners', async () => {
    const read = deferred<PermissionResponse>();
    system.get.mockReturnValue(read.promise);
    const access = attachedAccess();
    const heard = vi.fn();
    // Subscribed while the read is still open, so the listener hears the change from canAskAgain
    // true to false, and hears it once.
    access.subscribe(heard);
    expect(access.getPermission()).toEqual({ granted: false, canAskAgain: true });

    read.resolve(answer('denied', false, false));
    await settle();
    expect(access.getPermission()).toEqual({ granted: false, canAskAgain: false });
    expect(heard).toHaveBeenCalledExactlyOnceWith({ granted: false, canAskAgain: false });
  });

  it('a request completes with the answer, and an older read landing later does not undo it', async () => {
    const read = deferred<PermissionResponse>();
    system.get.mockReturnValue(read.promise);
    system.request.mockResolvedValue(answer('granted', true, true));
    const access = attachedAccess();

    // The read made by attach holds ticket 1 and the request ticket 2. The request is applied
    // first, so when the read resolves below, 1 < 2 marks it as stale and the grant stays.
    expect(await access.request()).toEqual({ granted: true, canAskAgain: true });
    read.resolve(answer('undetermined', false, true));
    await settle();
    expect(access.getPermission()).toEqual({ granted: true, canAskAgain: true });
  });

  it('a failed request keeps the permission as it was', async () => {
    system.get.mockResolvedValue(answer('denied', false, true));
    system.request.mockRejectedValue(new Error('Activity is not available'));
    const access = attachedAccess();
    // Lets the first read land, so the rejected request has a known permission to fall back on.
    await settle();
    await expect(access.request()).resolves.toEqual({ granted: false, canAskAgain: true });
  });

  it('reads again when the terminal returns from the system settings', async () => {
    system.get.mockResolvedValueOnce(answer('denied', false, false));
    const access = attachedAccess();
    await settle();
    // Queued for the second read; the first answer was used up by attach. The background event
    // must not consume it, which the count of one call checks.
    system.get.mockResolvedValueOnce(answer('granted', true, true));
    for (const listener of system.appStateListeners) listener('background');
    expect(system.get).toHaveBeenCalledTimes(1);
    for (const listener of system.appStateListeners) listener('active');
    await settle();
    expect(access.getPermission()).toEqual({ granted: true, canAskAgain: true });
  });

  it('opens the app page of the Android settings, and a failure to open it is no crash', async () => {
    system.get.mockResolvedValue(answer('denied', false, false));
    system.openSettings.mockRejectedValue(new Error('Unable to open settings'));
    const access = attachedAccess();
    // The access swallows the rejection, so callers may await this without a catch of their own.
    await expect(access.openSettings()).resolves.toBeUndefined();
    expect(system.openSettings).toHaveBeenCalledOnce();
  });
});
