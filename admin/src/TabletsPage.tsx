/*
 * Lists the tablets of the chosen location with their last heartbeat and lets staff disconnect
 * one. The chosen location id drives both the polled list and the pairing panel, which needs one
 * concrete location and gives way to a note without it. Each row turns a heartbeat into text
 * through small pure helpers and keeps its own state for the ask-then-confirm step. A successful
 * disconnection reaches the list through the shared query cache, so the page passes no callback
 * down to its rows.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { AdminLocation } from './api';
import { dateTime } from './format';
import { LocationPicker } from './LocationPicker';
import { PairingPanel } from './PairingPanel';
import { ColumnHeaders, Failure } from './StaffWidgets';
import { failureText, staffApi, type Heartbeat, type Tablet } from './staffApi';

/**
 * Null and undefined mean that no state was reported, so they give a dash. A plain truthiness test
 * would show an unreported reader as broken.
 */
const works = (value: boolean | null | undefined) => (value === true ? 'działa' : value === false ? 'nie działa' : '—');

/**
 * Joins the known parts in a fixed order. With NFC true, USB null, camera false and a charging
 * battery at 80, the text is "NFC działa, czytnik USB —, kamera nie działa, bateria 80% (ładuje)".
 */
function healthText(h: Heartbeat | null): string {
  if (!h) return 'Brak sygnału od tabletu';
  const parts = [`NFC ${works(h.nfc_ok)}`, `czytnik USB ${works(h.usb_reader_ok)}`, `kamera ${works(h.camera_ok)}`];
  // The type test lets 0 through, so an empty battery still shows as 0%, while a missing reading
  // adds nothing.
  if (typeof h.battery_percent === 'number')
    parts.push(`bateria ${h.battery_percent}%${h.charging ? ' (ładuje)' : ''}`);
  if (h.screen_class) parts.push(`ekran: ${h.screen_class}`);
  return parts.join(', ');
}

/**
 * The age is rounded to whole minutes: 3 entries with the oldest at 130 seconds give "3,
 * najstarsze sprzed 2 min", and an age under 30 seconds shows as 0 min. A missing age leaves the
 * count alone.
 */
function queueText(h: Heartbeat | null): string {
  if (!h) return '—';
  if (h.queue_length === 0) return 'pusta';
  const age =
    typeof h.oldest_queued_age_seconds === 'number'
      ? `, najstarsze sprzed ${Math.round(h.oldest_queued_age_seconds / 60)} min`
      : '';
  return `${h.queue_length}${age}`;
}

function Row({ tablet }: { tablet: Tablet }) {
  const client = useQueryClient();
  const [asking, setAsking] = useState(false);
  // On failure the asking state stays set, so the confirm button remains beside the error and can
  // be pressed again.
  const revoke = useMutation({
    mutationFn: () => staffApi.revoke(tablet.id),
    onSuccess: () => {
      setAsking(false);
      // The key is a prefix, so it refreshes the lists cached for every location choice, not just
      // the one on screen.
      void client.invalidateQueries({ queryKey: ['tablets'] });
      void client.invalidateQueries({ queryKey: ['silent'] });
    },
  });
  const name = tablet.name ?? `Tablet ${tablet.id}`;
  return (
    <tr className={tablet.health.silent ? 'silent' : tablet.revoked_at ? 'inactive' : undefined}>
      <th scope="row">{name}</th>
      <td>{tablet.location_name}</td>
      <td>{tablet.platform ?? '—'}</td>
      <td>{tablet.app_version ?? '—'}</td>
      <td>{dateTime(tablet.first_contact_at)}</td>
      <td>{dateTime(tablet.last_contact_at)}</td>
      <td>{queueText(tablet.heartbeat)}</td>
      <td>{healthText(tablet.heartbeat)}</td>
      <td>
        {tablet.revoked_at
          ? `Odłączony ${dateTime(tablet.revoked_at)}`
          : tablet.health.silent
            ? (tablet.health.reason ?? 'Milczy')
            : 'W porządku'}
      </td>
      <td>
        {!tablet.revoked_at &&
          (asking ? (
            <span className="inline">
              <button type="button" className="danger" disabled={revoke.isPending} onClick={() => revoke.mutate()}>
                Tak, odłącz
              </button>
              <button type="button" className="secondary" onClick={() => setAsking(false)}>
                Anuluj
              </button>
            </span>
          ) : (
            <button type="button" className="secondary" aria-label={`Odłącz: ${name}`} onClick={() => setAsking(true)}>
              Odłącz
            </button>
          ))}
        {revoke.isError && (
          <span className="error" role="alert">
            {failureText(revoke.error)}
          </span>
        )}
      </td>
    </tr>
  );
}

export function TabletsPage({ locations }: { locations: AdminLocation[] }) {
  // The first location is read on the first render only; a later change of the list does not move
  // the choice. An empty list starts with no location.
  const [locationId, setLocationId] = useState<number | undefined>(locations[0]?.id);
  // The location id is part of the key, so each choice has its own cached answer and a switch
  // fetches the matching list.
  const tablets = useQuery({
    queryKey: ['tablets', locationId],
    queryFn: () => staffApi.tablets(locationId),
    refetchInterval: 15_000,
  });
  // Undefined when no single location is chosen or the id is not in the list. The panel below is
  // keyed by this id, so changing the location mounts a new one and drops any local state of the
  // old.
  const location = locations.find((l) => l.id === locationId);
  return (
    <>
      <h1>Tablety</h1>
      <div className="toolbar">
        <LocationPicker
          id="tablets-location"
          locations={locations}
          value={locationId}
          onChange={setLocationId}
          allowAll
        />
      </div>
      {location ? (
        <PairingPanel key={location.id} locationId={location.id} locationName={location.name} />
      ) : (
        <p className="note">Wybierz obiekt, aby dodać do niego tablet.</p>
      )}
      <Failure text={tablets.error?.message} />
      <table className="tablets">
        <caption>Połączone tablety</caption>
        <ColumnHeaders
          names={[
            'Nazwa',
            'Obiekt',
            'System',
            'Wersja',
            'Pierwszy kontakt',
            'Ostatni kontakt',
            'Kolejka offline',
            'Czytniki i zasilanie',
            'Stan',
            { hidden: 'Działania' },
          ]}
        />
        <tbody>
          {(tablets.data?.tablets ?? []).map((t) => (
            <Row key={t.id} tablet={t} />
          ))}
          {tablets.data?.tablets.length === 0 && (
            <tr>
              <td colSpan={10}>Żaden tablet nie jest jeszcze połączony.</td>
            </tr>
          )}
        </tbody>
      </table>
    </>
  );
}
