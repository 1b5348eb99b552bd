import type { AuditKind } from './api';

export { RECORD_TYPE_TEXTS as ACTION_TEXTS } from '../../src/worktime';

export const STATUS_TEXTS: Record<string, string> = {
  off_work: 'Poza pracą',
  working: 'W pracy',
  on_break: 'Na przerwie',
  shift_finished: 'Zmiana zakończona',
  pending_correction: 'Czeka na korektę',
};

export const AUDIT_TEXTS: Record<AuditKind, string> & Record<string, string> = {
  add: 'Dodane odbicie',
  change_time: 'Zmieniona godzina',
  void: 'Unieważnione odbicie',
  worker_undo: 'Cofnięte przez pracownika',
  resolve: 'Wyjaśnione',
  settings: 'Zmiana ustawień',
};

export const STATE_TEXTS: Record<string, string> = {
  active: 'Obowiązuje',
  voided: 'Unieważnione',
  replaced: 'Zastąpione korektą',
};

export const WEEKDAY_TEXTS = ['', 'pon.', 'wt.', 'śr.', 'czw.', 'pt.', 'sob.', 'niedz.'];

export const SCOPE_NOTE =
  'Ewidencja pokazuje czas wynikający z odbić. Nieobecności, dni wolne i nadgodziny względem harmonogramu prowadzi dział kadr i płac.';

export const textOf = (table: Record<string, string>, key: string) => table[key] ?? key;
