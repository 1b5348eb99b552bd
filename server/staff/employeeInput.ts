/** What a location lets its workers identify with, and what an employee may use of it. */
export interface Methods {
  pin: boolean;
  rfid: boolean;
  qr: boolean;
}

/** An employee as the back office's form and the import give it, already cleaned. */
export interface EmployeeInput {
  name: string;
  employee_number: string;
  location_id: number;
  methods: Methods;
  can_manage: boolean;
}

export type Problems = Record<string, string>;

export const NAME_LIMIT = 120;
export const NUMBER_LIMIT = 32;

/** A card number as the terminal normalises it: letters and digits, upper case, nothing else. */
export const normalizeCard = (value: string) => value.replace(/[^A-Za-z0-9]/g, '').toUpperCase();

export const CARD_LIMIT = 64;
export const QR_LIMIT = 500;

/** The problems of a name and a number, beside their fields; the number is all digits where the location takes number login. */
export function personProblems(name: string, number: string, location: { methods: Methods }): Problems {
  const problems: Problems = {};
  if (name === '') problems.name = 'Podaj imię i nazwisko.';
  else if (name.length > NAME_LIMIT) problems.name = `Imię i nazwisko może mieć najwyżej ${NAME_LIMIT} znaków.`;
  if (number === '') problems.employee_number = 'Podaj numer pracownika.';
  else if (number.length > NUMBER_LIMIT) problems.employee_number = `Numer może mieć najwyżej ${NUMBER_LIMIT} znaków.`;
  else if (location.methods.pin && !/^\d+$/.test(number)) {
    problems.employee_number = 'Numer pracownika może składać się tylko z cyfr, bo obiekt przyjmuje logowanie numerem.';
  } else if (/\s/.test(number)) problems.employee_number = 'Numer pracownika nie może zawierać spacji.';
  return problems;
}

/** A manager PIN is digits only, 4 to 8 of them, as the terminal's keypad types it. */
export function pinProblem(pin: string): string | undefined {
  return /^\d{4,8}$/.test(pin) ? undefined : 'PIN menedżera to od 4 do 8 cyfr.';
}

export function cardProblem(card: string): string | undefined {
  if (card === '') return 'Podaj numer karty.';
  if (card.length > CARD_LIMIT) return `Numer karty może mieć najwyżej ${CARD_LIMIT} znaków.`;
  return undefined;
}

/** The employee's own methods as the terminal reads them; card and QR readiness follow what is assigned. */
export function loginMethodsJson(
  methods: Methods,
  hasQr: boolean,
  account: unknown = { enabled: false, ready: false },
) {
  return JSON.stringify({
    pin: { enabled: methods.pin, ready: methods.pin },
    rfid: { enabled: methods.rfid, ready: false },
    qr: { enabled: methods.qr, ready: methods.qr && hasQr },
    account,
  });
}

export function methodsOf(loginMethods: string): Methods {
  try {
    const parsed = JSON.parse(loginMethods) as Partial<Record<keyof Methods, { enabled?: unknown }>>;
    return { pin: parsed.pin?.enabled === true, rfid: parsed.rfid?.enabled === true, qr: parsed.qr?.enabled === true };
  } catch {
    return { pin: false, rfid: false, qr: false };
  }
}
