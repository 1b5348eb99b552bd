/*
 * Shows who is at work now, one table per location, from an answer the query fetches again on a
 * timer. The location picked in the toolbar is part of the query key, so each choice has its own
 * cache entry and the polling goes on for the new one. A row gives the person's status, since when
 * it holds, and the device and source label, or a dash when both are empty.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type AdminLocation } from './api';
import { dateTime } from './format';
import { LocationPicker } from './LocationPicker';
import { STATUS_TEXTS, textOf } from './texts';

/** Often enough that a new record shows within ten seconds. */
const PRESENCE_POLL_MS = 5_000;

export function PresencePage({ locations }: { locations: AdminLocation[] }) {
  const [locationId, setLocationId] = useState<number | undefined>(undefined);
  const presence = useQuery({
    queryKey: ['presence', locationId],
    // The timer below keeps running in a hidden tab too, so a screen left in the background is
    // current when someone returns to it.
    queryFn: () => api.presence(locationId),
    refetchInterval: PRESENCE_POLL_MS,
    refetchIntervalInBackground: true,
  });
  return (
    <>
      <h1>Obecni teraz</h1>
      <div className="toolbar">
        <LocationPicker
          id="presence-location"
          locations={locations}
          value={locationId}
          onChange={setLocationId}
          allowAll
        />
      </div>
      {presence.isPending && <p role="status">Ładowanie…</p>}
      {presence.isError && <p role="alert">{presence.error.message}</p>}
      {presence.data?.locations.map((location) => {
        // A break still counts as present: with two people working, one on a break and one in some
        // other status, the caption reads 3 z 4.
        const present = location.employees.filter((e) => e.status === 'working' || e.status === 'on_break');
        return (
          <table key={location.id}>
            <caption>
              {location.name}: w pracy lub na przerwie {present.length} z {location.employees.length}
            </caption>
            <thead>
              <tr>
                <th scope="col">Pracownik</th>
                <th scope="col">Numer</th>
                <th scope="col">Status</th>
                <th scope="col">Od</th>
                <th scope="col">Urządzenie</th>
              </tr>
            </thead>
            <tbody>
              {location.employees.length === 0 && (
                <tr>
                  <td colSpan={5}>Brak pracowników.</td>
                </tr>
              )}
              {location.employees.map((e) => (
                <tr key={e.employee_id} className={`status-${e.status}`}>
                  <th scope="row">{e.name}</th>
                  <td>{e.employee_number}</td>
                  <td>{textOf(STATUS_TEXTS, e.status)}</td>
                  <td>{dateTime(e.since)}</td>
                  <td>{[e.device_name, e.source_label].filter(Boolean).join(', ') || '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        );
      })}
    </>
  );
}
