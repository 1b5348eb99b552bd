import type { NfcReader } from '@/platform/nfc/types';

// Placeholder until Web NFC support lands: the USB reader alone reads cards.
export const webNfcReader = {
  isSupported: async () => false,
  start: async () => undefined,
  isEnabled: async () => false,
  technologies: () => [],
  requestTechnology: async () => {
    throw new Error('To urządzenie nie obsługuje NFC.');
  },
  getTagId: async () => undefined,
  cancelTechnologyRequest: async () => undefined,
} satisfies NfcReader;
