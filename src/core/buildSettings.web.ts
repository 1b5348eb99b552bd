// Read at build time: `RCP_DEFAULT_SERVER_URL=https://… npm run build`.
export const buildDefaultServerUrl: string | undefined = import.meta.env.RCP_DEFAULT_SERVER_URL;
