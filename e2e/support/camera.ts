import type { BrowserContext, Page } from '@playwright/test';
import { initScript } from './initScript';
import { qrMatrix, type QrMatrix } from './qr';

/** What the browser's camera permission reads before any decision. */
export type CameraPermissionState = 'prompt' | 'granted' | 'denied';

/** How the person in front of the terminal answers the browser's camera prompt. */
export type PromptAnswer = 'allow' | 'block' | 'dismiss';

export interface CameraOptions {
  permission?: CameraPermissionState;
  answer?: PromptAnswer;
}

interface CameraStandIn {
  /** Draws this code in the middle of every following frame; null shows an empty scene. */
  show(matrix: QrMatrix | null): void;
  /** performance.now() of the first frame that carried the code last shown. */
  shownAt(): number | null;
  setAnswer(answer: PromptAnswer): void;
  /** While set, a camera with the permission granted still fails to start (NotReadableError). */
  failStarts(fail: boolean): void;
  permission(): CameraPermissionState;
  /** Streams handed out and not stopped. */
  liveStreams(): number;
  /** Every getUserMedia call so far. */
  requests(): number;
}

declare global {
  interface Window {
    __camera: CameraStandIn;
  }
}

/**
 * Runs in the page before the terminal loads: a front camera filmed from a canvas,
 * and the camera entry of the Permissions API, both under the test's control.
 */
function installFakeCamera(options: Required<CameraOptions>): void {
  const WIDTH = 640;
  const HEIGHT = 480;
  let state: CameraPermissionState = options.permission;
  let answer: PromptAnswer = options.answer;
  let failing = false;
  let code: QrMatrix | null = null;
  let codeShownAt: number | null = null;
  let codeDrawn = false;
  let requests = 0;
  const streams = new Set<MediaStream>();

  class FakePermissionStatus extends EventTarget {
    readonly name = 'camera';
    onchange: ((event: Event) => void) | null = null;
    get state(): CameraPermissionState {
      return state;
    }
  }
  const status = new FakePermissionStatus();
  const setState = (next: CameraPermissionState) => {
    if (next === state) return;
    state = next;
    const event = new Event('change');
    status.onchange?.(event);
    status.dispatchEvent(event);
  };

  let canvas: HTMLCanvasElement | null = null;
  let frame = 0;
  const draw = () => {
    if (!canvas) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    frame += 1;
    context.fillStyle = '#6B7280';
    context.fillRect(0, 0, WIDTH, HEIGHT);
    // A pixel that changes every frame, so the capture stream always has a new frame to send.
    context.fillStyle = frame % 2 ? '#6B7281' : '#6B7280';
    context.fillRect(0, 0, 1, 1);
    if (code) {
      const module = Math.floor((HEIGHT * 0.6) / (code.size + 8));
      const card = (code.size + 8) * module;
      const left = Math.floor((WIDTH - card) / 2);
      const top = Math.floor((HEIGHT - card) / 2);
      context.fillStyle = '#FFFFFF';
      context.fillRect(left, top, card, card);
      context.fillStyle = '#111827';
      code.rows.forEach((row, y) => {
        for (let x = 0; x < row.length; x += 1) {
          if (row[x] === '1') context.fillRect(left + (x + 4) * module, top + (y + 4) * module, module, module);
        }
      });
      if (!codeDrawn) {
        codeDrawn = true;
        codeShownAt = performance.now();
      }
    }
  };
  // Painted only while a stream is open, so a closed camera costs the page nothing.
  let painter: ReturnType<typeof setInterval> | undefined;
  const ensureCanvas = () => {
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = WIDTH;
      canvas.height = HEIGHT;
    }
    draw();
    painter ??= setInterval(draw, 1000 / 30);
    return canvas;
  };

  const openStream = (): MediaStream => {
    const stream = ensureCanvas().captureStream(30);
    streams.add(stream);
    for (const track of stream.getTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        streams.delete(stream);
        stop();
        if (streams.size === 0 && painter !== undefined) {
          clearInterval(painter);
          painter = undefined;
        }
      };
    }
    return stream;
  };

  const getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    requests += 1;
    if (!constraints?.video) throw new DOMException('Only a camera is fitted.', 'NotFoundError');
    if (state === 'denied') throw new DOMException('Permission denied', 'NotAllowedError');
    if (state === 'prompt') {
      if (answer === 'block') setState('denied');
      if (answer === 'allow') setState('granted');
      if (answer !== 'allow') throw new DOMException('Permission dismissed', 'NotAllowedError');
    }
    if (failing) throw new DOMException('Could not start video source', 'NotReadableError');
    return openStream();
  };

  const mediaDevices = navigator.mediaDevices ?? ({} as MediaDevices);
  Object.defineProperty(mediaDevices, 'getUserMedia', { value: getUserMedia, configurable: true, writable: true });
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices });

  const permissions = navigator.permissions;
  const query = permissions.query.bind(permissions);
  Object.defineProperty(permissions, 'query', {
    configurable: true,
    writable: true,
    value: (descriptor: PermissionDescriptor) =>
      descriptor.name === 'camera' ? Promise.resolve(status as unknown as PermissionStatus) : query(descriptor),
  });

  window.__camera = {
    show: (matrix) => {
      code = matrix;
      codeDrawn = false;
      codeShownAt = null;
      draw();
    },
    shownAt: () => codeShownAt,
    setAnswer: (next) => {
      answer = next;
    },
    failStarts: (fail) => {
      failing = fail;
    },
    permission: () => state,
    liveStreams: () => streams.size,
    requests: () => requests,
  };
}

/** Gives the page a front camera before the terminal starts; call before the first goto. */
export async function installCamera(target: Page | BrowserContext, options: CameraOptions = {}): Promise<void> {
  await target.addInitScript(initScript(installFakeCamera, { permission: 'granted', answer: 'allow', ...options }));
}

/** The test's hand on the fake camera of one page. */
export function camera(page: Page) {
  return {
    /** Holds a code with this text in front of the camera. */
    async show(text: string): Promise<void> {
      const matrix = await qrMatrix(text);
      await page.evaluate((m) => window.__camera.show(m), matrix);
    },
    clear: () => page.evaluate(() => window.__camera.show(null)),
    shownAt: () => page.evaluate(() => window.__camera.shownAt()),
    answerPrompt: (answer: PromptAnswer) => page.evaluate((a) => window.__camera.setAnswer(a), answer),
    failStarts: (fail: boolean) => page.evaluate((f) => window.__camera.failStarts(f), fail),
    permission: () => page.evaluate(() => window.__camera.permission()),
    liveStreams: () => page.evaluate(() => window.__camera.liveStreams()),
    requests: () => page.evaluate(() => window.__camera.requests()),
  };
}
