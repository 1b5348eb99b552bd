import { useEffect, useRef } from 'react';
import { FRONT_CAMERA } from '@/platform/camera/cameraAccess';
import { createLumaReader } from '@/platform/camera/framePixels';
import { brightnessThumbnail, createSceneWatch } from '@/platform/camera/sceneChange';
import type { CameraPreviewProps } from '@/platform/camera/types';
import { eachVideoFrame } from '@/platform/camera/videoFrames';

/** Frames are decoded at most this wide; a QR code held to the camera stays far above the decoder's needs. */
const DECODE_WIDTH = 640;
// Decoded here rather than in a worker: measured, a worker halved the main thread's share but
// left the renderer's as it was and made the code-to-panel time longer.

const loadDecoder = () => import('@/platform/camera/qrDecoder');

/** What a look at the current picture gives: its thumbnail now, the picture to decode on demand. */
interface Look {
  thumbnail: Uint8Array;
  picture(): Promise<ImageData | null>;
  close(): void;
}

/**
 * Resolves in a task of its own: the video frame callback runs inside the browser's frame, and work
 * done there holds that frame (and the compositor) up.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The front camera's picture, mirrored as a selfie view, with QR codes decoded from
 * its frames while a receiver is given. A new key starts a fresh camera.
 */
export function CameraPreview({
  previewKey,
  width,
  height,
  onReady,
  onMountError,
  onCode,
  onStill,
}: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onReady, onMountError, onCode, onStill });
  useEffect(() => {
    handlers.current = { onReady, onMountError, onCode, onStill };
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let stopFrames = () => {};
    let reportedStill = false;
    const decoder = loadDecoder().then(async (module) => {
      await module.warmQrDecoder();
      return module;
    });
    decoder.catch(() => undefined);

    const start = async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
        const opened = await navigator.mediaDevices.getUserMedia(FRONT_CAMERA);
        if (stopped) return stopTracks(opened);
        stream = opened;
        video.srcObject = opened;
        await video.play();
        if (stopped) return;
        handlers.current.onReady();
      } catch {
        if (!stopped) handlers.current.onMountError();
        return;
      }
      let decodeQrFrame: (frame: ImageData) => Promise<string | null>;
      try {
        ({ decodeQrFrame } = await decoder);
      } catch {
        // A camera that can read no codes is of no use: offer the retry, which loads the decoder again.
        if (!stopped) handlers.current.onMountError();
        return;
      }
      let readLuma: ReturnType<typeof createLumaReader> | null =
        typeof VideoFrame === 'function' ? createLumaReader(DECODE_WIDTH) : null;
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const drawnFrame = (): ImageData | null => {
        if (!context) return null;
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        const w = Math.round(video.videoWidth * scale);
        const h = Math.round(video.videoHeight * scale);
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w;
          canvas.height = h;
        }
        context.drawImage(video, 0, 0, w, h);
        return context.getImageData(0, 0, w, h);
      };
      let drawnThumbnail: Uint8Array | undefined;
      // A thumbnail decides whether the frame is worth decoding; the frame stays open until then.
      const look = async (): Promise<Look | null> => {
        if (readLuma) {
          const reader = readLuma;
          let frame: VideoFrame | null = null;
          let thumbnail = null;
          try {
            frame = new VideoFrame(video);
            thumbnail = await reader.thumbnail(frame);
          } catch {
            // Handled below, as a frame without a brightness plane.
          }
          if (frame && thumbnail) {
            const open = frame;
            return {
              thumbnail,
              picture: async () => {
                const grey = await reader.pixels(open).catch(() => null);
                return grey && new ImageData(grey.data, grey.width, grey.height);
              },
              close: () => open.close(),
            };
          }
          frame?.close();
          // This browser or camera gives no brightness plane: the canvas it is, from now on.
          readLuma = null;
        }
        const drawn = drawnFrame();
        if (!drawn) return null;
        // The middle half, as from a video frame; green stands in for brightness.
        const stride = drawn.width * 4;
        const middle = {
          bytes: drawn.data,
          offset: Math.floor(drawn.height / 4) * stride + Math.floor(drawn.width / 4) * 4 + 1,
          stride,
          width: Math.floor(drawn.width / 2),
          height: Math.floor(drawn.height / 2),
          pixelBytes: 4,
        };
        return {
          thumbnail: (drawnThumbnail = brightnessThumbnail(middle, drawnThumbnail)),
          picture: async () => drawn,
          close: () => undefined,
        };
      };
      const watch = createSceneWatch();
      // Each new picture is looked at as it arrives; only a changed one (or now and then the same one)
      // goes to the decoder, so a code shown is read within a frame and an empty scene costs little.
      const readFrame = async () => {
        if (!handlers.current.onCode || video.readyState < 2 || video.videoWidth === 0) return;
        await afterFrame();
        const seen = stopped ? null : await look();
        if (!seen) return;
        let text: string | null = null;
        try {
          const verdict = watch(seen.thumbnail, performance.now());
          if (verdict.still !== reportedStill && !stopped) {
            reportedStill = verdict.still;
            handlers.current.onStill?.(verdict.still);
          }
          const picture = verdict.decode && !stopped ? await seen.picture() : null;
          // Copied out: the camera has its frame back before the decoder starts.
          seen.close();
          text = picture ? await decodeQrFrame(picture).catch(() => null) : null;
        } finally {
          seen.close();
        }
        // The receiver is looked up again: a lookup may have started meanwhile and taken it away.
        if (!stopped && text !== null) handlers.current.onCode?.(text);
      };
      // A scene at rest is looked at every other frame's time, with no frame asked of the browser: a
      // change then waits a frame more, and the hours nobody stands at the camera cost little.
      if (!stopped) stopFrames = eachVideoFrame(video, readFrame, undefined, () => reportedStill);
    };
    void start();

    return () => {
      stopped = true;
      stopFrames();
      if (reportedStill) handlers.current.onStill?.(false);
      stopTracks(stream);
      video.srcObject = null;
    };
  }, [previewKey]);

  return (
    <video
      ref={videoRef}
      aria-hidden
      muted
      playsInline
      autoPlay
      style={{ width, height, display: 'block', objectFit: 'cover', transform: 'scaleX(-1)', background: '#0F172A' }}
    />
  );
}
