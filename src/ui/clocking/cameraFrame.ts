export type SizeClass = 'phone' | 'tablet' | 'landscape';

export interface Size {
  width: number;
  height: number;
}

export interface CameraFrameGeometry {
  /** The size the frame is planned at; in portrait it serves only until the frame is measured. */
  planned: Size;
  /** The frame as drawn: the measured size once there is one. */
  frame: Size;
  /** Side of the square target frame, and its offsets from the frame's top-left corner. */
  target: number;
  targetTop: number;
  targetLeft: number;
  /** The camera picture inside the 1-unit border; none until the frame has been measured. */
  preview: Size | null;
  radius: number;
}

const byClass = <T>(sizeClass: SizeClass, phone: T, tablet: T, landscape: T): T =>
  sizeClass === 'landscape' ? landscape : sizeClass === 'tablet' ? tablet : phone;

/** Where the camera frame, its target and the preview go, for a window and the frame's measured size. */
export function cameraFrameGeometry(window: Size, sizeClass: SizeClass, measured: Size): CameraFrameGeometry {
  const landscape = sizeClass === 'landscape';
  const content = Math.min(window.width, landscape ? 920 : 760) - byClass(sizeClass, 32, 56, 44);
  const budget = Math.min(430, Math.max(160, window.height - 170));
  const plannedWidth = landscape ? Math.min(0.62 * content, (budget * 4) / 3) : content - byClass(sizeClass, 36, 52, 0);
  const planned = { width: plannedWidth, height: 0.75 * plannedWidth };
  const frame = {
    width: measured.width !== 0 ? measured.width : planned.width,
    height: measured.height !== 0 ? measured.height : planned.height,
  };
  const target = byClass(
    sizeClass,
    Math.min(0.72 * frame.width, 260),
    Math.min(0.62 * frame.width, 330),
    Math.min(0.58 * frame.width, 220),
  );
  return {
    planned,
    frame,
    target,
    targetTop: Math.max(0, (frame.height - target) / 2),
    targetLeft: Math.max(0, (frame.width - target) / 2),
    preview:
      measured.width > 0 && measured.height > 0 ? { width: measured.width - 2, height: measured.height - 2 } : null,
    radius: byClass(sizeClass, 20, 26, 14),
  };
}
