import { useQuery } from '@tanstack/react-query';
import { staffApi } from './staffApi';

/** How many tablets have gone quiet, on every page; a refresh that does not keep the session alive. */
export function SilentDevices() {
  const silent = useQuery({ queryKey: ['silent'], queryFn: staffApi.silent, refetchInterval: 30_000 });
  const count = silent.data?.count ?? 0;
  if (count === 0) return null;
  return (
    <div className="silent-devices no-print" role="status">
      <a href="#/tablety">
        Tablety bez sygnału: <strong>{count}</strong>
      </a>
      <ul>
        {silent.data?.devices.map((d) => (
          <li key={d.id}>
            {d.name ?? `Tablet ${d.id}`} ({d.location_name}): {d.reason}
          </li>
        ))}
      </ul>
    </div>
  );
}
