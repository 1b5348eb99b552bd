/*
 * Shows one employee's month on screen and prepares printable sheets for the whole list from the
 * same answer. Month and location select what is fetched, while the employee and the open day only
 * select what is displayed from it, so changing those two sends no timesheet request from here.
 * The month must pass validation before anything is requested or offered for download. The screen
 * parts and the printed parts are separate trees, marked with opposite class names.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { isMonth } from '../../src/worktime';
import { api, type AdminLocation, type TimesheetEmployee } from './api';
import { DayDetails } from './DayDetails';
import { currentMonth } from './format';
import { LocationPicker } from './LocationPicker';
import { MonthTable } from './MonthTable';
import { SCOPE_NOTE } from './texts';

/**
 * Renders a sheet for each employee in the answer, whoever is selected on screen. It is mounted
 * only once data exists, which is why the print button stays disabled until then.
 */
function PrintSheets({ month, employees }: { month: string; employees: TimesheetEmployee[] }) {
  return (
    <div className="print-only">
      {employees.map(({ employee, days, totals }) => (
        <section key={employee.id} className="sheet" aria-label={employee.name}>
          <h2>
            Ewidencja czasu pracy – {month}: {employee.name} (nr {employee.employee_number}), {employee.location_name}
          </h2>
          <MonthTable caption={`${employee.name}, ${month}`} days={days} totals={totals} />
          <p className="note">{SCOPE_NOTE}</p>
          <div className="signatures">
            <span>Podpis pracownika</span>
            <span>Podpis kierownika</span>
          </div>
        </section>
      ))}
    </div>
  );
}

export function TimesheetPage({ locations }: { locations: AdminLocation[] }) {
  // The function itself is passed, not its result, so React calls it for the first render and not
  // on later ones.
  const [month, setMonth] = useState(currentMonth);
  const [locationId, setLocationId] = useState<number | undefined>(locations[0]?.id);
  const [employeeId, setEmployeeId] = useState<number | undefined>(undefined);
  // Holds one date, not a set, so opening a day closes the one that was open.
  const [openDay, setOpenDay] = useState<string | undefined>(undefined);
  // The field may hold a value that is not a month, for example while it is typed as text in a
  // browser without a month picker. The state keeps that value so the user can go on editing, and
  // this flag holds back the request and the CSV link.
  const valid = isMonth(month);
  // A disabled query without data still counts as pending, so the loading message further down
  // also tests the valid flag; otherwise it would show forever beside the month error.
  const sheet = useQuery({
    queryKey: ['timesheet', month, locationId],
    queryFn: () => api.timesheet(month, locationId),
    enabled: valid,
  });
  const employees = sheet.data?.employees ?? [];
  // Falls back to the first employee when none is chosen or the chosen one is not in the current
  // answer. With ids 4 and 7 loaded and 9 chosen, employee 4 is shown. It is undefined only for an
  // empty list, and the section is then left out.
  const shown = employees.find((e) => e.employee.id === employeeId) ?? employees[0];

  return (
    <>
      <h1 className="no-print">Ewidencja czasu pracy</h1>
      <div className="toolbar no-print">
        <span className="field">
          <label htmlFor="sheet-month">Miesiąc</label>
          <input
            id="sheet-month"
            type="month"
            value={month}
            onChange={(e) => setMonth(e.target.value)}
            aria-describedby={valid ? undefined : 'sheet-month-error'}
            aria-invalid={!valid || undefined}
          />
          {!valid && (
            <span id="sheet-month-error" className="error">
              Podaj miesiąc w postaci RRRR-MM.
            </span>
          )}
        </span>
        <LocationPicker
          id="sheet-location"
          locations={locations}
          value={locationId}
          onChange={(id) => {
            setLocationId(id);
            // Without this reset, an employee present in both answers would stay selected; now a
            // new location starts from its first employee.
            setEmployeeId(undefined);
          }}
          allowAll
        />
        <span className="field">
          <label htmlFor="sheet-employee">Pracownik</label>
          <select
            id="sheet-employee"
            value={shown ? String(shown.employee.id) : ''}
            onChange={(e) => {
              // Option values come back as strings and the lookup compares with ===, so without
              // the conversion no employee would match and the first would always be shown.
              setEmployeeId(Number(e.target.value));
              // Employees share the same dates, so a date left open would unfold the same day for
              // the next person.
              setOpenDay(undefined);
            }}
          >
            {employees.map((e) => (
              <option key={e.employee.id} value={e.employee.id}>
                {e.employee.name} ({e.employee.employee_number})
              </option>
            ))}
          </select>
        </span>
        {valid && (
          <a className="button" href={api.csvUrl(month, locationId)} download>
            Pobierz CSV
          </a>
        )}
        <button type="button" onClick={() => window.print()} disabled={!sheet.data}>
          Drukuj
        </button>
      </div>
      <p className="note no-print">{SCOPE_NOTE}</p>
      {sheet.isPending && valid && <p role="status">Ładowanie…</p>}
      {sheet.isError && <p role="alert">{sheet.error.message}</p>}
      {sheet.data && employees.length === 0 && <p>Brak pracowników w wybranych obiektach.</p>}
      {shown && (
        <section className="no-print" aria-labelledby="sheet-employee-heading">
          <h2 id="sheet-employee-heading">
            {shown.employee.name} (nr {shown.employee.employee_number}), {shown.employee.location_name}
          </h2>
          <MonthTable
            caption={`Dni miesiąca ${month}: ${shown.employee.name}`}
            days={shown.days}
            totals={shown.totals}
            details={{
              // Pressing the button of the open day clears the date; pressing another replaces it.
              // The label carries the date because the visible text is the same on each closed
              // row.
              control: (day) => (
                <button
                  type="button"
                  aria-expanded={openDay === day.date}
                  aria-label={`${openDay === day.date ? 'Zwiń' : 'Szczegóły'} dnia ${day.date}`}
                  onClick={() => setOpenDay(openDay === day.date ? undefined : day.date)}
                >
                  {openDay === day.date ? 'Zwiń' : 'Szczegóły'}
                </button>
              ),
              // Details are mounted for the open day alone, so closing the day discards whatever
              // local state they hold.
              open: (day) =>
                openDay === day.date ? <DayDetails employee={shown.employee} day={day} month={month} /> : null,
            }}
          />
        </section>
      )}
      {sheet.data && <PrintSheets month={month} employees={employees} />}
    </>
  );
}
