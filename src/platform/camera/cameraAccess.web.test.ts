/*
 * Runs the browser camera permission against a made-up navigator with an optional Permissions API
 * and a getUserMedia that answers as told. Where a status object exists, its state decides the
 * result and its change events keep the access up to date. Where it is absent, the outcome of
 * getUserMedia decides instead, and the tests cover both routes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BROWSER_CAMERA_SETTINGS,
  createWebCameraAccess,
  FRONT_CAMERA,
  type BrowserCamera,
} from '@/platform/camera/cameraAccess.web';

/**
 * A real EventTarget, so the access's own change listener runs when a test changes the state.
 */
class FakeStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  change(state: PermissionState): void {
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * The name has to be set on the error, since the access recognises a refusal by it and not by the
 * message.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

/**
 * A browser whose prompt the user answers with `answer`: 'grant', 'block' (refused for
 * good) or the name of the failure getUserMedia throws while the state stays as it was.
 */
function browser(options: { state?: PermissionState; answer?: string } = {}) {
  // Without a state there is no status, and the permissions key is left out of the camera below,
  // as in a browser lacking that API.
  const status = options.state ? new FakeStatus(options.state) : null;
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    // The state changes before the throw, because the access reads it again once the request has
    // failed.
    if (options.answer === 'block') status?.change('denied');
    if (options.answer !== 'grant')
      throw refusal(options.answer === 'block' ? 'NotAllowedError' : (options.answer ?? 'NotAllowedError'));
    status?.change('granted');
    return { getTracks: () => [{ stop }] } as unknown as MediaStream;
  });
  const camera: BrowserCamera = {
    mediaDevices: { getUserMedia },
    ...(status ? { permissions: { query: async () => status as unknown as PermissionStatus } } : {}),
  };
  return { camera, status, getUserMedia, stop };
}

describe('the camera permission in a browser', () => {
  it.each<[PermissionState, boolean, boolean]>([
    ['prompt', false, true],
    ['granted', true, true],
    ['denied', false, false],
  ])('reads %s from the Permissions API', async (state, granted, canAskAgain) => {
    const access = createWebCameraAccess(browser({ state }).camera);
    // Nothing has been queried yet, so each case starts as not granted but askable, whatever the
    // browser's state.
    expect(access.getPermission()).toEqual({ granted: false, canAskAgain: true });
    await access.watch();
    expect(access.getPermission()).toEqual({ granted, canAskAgain });
  });

  it('follows a change made in the site settings', async () => {
    const { camera, status } = browser({ state: 'denied' });
    const access = createWebCameraAccess(camera);
    const heard = vi.fn();
    access.subscribe(heard);
    await access.watch();
    // No second watch or request is needed: the change event alone publishes the new permission.
    status?.change('granted');
    expect(heard).toHaveBeenLastCalledWith({ granted: true, canAskAgain: true });
  });

  it('asks for the front camera at 4:3 without demanding it, and lets the test stream go', async () => {
    const { camera, getUserMedia, stop } = browser({ state: 'prompt', answer: 'grant' });
    const access = createWebCameraAccess(camera);
    expect(await access.request()).toEqual({ granted: true, canAskAgain: true });
    expect(getUserMedia).toHaveBeenCalledWith(FRONT_CAMERA);
    // An exact constraint would make getUserMedia fail on a device without a front camera.
    expect(JSON.stringify(FRONT_CAMERA)).not.toContain('exact');
    // The stream only served to raise the prompt; an unstopped track would keep the camera in use.
    expect(stop).toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['a dismissed prompt the browser still counts as undecided', 'NotAllowedError', true],
    ['a prompt blocked for good', 'block', false],
  ])('after %s goes by the browser state', async (_what, answer, canAskAgain) => {
    // Both answers throw NotAllowedError; only the state left behind, prompt or denied, tells them
    // apart.
    const access = createWebCameraAccess(browser({ state: 'prompt', answer }).camera);
    expect(await access.request()).toEqual({ granted: false, canAskAgain });
  });

  it.each<[string, string, boolean, boolean]>([
    ['a grant', 'grant', true, true],
    ['a refusal, taken as final', 'NotAllowedError', false, false],
    ['a missing camera, which may be plugged in later', 'NotFoundError', false, true],
  ])('without the Permissions API goes by what the request answers: %s', async (_what, answer, granted, canAsk) => {
    // With no status to consult, NotAllowedError ends the asking, while NotFoundError publishes
    // nothing and leaves the starting value.
    const access = createWebCameraAccess(browser({ answer }).camera);
    expect(await access.request()).toEqual({ granted, canAskAgain: canAsk });
  });

  it('explains where the camera is allowed instead of opening settings it cannot reach', async () => {
    const access = createWebCameraAccess({});
    // Said on the card in place of the settings button, and still by a call that gets there anyway.
    expect(access.settingsHelp).toBe(BROWSER_CAMERA_SETTINGS);
    // Neither API exists here, so the call can only reject with the hint, and the request below
    // returns the untouched starting permission.
    await expect(access.openSettings()).rejects.toThrow(BROWSER_CAMERA_SETTINGS);
    expect(await access.request()).toEqual({ granted: false, canAskAgain: true });
  });
});
