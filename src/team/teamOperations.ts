import type { App } from '@/app/App';
import { steadyTime } from '@/app/timeBase';
import { teamLive } from '@/team/teamLive';
import { errorText } from '@/core/errorText';
import type { KioskState } from '@/app/state';
import { clearExternalCardInput, usbReader } from '@/reader/usbReader';
import { isQuietNfcError, readableNfcError, scanCard } from '@/reader/nfcRead';
import { ApiError, GENERIC_REFUSAL } from '@/core/api';
import { newIdempotencyKey } from '@/core/idempotencyKey';
import { sameId } from '@/core/read';
import type { Employee, Identifier } from '@/core/records';
import { normalizeUid } from '@/domain/uid';
import { isClockAction, successLabel, type ClockAction } from '@/domain/actions';
import { recordingTransportText, sendRecording } from '@/core/recordingRequest';
import { cueRead } from '@/feedback/sounds';
import { endRefusedAccess, loadEmployees, managerAuthBody } from '@/team/managerAccess';
import { noteActivity } from '@/app/activity';

export const CHOOSE_LOCATION = 'Wybierz obiekt.';
export const MANAGER_OWN_CARD = 'To karta menedżera. Zbliż kartę pracownika.';
export const USB_FALLBACK = 'Możesz użyć czytnika USB.';

const nameOf = (employee: Employee): string => employee.name ?? '';

/** The employee waiting for a card: the drawn field and its live copy change together. */
function setAssignmentTarget(app: App, employee: Employee | null, patch: Partial<KioskState> = {}): void {
  teamLive(app).liveAssignmentTarget = employee;
  app.set({ ...patch, assignmentTarget: employee });
}

const isLiveTarget = (app: App, employee: Employee): boolean =>
  sameId(teamLive(app).liveAssignmentTarget?.id, employee.id);

/** Asks the NFC reader to drop its waiting request; the reader's own failure does not matter here. */
async function cancelNfcRequest(app: App): Promise<void> {
  try {
    await app.platform.nfc.cancelTechnologyRequest();
  } catch {
    // Nothing was waiting, or the reader is gone: either way no request is left.
  }
}

const cardWaitText = (employee: Employee): string => `Zbliż kartę lub użyj czytnika USB: ${nameOf(employee)}`;

/** Starts waiting for a card for the employee: one NFC read, and the USB reader armed meanwhile. */
export async function assignCard(app: App, employee: Employee): Promise<void> {
  const { s, d } = app.view();
  if (d.activeLocation?.id === undefined) {
    app.set({ message: CHOOSE_LOCATION });
    return;
  }
  setAssignmentTarget(app, employee);
  clearExternalCardInput(app);
  app.set({ message: cardWaitText(employee) });
  try {
    usbReader(app).input?.focus();
  } catch {
    // Not drawn yet: the input takes the focus itself when it mounts.
  }
  if (!s.nfcStatus.supported || !s.nfcStatus.enabled) return;

  let claimed = false;
  try {
    // Once the wait has ended or a card is being assigned, the read must not hold the reader.
    const uid = await scanCard(app, undefined, () => isLiveTarget(app, employee) && !app.inFlight.runs('assignment'));
    // A read that completes after a cancel or for another target is not ours to use.
    if (!isLiveTarget(app, employee) || !app.inFlight.begin('card')) return;
    claimed = true;
    cueRead(app);
    await completeCardAssignment(app, employee, uid);
  } catch (error) {
    if (isLiveTarget(app, employee) && !isQuietNfcError(error)) {
      app.set({ message: `${readableNfcError(error)} ${USB_FALLBACK}` });
    }
  } finally {
    // Only a claim of our own is given back: the scan loop may hold the flag for its card.
    if (claimed) app.inFlight.end('card');
  }
}

/** Assigns the card to the employee and refreshes the list; ends the card wait in every case. */
export async function completeCardAssignment(app: App, employee: Employee, cardUid: string): Promise<void> {
  const view = app.view();
  const { s, d, api } = view;
  const locationId = d.activeLocation?.id;
  if (locationId === undefined) {
    app.set({ message: CHOOSE_LOCATION });
    return;
  }
  if (!app.inFlight.begin('assignment')) return;
  app.beginBusy();
  try {
    await cancelNfcRequest(app);
    const uid = normalizeUid(cardUid);
    if (s.managerCardUid && s.managerCardUid === uid) throw new ApiError(MANAGER_OWN_CARD);
    const employeeId = requireId(employee);
    if (s.authToken) {
      await api.assignCard(locationId, employeeId, uid, `Karta ${nameOf(employee)}`);
    } else {
      await api.managerAssignCard(locationId, managerAuthBody(s), employeeId, uid);
    }
    app.set({ message: `Karta przypisana do: ${nameOf(employee)}` });
    await loadEmployees(app, locationId, {}, view);
  } catch (error) {
    // A refused card (one held by someone else) changes nothing here: the list keeps who holds what.
    if (!endRefusedAccess(app, error, { viaAccount: s.authToken !== null })) app.set({ message: errorText(error) });
  } finally {
    app.endBusy();
    app.inFlight.end('assignment');
    setAssignmentTarget(app, null);
    clearExternalCardInput(app);
  }
}

/** "Anuluj" in the card reader notice: stops waiting for a card. */
export function cancelCardAssignment(app: App): void {
  setAssignmentTarget(app, null);
  clearExternalCardInput(app);
  void cancelNfcRequest(app);
  app.set({ message: '' });
}

/**
 * Ends a card wait nobody attends to any more (the team screen left, the manager access
 * gone): the next card is an ordinary clock-in read. Its prompt goes, other texts stay.
 */
export function endCardWait(app: App): void {
  const target = teamLive(app).liveAssignmentTarget;
  if (!target || app.inFlight.runs('assignment')) return;
  const prompt = cardWaitText(target);
  setAssignmentTarget(app, null);
  clearExternalCardInput(app);
  void cancelNfcRequest(app);
  if (app.getState().message === prompt) app.set({ message: '' });
}

/** Records a clock action on the employee's behalf and refreshes the list. */
export async function recordEmployeeAction(app: App, employee: Employee, action: ClockAction): Promise<void> {
  const view = app.view();
  const { s, d, api } = view;
  const locationId = d.activeLocation?.id;
  if (locationId === undefined || !isClockAction(action)) return;
  app.beginBusy({ message: `Zapisuję operację dla: ${nameOf(employee)}` });
  const { clock } = app.platform;
  const key = newIdempotencyKey(clock);
  try {
    const employeeId = requireId(employee);
    const token = s.authToken;
    await sendRecording(clock, (timeoutMs) =>
      token
        ? api.accountClock(action, locationId, employeeId, s.user?.id, key, timeoutMs)
        : api.managerClock(locationId, managerAuthBody(s), employeeId, action, key, timeoutMs),
    );
    app.set({
      message: successLabel(action) ?? 'Akcja zapisana.',
      teamSaved: { employeeId, action, name: nameOf(employee), at: steadyTime(app).at },
    });
    await loadEmployees(app, locationId, {}, view);
  } catch (error) {
    if (!endRefusedAccess(app, error, { viaAccount: s.authToken !== null })) {
      app.set({ message: recordingTransportText(error) ?? errorText(error) });
    }
  } finally {
    app.endBusy();
  }
}

function requireId(employee: Employee): Identifier {
  if (employee.id === undefined) throw new ApiError(GENERIC_REFUSAL);
  return employee.id;
}

/** A tap on a row of the employee list. */
export function selectEmployee(app: App, employeeId: Identifier | undefined): void {
  if (employeeId !== undefined) app.set({ selectedEmployeeId: employeeId });
}

/** Every edit of the search field above the employee list. */
export function setTeamSearch(app: App, text: string): void {
  noteActivity(app);
  app.set({ teamSearch: text });
}

/** The selected employee, while the list holds one with the selected id. */
export function selectedEmployee(s: Pick<KioskState, 'employees' | 'selectedEmployeeId'>): Employee | null {
  if (s.selectedEmployeeId === null) return null;
  return s.employees.find((e) => sameId(e.id, s.selectedEmployeeId)) ?? null;
}

const lower = (text: string): string => text.toLocaleLowerCase('pl-PL');

/** The search query as compared: trimmed and lower-cased by Polish rules. */
export const teamQuery = (search: string): string => lower(search.trim());

// Lower-casing by locale is the costly part of a search; each record is done once.
const haystacks = new WeakMap<Employee, string>();

function haystackOf(employee: Employee): string {
  let text = haystacks.get(employee);
  if (text === undefined) {
    // A missing name or number takes part as empty text, so the other still matches.
    text = lower(`${employee.name ?? ''} ${employee.employee_number ?? ''}`);
    haystacks.set(employee, text);
  }
  return text;
}

/** The employees matching the search text by name or number, in the order received. */
export function visibleEmployees(employees: readonly Employee[], search: string): readonly Employee[] {
  const query = teamQuery(search);
  if (!query) return employees;
  return employees.filter((e) => haystackOf(e).includes(query));
}

/** The whole list's head count and how many are at work or on a break, whatever the search. */
export function teamCounts(employees: readonly Employee[]): { total: number; present: number } {
  let present = 0;
  for (const e of employees) if (e.status === 'working' || e.status === 'on_break') present += 1;
  return { total: employees.length, present };
}
