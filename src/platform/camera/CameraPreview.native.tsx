/*
 * Shows expo-camera's view and passes its readiness, its mount failures and the text of each
 * scanned code to the callbacks it was given.
 */
import { CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useMemo } from 'react';
import type { CameraPreviewProps } from '@/platform/camera/types';

const qrOnly: BarcodeSettings = { barcodeTypes: ['qr'] };

/** The front camera's 4:3 picture, decoding QR codes only while a receiver is given. */
export function CameraPreview({ previewKey, width, height, onReady, onMountError, onCode }: CameraPreviewProps) {
  // Stays undefined without a receiver, so the view gets no scan handler; it is rebuilt only when
  // onCode changes, not on every render.
  const onBarcodeScanned = useMemo(
    () =>
      onCode
        ? (result: BarcodeScanningResult) => {
            if (typeof result?.data === 'string') onCode(result.data);
          }
        : undefined,
    [onCode],
  );
  return (
    <CameraView
      key={previewKey}
      style={{ width, height }}
      facing="front"
      ratio="4:3"
      barcodeScannerSettings={qrOnly}
      onCameraReady={onReady}
      onMountError={() => onMountError()}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}
