/*
 * Shows a small camera preview and hands each code it reports to the reader test. The test is
 * looked up when a code arrives, not when the preview is drawn, and a code is dropped while the
 * test has no take handler.
 */
import { StyleSheet, View } from 'react-native';
import { readerTest } from '@/reader/readerTest';
import { CameraPreview } from '@/platform/camera/CameraPreview';
import { useApp } from '@/ui/AppContext';

/**
 * Width and height size both the preview and its clipping frame, so they must change together; 240
 * by 180 is 4:3.
 */
const WIDTH = 240;
const HEIGHT = 180;

/** A small front-camera picture whose QR codes go to the reader test. */
export function ReaderTestCamera() {
  const app = useApp();
  return (
    <View style={styles.frame}>
      <CameraPreview
        previewKey="reader-test"
        width={WIDTH}
        height={HEIGHT}
        onReady={() => undefined}
        onMountError={() => undefined}
        onCode={(data) => readerTest(app).take?.('qr', data)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: WIDTH, height: HEIGHT, borderRadius: 12, overflow: 'hidden', alignSelf: 'center' },
});
