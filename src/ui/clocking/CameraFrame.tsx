/*
 * Shows the live camera picture for scanning and lays one of two overlays on it. The frame's
 * measured size goes into the app state through onLayout, comes back through selectCamera and
 * feeds the geometry that places the preview and the target. The preview reports readiness,
 * failure, stillness and decoded codes to the app, and the resulting state decides between the
 * animated guide and the cover with its spinner or retry button.
 */
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import {
  handleQrScan,
  reportCameraFailed,
  reportCameraReady,
  reportCameraStill,
  retryCamera,
  setCameraFrameSize,
} from '@/clocking/numberAndQr';
import { AnimatedLayer } from '@/platform/animations/AnimatedLayer';
import type { Motion } from '@/platform/animations/motion';
import { CameraPreview } from '@/platform/camera/CameraPreview';
import { cameraFrameGeometry, type CameraFrameGeometry, type SizeClass } from '@/ui/clocking/cameraFrame';
import { useAnimations, useApp, useKiosk } from '@/ui/AppContext';
import { useShownMessage, useWorkerTexts } from '@/ui/useWorkerTexts';
import { QrCode, RefreshCw, TriangleAlert } from '@/ui/widgets/icons';
import type { LayoutClass } from '@/ui/widgets/responsive';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { progressProps } from '@/ui/widgets/a11y';

const WHITE = '#FFFFFF';
/**
 * Shared by the frame's background and the cover, so the area keeps one colour while no picture is
 * drawn.
 */
const COVER = '#0F172A';
const READY_DOT = '#34D399';
const SCAN_LINE = '#60A5FA';
const PILL = 'rgba(15, 23, 42, 0.62)';
/**
 * A corner mark is a 54 by 54 square with borders on two adjoining sides only, which leaves an L
 * shape 4 thick.
 */
const CORNER_ARM = 54;
const CORNER_STROKE = 4;

/**
 * Landscape is tested first, so a tablet lying on its side counts as 'landscape', not 'tablet'.
 */
const sizeClassOf = (layout: LayoutClass): SizeClass =>
  layout.landscape ? 'landscape' : layout.tablet ? 'tablet' : 'phone';

/**
 * Fields are compared by identity, one level deep: cameraFrameSize is an object, so storing a new
 * one redraws the frame even if its numbers are the same.
 */
const selectCamera = (s: KioskState, d: Derived) => ({
  busy: s.busy,
  cameraError: s.cameraError,
  cameraFrameSize: s.cameraFrameSize,
  cameraMountKey: s.cameraMountKey,
  cameraReady: s.cameraReady,
  locationId: d.activeLocation?.id,
});

/** The front camera's picture in a 4:3 frame, with the target guide or the camera's state over it. */
export const CameraFrame = memo(function CameraFrame() {
  const app = useApp();
  const s = useKiosk(selectCamera);
  const texts = useWorkerTexts();
  // Only the wording drawn on the cover. Whether there is an error at all is decided below from
  // the raw s.cameraError, where an empty string means none.
  const cameraError = useShownMessage(s.cameraError);
  const layout = useLayoutClass();
  const size = s.cameraFrameSize;
  // Worked out from the last measured size, so it is computed again after a layout change has
  // reached the state. While it yields no preview, the camera component is not mounted.
  const geometry = cameraFrameGeometry(layout, sizeClassOf(layout), size);
  // Both sides must be above zero; until then the overlays fall back to filling the frame.
  const measured = size.width > 0 && size.height > 0;
  // Used as the React key, so a change of location or of the mount key discards the preview and
  // mounts a fresh one. Location 7 with mount key 2 gives 'qr-front-7-2'; without an active
  // location it is 'qr-front-location-2'.
  const previewKey = `qr-front-${String(s.locationId ?? 'location')}-${s.cameraMountKey}`;
  // An error wins over a ready flag that is still set, so the guide never appears over a failed
  // camera.
  const ready = s.cameraReady && s.cameraError === '';
  // In landscape the size comes from the planned geometry. Otherwise the width fills the parent
  // and the height follows from the ratio: 400 wide gives 300 high.
  const frameSize: { width: DimensionValue; height?: number; aspectRatio?: number } = layout.landscape
    ? { width: geometry.planned.width, height: geometry.planned.height }
    : { width: '100%', aspectRatio: 4 / 3 };
  // Absolute children are placed inside the frame's border of 1, while the measured size includes
  // that border. Starting at -1 lines the overlay up with the outer edge: for a 400 by 300 frame a
  // plain fill would cover only 398 by 298.
  const overlaySize = measured
    ? { left: -1, top: -1, width: size.width, height: size.height }
    : StyleSheet.absoluteFill;

  // The preview stays mounted beneath the cover, because it has to be running to report that it is
  // ready. The cover takes touches only when there is an error, since only then does it hold the
  // retry button.
  return (
    <View
      style={[styles.frame, { borderRadius: geometry.radius }, frameSize]}
      onLayout={(event) => setCameraFrameSize(app, event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
    >
      {geometry.preview ? (
        <View style={[styles.preview, geometry.preview]}>
          <CameraPreview
            key={previewKey}
            previewKey={previewKey}
            width={geometry.preview.width}
            height={geometry.preview.height}
            onReady={() => reportCameraReady(app)}
            onMountError={() => reportCameraFailed(app)}
            onStill={(still) => reportCameraStill(app, still)}
            // No receiver while an operation runs: codes decoded meanwhile are dropped.
            onCode={s.busy ? undefined : (data) => void handleQrScan(app, { data })}
          />
        </View>
      ) : null}
      {ready ? (
        <Guide geometry={geometry} layout={layout} busy={s.busy} style={overlaySize} />
      ) : (
        <View
          style={[
            styles.cover,
            overlaySize,
            { borderRadius: geometry.radius, pointerEvents: s.cameraError ? 'auto' : 'none' },
          ]}
        >
          {s.cameraError ? (
            <>
              <TriangleAlert size={layout.pick(30, 38, 28)} color={WHITE} />
              <Text style={[styles.coverText, { fontSize: layout.pick(15, 18, 13) }]}>{cameraError}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.qr.retry}
                onPress={() => retryCamera(app)}
                style={({ pressed }) => [styles.retry, { minHeight: layout.minTarget }, pressed && styles.pressed]}
              >
                <RefreshCw size={layout.pick(17, 20, 17)} color={WHITE} />
                <Text style={[styles.retryText, { fontSize: layout.pick(15, 18, 13) }]}>{texts.qr.retry}</Text>
              </Pressable>
            </>
          ) : (
            <>
              <ActivityIndicator
                color={WHITE}
                size={layout.tablet ? 'large' : 'small'}
                {...progressProps(texts.qr.cameraStarting)}
              />
              <Text style={[styles.coverText, { fontSize: layout.pick(15, 18, 13) }]}>{texts.qr.cameraStarting}</Text>
            </>
          )}
        </View>
      )}
    </View>
  );
});

/**
 * The overlay for a working camera: a ready badge, the pulsing target with its corner marks, and a
 * line sweeping through it. All movement comes from the shared animated values.
 */
function Guide({
  geometry,
  layout,
  busy,
  style,
}: {
  geometry: CameraFrameGeometry;
  layout: LayoutClass;
  /**
   * Changes the caption only; the animations carry on during a check.
   */
  busy: boolean;
  /**
   * Position and size of the overlay, from which the target's top and left offsets are counted.
   */
  style: object;
}) {
  const animations = useAnimations();
  const texts = useWorkerTexts();
  // Distance the line travels to either side of the target's middle: a reach of 82 makes a path of
  // 164.
  const sweepReach = layout.pick(82, 122, 72);
  // Keeps the same motion objects across redraws until the reach changes. The pulse scales a
  // target 200 wide between 197 and 203. The line fades in over the first tenth of its sweep and
  // out over the last, so it is invisible at both ends, where it jumps or turns.
  const motion = useMemo(
    (): { target: Motion; line: Motion } => ({
      target: {
        value: 'qrPulse',
        opacity: { inputRange: [0, 1], outputRange: [0.72, 1] },
        scale: { inputRange: [0, 1], outputRange: [0.985, 1.015] },
      },
      line: {
        value: 'qrSweep',
        opacity: { inputRange: [0, 0.1, 0.9, 1], outputRange: [0, 0.95, 0.95, 0] },
        translateY: { inputRange: [0, 1], outputRange: [-sweepReach, sweepReach] },
      },
    }),
    [sweepReach],
  );
  const badgeOffset = layout.pick(12, 17, 9);
  // The target is a square of this side. The line is 2 high, so a top of t / 2 - 1 centres it:
  // with 200 it covers 99 to 101 before the sweep moves it.
  const t = geometry.target;

  return (
    <View style={[styles.guide, style]}>
      <View style={[styles.badge, { top: badgeOffset, right: badgeOffset }]}>
        <View style={styles.dot} />
        <Text style={[styles.badgeText, { fontSize: layout.pick(12, 14, 11) }]}>{texts.qr.cameraReady}</Text>
      </View>
      <AnimatedLayer
        animations={animations}
        motion={motion.target}
        style={[styles.target, { top: geometry.targetTop, left: geometry.targetLeft, width: t, height: t }]}
      >
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
        <AnimatedLayer animations={animations} motion={motion.line} style={[styles.scanLine, { top: t / 2 - 1 }]} />
        <View style={styles.middle}>
          <QrCode size={layout.pick(31, 39, 29)} color={WHITE} />
          <View style={styles.captionPill}>
            <Text style={[styles.caption, { fontSize: layout.pick(13, 15, 11) }]}>
              {busy ? texts.qr.checking : texts.qr.insideFrame}
            </Text>
          </View>
        </View>
      </AnimatedLayer>
    </View>
  );
}

/**
 * The scan line lies inside the target and therefore takes on its pulse too: 0.95 opacity within a
 * target at 0.72 shows as about 0.68.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: '#1E293B', backgroundColor: COVER, overflow: 'hidden' },
  preview: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  // Lets touches through to the picture and veils it faintly.
  guide: { position: 'absolute', backgroundColor: 'rgba(15, 23, 42, 0.06)', pointerEvents: 'none' },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: PILL,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: READY_DOT },
  badgeText: { color: WHITE, fontWeight: '700' },
  target: { position: 'absolute' },
  corner: { position: 'absolute', width: CORNER_ARM, height: CORNER_ARM, borderColor: WHITE },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_STROKE,
    borderLeftWidth: CORNER_STROKE,
    borderTopLeftRadius: 16,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_STROKE,
    borderRightWidth: CORNER_STROKE,
    borderTopRightRadius: 16,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_STROKE,
    borderLeftWidth: CORNER_STROKE,
    borderBottomLeftRadius: 16,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_STROKE,
    borderRightWidth: CORNER_STROKE,
    borderBottomRightRadius: 16,
  },
  scanLine: {
    position: 'absolute',
    left: 18,
    right: 18,
    height: 2,
    borderRadius: 1,
    backgroundColor: SCAN_LINE,
    shadowColor: WHITE,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  middle: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  captionPill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: PILL },
  caption: { color: WHITE, fontWeight: '700' },
  cover: {
    position: 'absolute',
    backgroundColor: COVER,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  coverText: { color: WHITE, fontWeight: '600', textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.45)',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  retryText: { color: WHITE, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
