// Expo inlines EXPO_PUBLIC_* variables at bundle time.
export const buildDefaultServerUrl: string | undefined = process.env.EXPO_PUBLIC_RCP_DEFAULT_SERVER_URL;
