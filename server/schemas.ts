import { ApiError } from './errors.js';
import { CLOCK_ACTIONS } from './domain.js';

// Identifiers travel as numbers, but the terminal hands back whatever it received, digit text included.
export const id = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,14}$' } as const;
export const employeeNumber = { type: ['string', 'integer'], maxLength: 64 } as const;
export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;
export const requiredText = (maxLength = 200) => ({ type: 'string', minLength: 1, maxLength }) as const;
export const clockType = { type: 'string', enum: CLOCK_ACTIONS } as const;

export function body(required: string[], properties: Record<string, object>) {
  return { type: 'object', required, properties } as const;
}

export const managerCredentials = {
  manager_card_uid: text(100),
  manager_employee_number: employeeNumber,
  manager_pin: text(64),
};

/** Serialised size allowed for the metadata of a clock action. */
export const METADATA_LIMIT_BYTES = 2048;

export function assertMetadataSize(metadata: unknown): void {
  if (metadata !== undefined && Buffer.byteLength(JSON.stringify(metadata)) > METADATA_LIMIT_BYTES) {
    throw new ApiError(400, 'Metadane odbicia są zbyt duże (najwyżej 2 KB).');
  }
}

/** A worker's terminal names its own way of identifying; any other source is not the worker's to claim. */
export function assertSource(source: string | undefined, expected: string): void {
  if (source !== undefined && source !== expected) {
    throw new ApiError(422, 'Nieprawidłowe źródło odbicia.', 'source');
  }
}

/** What a worker's terminal sends and nothing more; manager members are the server's alone to set. */
export function assertWorkerMetadata(metadata: Record<string, unknown> | undefined): void {
  if (metadata === undefined) return;
  const keys = Object.keys(metadata);
  if (keys.some((key) => key.startsWith('manager_'))) {
    throw new ApiError(422, 'Dane menedżera nie mogą być wysłane przez pracownika.', 'metadata');
  }
  if (keys.some((key) => key !== 'login_method') || metadata.login_method !== 'employee_number') {
    throw new ApiError(422, 'Nieprawidłowe metadane odbicia.', 'metadata');
  }
}
