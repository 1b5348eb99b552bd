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
