/*
 * Holds the English wording of the worker-facing texts as one plain object. Fixed texts are
 * strings, and texts that carry a value are functions returning the finished sentence. The keys
 * have to match those of the Polish object, because showMessage finds a key by its Polish text and
 * then reads the same key here. Counts pass through the shared English number formatter, and
 * plural picks between singular and plural where the noun changes. Values that arrive as strings
 * are inserted untouched.
 */
import type { Catalogue } from './catalogue';
import { formatsFor } from './formats';
import { plural } from './plural';

/**
 * Can be taken off the Formats object because it is an arrow function that closes over its
 * formatter and needs no `this`. It groups thousands the British way, so 5000 becomes "5,000".
 */
const n = formatsFor('en').number;

/** The worker's texts in English, in the words of the glossary (docs/glossary.md). */
export const en: Catalogue = {
  waiting: {
    title: 'Hold your card to the device',
    lead: 'Keep the card at the reader.',
    readerNfcOrUsb: 'NFC or USB reader is waiting for a card',
    readerUsbOnly: 'USB reader is waiting for a card',
    useQr: 'Use QR code',
    useNumber: 'Use number',
  },
  methods: {
    card: 'RFID/NFC card',
    qr: 'QR code',
    number: 'Employee number',
  },
  number: {
    title: 'Enter your number',
    lead: 'We check who you are before you clock.',
  },
  keypad: {
    caption: 'Employee number',
    placeholder: 'Enter number',
    clear: 'Clear',
    clearAll: 'Clear the whole number',
    backspace: 'Delete the last digit',
    // The digit is a string in the Polish text too, so it needs no number formatting.
    digit: (digit) => `Digit ${digit}`,
    show: 'Show employee number',
    hide: 'Hide employee number',
    submit: 'Continue',
  },
  qr: {
    title: 'Scan your QR code',
    lead: 'Hold your card up to the front camera.',
    cameraStarting: 'Starting the front camera…',
    cameraReady: 'Camera ready',
    checking: 'Checking…',
    insideFrame: 'Code inside the frame',
    retry: 'Try again',
    permissionTitle: 'Camera access needed',
    permissionLead: 'Turn on the camera to scan QR codes.',
    allowCamera: 'Turn on camera',
    openSettings: 'Open Android settings',
  },
  worker: {
    eyebrow: 'CONFIRM YOUR ACTION',
    correctionEyebrow: 'RECORD TO CORRECT',
    notMe: 'Not me – go back',
    back: 'Go back',
    // The number is an identifier, not a quantity: sent through n, "1001" would gain a comma and
    // leading zeros would be lost.
    employeeNumber: (number) => `No. ${number}`,
    correctionNotice: 'Contact your manager to correct the record.',
    // The abbreviation "s" is the same for one and many, so no plural form is chosen: 1 gives
    // "Closing in 1 s".
    countdown: (seconds) => `Closing in ${n(seconds)} s`,
  },
  statuses: {
    off_work: 'Off work',
    working: 'At work',
    on_break: 'On break',
    shift_finished: 'Shift finished',
    pending_correction: 'Awaiting correction',
  },
  actions: {
    clock_in: 'Clock in',
    break_start: 'Start break',
    break_end: 'End break',
    clock_out: 'Clock out',
  },
  success: {
    clock_in: 'Clocked in',
    break_start: 'Break started',
    break_end: 'Break ended',
    clock_out: 'Clocked out',
  },
  confirmation: {
    eyebrow: 'RECORD SAVED',
    fallbackTitle: 'Action saved',
    // Expects a time already written out, such as "07:05", not a timestamp.
    recordedAt: (time) => `Saved at ${time}`,
    savedOnDevice: 'Saved on this device — it will be sent once the connection is back.',
    undo: 'Undo',
    undoing: 'Undoing record…',
  },
  offline: {
    badge: 'Offline mode',
    // No noun follows the count, so 1 and 1,200 share the same wording.
    waiting: (count) => `${n(count)} to send`,
  },
  messages: {
    cardProgress: 'Checking card…',
    cardUnreadable: 'The card could not be read.',
    sameCardAgain: 'Move the card away from the phone and hold it there again.',
    numberMissing: 'Enter your employee number.',
    numberProgress: 'Checking number…',
    qrDisabled: 'QR code sign-in is turned off at this location.',
    qrProgress: 'Reading QR code…',
    cameraFailed: 'The front camera could not be started.',
    browserCameraSettings:
      'Android settings cannot be opened from the browser. Allow camera access in the site settings (the icon next to the address), then return to scanning.',
    recordingProgress: 'Saving record…',
    undone: 'Record undone.',
    noWayToClock: 'Ask a manager to help you clock.',
    workerNotRecognised: 'The employee could not be recognised. Try again.',
    workerPanelHint: 'First choose an action or press “Not me – go back”.',
    nfcUnsupported: 'This device does not support NFC.',
    nfcDisabled: 'Turn on NFC in the Android settings.',
    nfcDenied: 'The device refused access to NFC. Allow NFC for this page in the browser settings.',
    notRecognisedOffline: 'Not recognised — no connection to the server.',
    numberOffUseCard: 'This employee cannot sign in with a number. Use your RFID/NFC card.',
    numberOffUseQr: 'This employee cannot sign in with a number. Use your QR code.',
    numberOffUseCardOrQr: 'This employee cannot sign in with a number. Use your RFID/NFC card or QR code.',
    numberOffAskManager: 'This employee cannot sign in with a number. Ask a manager to help you clock.',
    qrOffForWorker: 'This employee cannot sign in with a QR code.',
    queueWriteFailed: 'The record could not be saved on this device. Try again.',
    genericRefusal: 'This action cannot be completed.',
    invalidAcknowledgement: 'The server sent an invalid answer. The record may not have been saved.',
    transportFailure: 'No connection to the RCP server. Check the network and try again.',
    timeoutFailure: 'The server is not responding. Try again.',
    recordingOutcomeUnknown: 'No answer from the server. Check your status when you next clock.',
    recordingUnreachable: 'No connection to the RCP server. The record was not saved.',
    // showMessage calls this with the number it reads back from the Polish sentence: "za 30 s."
    // there becomes "in 30 s." here. A counted message must therefore take exactly one number.
    repeatTooSoon: (seconds) => `Your previous record is already saved. Try again in ${n(seconds)} s.`,
    // Both forms are built first and plural then picks one: 1 gives "1 record", while 0 and 5000
    // give "0 records" and "5,000 records".
    queueFull: (max) =>
      `Cannot save the record: this device already holds ${plural('en', max, {
        one: `${n(max)} record`,
        other: `${n(max)} records`,
      })} waiting to be sent. Connect the terminal to the server.`,
    // The Polish sentence gets by with the abbreviation "godz.", but the English noun changes with
    // the count: 1 gives "1 hour", 72 gives "72 hours".
    queueTooOld: (hours) =>
      `Cannot save the record: the terminal has had no connection to the server for more than ${plural('en', hours, {
        one: `${n(hours)} hour`,
        other: `${n(hours)} hours`,
      })}. Connect the terminal to the server.`,
  },
};
