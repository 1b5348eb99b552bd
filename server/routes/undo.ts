import type { FastifyPluginAsync } from 'fastify';
import { recordWorkerUndo } from '../admin/workerUndo.js';
import { withBackOffice } from '../admin/schema.js';
import { employeeAt, undoWindowSeconds, workerStatus, type Id } from '../domain.js';
import { ApiError } from '../errors.js';
import { kioskScope } from '../guards.js';
import { moveStatus } from '../repositories/employees.js';
import { keptAnswer } from '../repositories/idempotency.js';
import { body, id, text } from '../schemas.js';
import type { Tx } from '../store.js';
import { CLOCK_ACTIONS, type ClockAction } from '../../src/domain/actions.js';
import { STATUS_AFTER, STATUS_BEFORE } from '../../src/domain/statuses.js';
import type { RouteContext } from './context.js';

export const UNDO_OFF = 'Cofanie odbić jest wyłączone w tym obiekcie.';
export const UNDO_TOO_LATE = 'Tego odbicia nie można już cofnąć.';
export const UNDO_ELSEWHERE = 'Odbicie można cofnąć tylko na urządzeniu, które je zapisało.';
export const UNDO_STATUS_MOVED = 'Status pracownika zmienił się od tego odbicia. Nie można go cofnąć.';

interface UndoBody {
  location_id: Id;
  idempotency_key: string;
}

const isAction = (type: string): type is ClockAction => (CLOCK_ACTIONS as readonly string[]).includes(type);

/**
 * Where the worker stood before the action: a start of work follows either nothing yet or a
 * finished shift, which the worker's latest record still counting before it tells apart.
 */
async function statusBefore(tx: Tx, record: { id: number; employee_id: number }, type: ClockAction): Promise<string> {
  if (type !== 'clock_in') return STATUS_BEFORE[type];
  const prior = await withBackOffice(tx)
    .selectFrom('clock_records as r')
    .leftJoin('record_marks as m', 'm.record_id', 'r.id')
    .select('r.type')
    .where('r.employee_id', '=', record.employee_id)
    .where('r.id', '<', record.id)
    .where((eb) => eb.or([eb('m.state', 'is', null), eb('m.state', '=', 'active')]))
    .orderBy('r.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return prior?.type === 'clock_out' ? 'shift_finished' : 'off_work';
}

/**
 * A worker's undo of the action just recorded, at the terminal that recorded it: within the
 * location's window only, the record voided (never deleted) with the back office's trail, and
 * the worker's status back where it was.
 */
export const undoRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  app.post<{ Body: UndoBody }>(
    '/api/v1/kiosk/undo',
    {
      schema: {
        body: body(['location_id', 'idempotency_key'], { location_id: id, idempotency_key: text(200) }),
      },
    },
    async (request) => {
      const { location, device } = await kioskScope(store.db, request);
      const seconds = undoWindowSeconds(location);
      if (seconds === null) throw new ApiError(403, UNDO_OFF);
      const now = clock.now();
      return store.transaction(async (tx) => {
        const kept = await keptAnswer(tx, request.body.idempotency_key, now - seconds * 1000);
        if (!kept || kept.status !== 200 || kept.location_id !== location.id) throw new ApiError(409, UNDO_TOO_LATE);
        const recordId = (JSON.parse(kept.answer) as { record?: { id?: unknown } }).record?.id;
        const record = await tx
          .selectFrom('clock_records')
          .select(['id', 'employee_id', 'location_id', 'device_id', 'type'])
          .where('id', '=', Number(recordId))
          .executeTakeFirst();
        if (!record || !isAction(record.type)) throw new ApiError(409, UNDO_TOO_LATE);
        if (record.location_id !== location.id || record.device_id !== (device?.id ?? null)) {
          throw new ApiError(403, UNDO_ELSEWHERE);
        }
        const employee = await employeeAt(tx, location, record.employee_id);
        const before = await statusBefore(tx, record, record.type);
        if (!(await recordWorkerUndo(withBackOffice(tx), record.id, now))) throw new ApiError(409, UNDO_TOO_LATE);
        // The status moves back only from where this action left it: a later action stands, and the
        // refusal takes the voiding back with the transaction.
        if (!(await moveStatus(tx, employee.id, STATUS_AFTER[record.type], before))) {
          throw new ApiError(409, UNDO_STATUS_MOVED);
        }
        return workerStatus({ ...employee, status: before });
      });
    },
  );
};
