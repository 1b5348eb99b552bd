import type { App, OperationView } from '@/app/App';
import type { Identifier } from '@/core/records';

// Placeholder until manager access lands.

export interface LoadLocationsArgs {
  baseUrl?: string;
  token?: string | null;
  preferredLocationId?: Identifier | null;
}

/** Loads the locations the logged-in manager account may use. */
export async function loadLocations(_app: App, _args: LoadLocationsArgs = {}, _view?: OperationView): Promise<void> {}

export interface LoadEmployeesOptions {
  authToken?: string | null;
  baseUrl?: string;
  managerUid?: string | null;
}

/** Loads the employee list of a location. */
export async function loadEmployees(
  _app: App,
  _locationId?: Identifier | null,
  _options: LoadEmployeesOptions = {},
  _view?: OperationView,
): Promise<void> {}
