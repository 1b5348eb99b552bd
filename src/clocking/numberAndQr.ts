import type { App } from '@/app/App';
import { errorText } from '@/core/errorText';
import { stopCardScan } from '@/clocking/nfcScan';
import { NO_LOCATION, NO_WAY_TO_CLOCK, requireWorker } from '@/app/workerAnswer';
import { cueRead } from '@/feedback/sounds';
import { noteActivity } from '@/app/activity';
import { refuseIdentification } from '@/clocking/refusal';
import { pl } from '@/i18n/pl';

export const NUMBER_MISSING = pl.messages.numberMissing;
export const NUMBER_PROGRESS = pl.messages.numberProgress;
export const QR_DISABLED = pl.messages.qrDisabled;
export const QR_PROGRESS = pl.messages.qrProgress;
export const CAMERA_FAILED = pl.messages.cameraFailed;
export const QR_FAILURE_PAUSE_MS = 1800;

const NO_DIGITS = { employee_number: '' };

/** Opens the number keypad panel, or closes it when it is open. */
export function togglePinLogin(app: App): void {
  const { s, d } = app.view();
  if (s.numberEntryOpen) {
    // An open panel can always be closed, also once the location stopped taking numbers.
    app.set({ numberEntryOpen: false, numberForm: NO_DIGITS });
    return;
  }
  if (!d.numberLoginAllowed) {
    app.set({ message: NO_WAY_TO_CLOCK });
    return;
  }
  stopCardScan(app);
  app.set({ qrScannerOpen: false, message: '', numberEntryOpen: true });
}

/** Every key of the number keypad: the typed employee number so far. */
export function setEmployeeNumber(app: App, text: string): void {
  noteActivity(app);
  app.update((latest) => ({ numberForm: { ...latest.numberForm, employee_number: text } }));
}

/** Looks the typed employee number up and leaves that worker identified. */
export async function loginWorkerByPin(app: App): Promise<void> {
  const view = app.view();
  const { s, d } = view;
  const locationId = d.activeLocation?.id;
  if (locationId === undefined) {
    app.set({ message: NO_LOCATION });
    return;
  }
  if (!d.numberLoginAllowed) {
    app.set({ message: NO_WAY_TO_CLOCK });
    return;
  }
  const employeeNumber = s.numberForm.employee_number.trim();
  if (!employeeNumber) {
    app.set({ message: NUMBER_MISSING });
    return;
  }
  stopCardScan(app);
  // The question leaves first; the cue and the progress line follow while it travels.
  const asked = app.desk.lookUp(app, view, { locationId, by: 'number', value: employeeNumber });
  cueRead(app);
  app.beginBusy({ message: NUMBER_PROGRESS, workerStatus: null, cardUid: null, qrCode: null, identifiedBy: null });
  try {
    const found = await asked;
    const answer = requireWorker(found.status);
    app.set({
      workerStatus: answer,
      identifiedOffline: found.identifiedOffline,
      // A card lookup that answered meanwhile must not leave its card behind: the action
      // would then be recorded on that card, for someone else.
      cardUid: null,
      qrCode: null,
      identifiedBy: 'number',
      managerPinCredentials: null,
      numberEntryOpen: false,
      numberForm: NO_DIGITS,
      message: '',
    });
  } catch (error) {
    refuseIdentification(app, errorText(error));
  } finally {
    app.endBusy();
  }
}

async function askForCamera(app: App): Promise<void> {
  try {
    await app.platform.camera.request();
  } catch {
    // The permission card stays and offers to ask again.
  }
}

/** Opens the QR panel with a fresh camera and asks for camera access when it is not allowed yet. */
export async function openQrScanner(app: App): Promise<void> {
  const { d } = app.view();
  if (!d.qrLoginAllowed) {
    app.set({ message: QR_DISABLED });
    return;
  }
  stopCardScan(app);
  app.update((latest) => ({
    numberEntryOpen: false,
    qrScannerOpen: true,
    cameraReady: false,
    cameraError: '',
    cameraMountKey: latest.cameraMountKey + 1,
    message: '',
  }));
  if (!app.platform.camera.getPermission().granted) await askForCamera(app);
}

/** "Karta RFID/NFC" on the QR panel: back to waiting for a card. */
export function closeQrScanner(app: App): void {
  app.set({ qrScannerOpen: false, message: '' });
}

/** A QR code held to the camera: looks its holder up and leaves that worker identified. */
export async function handleQrScan(app: App, scan: { data: unknown }): Promise<void> {
  const view = app.view();
  const { s, d } = view;
  if (app.inFlight.runs('qrScan') || s.busy || s.workerStatus !== null || !s.qrScannerOpen) return;
  const code = scan.data;
  const locationId = d.activeLocation?.id;
  if (typeof code !== 'string' || locationId === undefined) return;
  noteActivity(app);
  app.inFlight.begin('qrScan');
  const asked = app.desk.lookUp(app, view, { locationId, by: 'qr', value: code });
  cueRead(app);
  app.beginBusy({ message: QR_PROGRESS });
  try {
    const found = await asked;
    const answer = requireWorker(found.status);
    app.inFlight.end('qrScan');
    // As with the number: nothing of a card lookup that answered meanwhile stays with this worker.
    app.endBusy({
      workerStatus: answer,
      identifiedOffline: found.identifiedOffline,
      cardUid: null,
      qrCode: code,
      identifiedBy: 'qr',
      qrScannerOpen: false,
      message: '',
    });
  } catch (error) {
    app.endBusy();
    refuseIdentification(app, errorText(error));
    // Codes are ignored for a while, so the same refused code is not looked up again at once.
    app.platform.clock.setTimeout(() => {
      app.inFlight.end('qrScan');
      app.set({ message: '' });
    }, QR_FAILURE_PAUSE_MS);
  }
}

/** The camera preview runs. */
export function reportCameraReady(app: App): void {
  app.set({ cameraReady: true, cameraError: '' });
}

/** The camera's picture stopped changing, or changed again. */
export function reportCameraStill(app: App, still: boolean): void {
  if (app.getState().cameraStill !== still) app.set({ cameraStill: still });
}

/** The camera preview could not start. */
export function reportCameraFailed(app: App): void {
  app.set({ cameraReady: false, cameraError: CAMERA_FAILED });
}

/** "Spróbuj ponownie": starts the camera afresh. */
export function retryCamera(app: App): void {
  app.update((latest) => ({ cameraError: '', cameraReady: false, cameraMountKey: latest.cameraMountKey + 1 }));
}

/** "Włącz aparat": asks the user for camera access. */
export async function requestCameraPermission(app: App): Promise<void> {
  await askForCamera(app);
}

/** "Otwórz ustawienia Androida": the app's page in the system settings, or what to do where there is none. */
export async function openCameraSettings(app: App): Promise<void> {
  try {
    await app.platform.camera.openSettings();
  } catch (error) {
    app.set({ message: errorText(error) });
  }
}

const wholeUnits = (value: number): number => (Number.isFinite(value) && value > 0 ? Math.round(value) : 0);

/** The measured size of the camera frame; replaced only when the rounded size differs. */
export function setCameraFrameSize(app: App, width: number, height: number): void {
  const size = { width: wholeUnits(width), height: wholeUnits(height) };
  app.update((latest) =>
    latest.cameraFrameSize.width === size.width && latest.cameraFrameSize.height === size.height
      ? {}
      : { cameraFrameSize: size },
  );
}
