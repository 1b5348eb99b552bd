import { ACTION_LABELS, SUCCESS_LABELS } from '../domain/actions';
import { STATUS_LABELS } from '../domain/statuses';
import { formatsFor } from './formats';
import { plural } from './plural';

const n = formatsFor('pl').number;

/** The seven days from Sunday, as `Date.getDay()` counts them; every language names all seven. */
type Weekdays = readonly [string, string, string, string, string, string, string];
const sevenDays = (...days: Weekdays): Weekdays => days;

/**
 * Everything the terminal itself writes for the worker at the wall, in Polish: the terminal's own
 * language, always loaded, and the shape every other language follows. The manager's screens,
 * setup and settings are not here: they stay Polish.
 */
export const pl = {
  waiting: {
    title: 'Zbliż kartę do urządzenia',
    lead: 'Przytrzymaj kartę przy czytniku.',
    readerNfcOrUsb: 'NFC lub czytnik USB czeka na kartę',
    readerUsbOnly: 'Czytnik USB czeka na kartę',
    useQr: 'Użyj kodu QR',
    useNumber: 'Użyj numeru',
  },
  /** The buttons that switch between the ways of identification on the number and QR panels. */
  methods: {
    card: 'Karta RFID/NFC',
    qr: 'Kod QR',
    number: 'Numer pracownika',
  },
  number: {
    title: 'Wpisz swój numer',
    lead: 'Potwierdzimy pracownika przed odbiciem.',
  },
  keypad: {
    caption: 'Numer pracownika',
    placeholder: 'Wpisz numer',
    clear: 'Wyczyść',
    clearAll: 'Wyczyść cały numer',
    backspace: 'Usuń ostatnią cyfrę',
    digit: (digit: string) => `Cyfra ${digit}`,
    show: 'Pokaż numer pracownika',
    hide: 'Ukryj numer pracownika',
    submit: 'Przejdź dalej',
  },
  qr: {
    title: 'Zeskanuj kod QR',
    lead: 'Zbliż kartę do przedniej kamery.',
    cameraStarting: 'Uruchamiam przednią kamerę…',
    cameraReady: 'Kamera gotowa',
    checking: 'Sprawdzam…',
    insideFrame: 'Kod wewnątrz ramki',
    retry: 'Spróbuj ponownie',
    permissionTitle: 'Potrzebny dostęp do aparatu',
    permissionLead: 'Włącz aparat, aby skanować kody QR.',
    allowCamera: 'Włącz aparat',
    openSettings: 'Otwórz ustawienia Androida',
  },
  worker: {
    eyebrow: 'POTWIERDŹ OPERACJĘ',
    correctionEyebrow: 'WPIS DO POPRAWY',
    notMe: 'To nie ja - wróć',
    back: 'Wróć',
    employeeNumber: (number: string) => `Nr ${number}`,
    correctionNotice: 'Skontaktuj się z menedżerem, aby poprawić wpis.',
    countdown: (seconds: number) => `Zamknę za ${n(seconds)} s`,
  },
  /** By the backend's status names; the server writes the same words. */
  statuses: STATUS_LABELS,
  /** The action buttons, by the backend's action names. */
  actions: ACTION_LABELS,
  /** The confirmation's title for each action. */
  success: SUCCESS_LABELS,
  confirmation: {
    eyebrow: 'ODBICIE ZAPISANE',
    fallbackTitle: 'Operacja zapisana',
    recordedAt: (time: string) => `Zapisano o ${time}`,
    savedOnDevice: 'Zapisano na urządzeniu — zostanie wysłane po odzyskaniu połączenia.',
    undo: 'Cofnij',
    undoing: 'Cofam odbicie…',
  },
  offline: {
    badge: 'Tryb offline',
    waiting: (count: number) => `${n(count)} do wysłania`,
  },
  /**
   * Texts that reach the screen through the terminal's state or a device adapter (the banner, the
   * refusal panel, the camera's cover): the state keeps them in Polish, and the screen shows them
   * in the worker's language.
   */
  messages: {
    cardProgress: 'Sprawdzam kartę…',
    cardUnreadable: 'Nie udało się odczytać karty.',
    sameCardAgain: 'Odsuń kartę od telefonu i zbliż ją ponownie.',
    numberMissing: 'Podaj numer pracownika.',
    numberProgress: 'Sprawdzam numer...',
    qrDisabled: 'Logowanie kodem QR jest wyłączone w tym obiekcie.',
    qrProgress: 'Rozpoznaję kod QR…',
    cameraFailed: 'Nie udało się uruchomić przedniej kamery.',
    browserCameraSettings:
      'Nie można otworzyć ustawień Androida z przeglądarki. Zezwól na dostęp do aparatu w ustawieniach strony (ikona obok adresu), a następnie wróć do skanowania.',
    recordingProgress: 'Zapisuję odbicie…',
    undone: 'Odbicie cofnięte.',
    noWayToClock: 'Poproś menedżera o pomoc przy odbiciu.',
    workerNotRecognised: 'Nie udało się rozpoznać pracownika. Spróbuj ponownie.',
    workerPanelHint: 'Najpierw wybierz operację albo naciśnij „To nie ja - wróć”.',
    nfcUnsupported: 'To urządzenie nie obsługuje NFC.',
    nfcDisabled: 'Włącz NFC w ustawieniach Androida.',
    nfcDenied: 'Urządzenie odmówiło dostępu do NFC. Włącz NFC dla tej strony w ustawieniach przeglądarki.',
    notRecognisedOffline: 'Nie rozpoznano — brak połączenia z serwerem.',
    numberOffUseCard: 'Ten pracownik nie może logować się numerem. Użyj karty RFID/NFC.',
    numberOffUseQr: 'Ten pracownik nie może logować się numerem. Użyj kodu QR.',
    numberOffUseCardOrQr: 'Ten pracownik nie może logować się numerem. Użyj karty RFID/NFC lub kodu QR.',
    numberOffAskManager: 'Ten pracownik nie może logować się numerem. Poproś menedżera o pomoc przy odbiciu.',
    qrOffForWorker: 'Ten pracownik nie może logować się kodem QR.',
    queueWriteFailed: 'Nie udało się zapisać odbicia na urządzeniu. Spróbuj ponownie.',
    genericRefusal: 'Nie można wykonać tej akcji.',
    invalidAcknowledgement: 'Serwer zwrócił nieprawidłową odpowiedź. Odbicie mogło nie zostać zapisane.',
    transportFailure: 'Brak połączenia z serwerem RCP. Sprawdź sieć i spróbuj ponownie.',
    timeoutFailure: 'Serwer nie odpowiada. Spróbuj ponownie.',
    recordingOutcomeUnknown: 'Brak odpowiedzi serwera. Sprawdź status przy następnym odbiciu.',
    recordingUnreachable: 'Brak połączenia z serwerem RCP. Odbicie nie zostało zapisane.',
    repeatTooSoon: (seconds: number) => `Poprzednie odbicie zostało już zapisane. Spróbuj ponownie za ${n(seconds)} s.`,
    queueFull: (max: number) =>
      `Nie można zapisać odbicia: na urządzeniu ${plural('pl', max, {
        one: `czeka już ${n(max)} odbicie`,
        few: `czekają już ${n(max)} odbicia`,
        many: `czeka już ${n(max)} odbić`,
        other: `czeka już ${n(max)} odbicia`,
      })} do wysłania. Połącz terminal z serwerem.`,
    queueTooOld: (hours: number) =>
      `Nie można zapisać odbicia: terminal jest bez połączenia z serwerem dłużej niż ${n(hours)} godz. Połącz terminal z serwerem.`,
  },
  /** The worker's own time on the worker panel and the clock-out's confirmation. */
  ownTime: {
    /** A duration's abbreviations, which do not inflect: "8 h 05 min", "45 min". */
    hourUnit: 'h',
    minuteUnit: 'min',
    figures: (today: string, week: string) => `Dziś: ${today} · Tydzień: ${week}`,
    asOf: (time: string) => `stan z ${time}`,
    workedToday: (worked: string) => `Dziś przepracowano ${worked}.`,
    /**
     * "w"/"we" and the weekday in the accusative, by `Date.getDay()`: `Intl` names the weekday only
     * in the nominative ("wtorek", "środa"), and the sentence needs "we wtorek", "w środę".
     */
    onWeekday: sevenDays('w niedzielę', 'w poniedziałek', 'we wtorek', 'w środę', 'w czwartek', 'w piątek', 'w sobotę'),
    /** The day the open period began: "we wtorek", "3 stycznia". */
    openDay: (onDay: string, date: string) => `Nie zakończono pracy ${onDay}, ${date}. Zgłoś to menedżerowi.`,
  },
};
