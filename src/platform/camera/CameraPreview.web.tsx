import { useEffect, useRef } from 'react';
import { FRONT_CAMERA } from '@/platform/camera/cameraAccess';
import { createLumaReader } from '@/platform/camera/framePixels';
import type { CameraPreviewProps } from '@/platform/camera/types';
import { eachVideoFrame } from '@/platform/camera/videoFrames';

/** Frames are decoded at most this wide; a QR code held to the camera stays far above the decoder's needs. */
const DECODE_WIDTH = 640;
// Decoded here rather than in a worker: measured, a worker halved the main thread's share but
// left the renderer's as it was and made the code-to-panel time longer.

const loadDecoder = () => import('@/platform/camera/qrDecoder');

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The front camera's picture, mirrored as a selfie view, with QR codes decoded from
 * its frames while a receiver is given. A new key starts a fresh camera.
 */
export function CameraPreview({ previewKey, width, height, onReady, onMountError, onCode }: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onReady, onMountError, onCode });
  useEffect(() => {
    handlers.current = { onReady, onMountError, onCode };
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let stopFrames = () => {};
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
      const grabFrame = async (): Promise<ImageData | null> => {
        if (readLuma) {
          let grey = null;
          try {
            const frame = new VideoFrame(video);
            grey = await readLuma(frame).finally(() => frame.close());
          } catch {
            // Handled below, as a frame without a brightness plane.
          }
          if (grey) return new ImageData(grey.data, grey.width, grey.height);
          // This browser or camera gives no brightness plane: the canvas it is, from now on.
          readLuma = null;
        }
        return drawnFrame();
      };
      const decode = async (): Promise<string | null> => {
        const frame = await grabFrame();
        if (!frame || stopped) return null;
        return decodeQrFrame(frame).catch(() => null);
      };
      // Each new picture is read as soon as it arrives; a code is then seen within one frame.
      const readFrame = async () => {
        if (!handlers.current.onCode || video.readyState < 2 || video.videoWidth === 0) return;
        const text = await decode();
        // The receiver is looked up again: a lookup may have started meanwhile and taken it away.
        if (!stopped && text !== null) handlers.current.onCode?.(text);
      };
      if (!stopped) stopFrames = eachVideoFrame(video, readFrame);
    };
    void start();

    return () => {
      stopped = true;
      stopFrames();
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
