import { buildDefaultServerUrl } from '@/core/buildSettings';

const FALLBACK_SERVER_URL = 'https://rcp.orvela.app';

/** The backend every request goes to unless a connection names another base. */
export const DEFAULT_SERVER_URL: string = buildDefaultServerUrl?.trim() || FALLBACK_SERVER_URL;

/** The manager idle logout before one is chosen in settings, in minutes. */
export const APP_VERSION = '0.2.20';
export const DEVICE_NAME = 'Orvela RCP Android';
export const PLATFORM = 'android';
export const STATE_KEY = 'orvela.rcp.mobile.v1';
export const DEVICE_UUID_KEY = 'orvela.rcp.device_uuid.v1';
