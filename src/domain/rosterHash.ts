import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64ToBytes } from '../lib/base64';
import { normalizeUid } from './uid';

/** The decoded roster key; undefined for a key that is not base64 or is empty. */
export function decodeHashKey(base64: string): Uint8Array | undefined {
  try {
    const bytes = base64ToBytes(base64);
    return bytes.length === 0 ? undefined : bytes;
  } catch {
    return undefined;
  }
}

/** Lower-case hex HMAC-SHA-256 of a text's UTF-8 bytes. */
export function digestOf(key: Uint8Array, text: string): string {
  return bytesToHex(hmac(sha256, key, utf8ToBytes(text)));
}

/** Cards are hashed in their normalised form, so "04:a1:b2" and "04A1B2" meet the same digest. */
export const cardDigest = (key: Uint8Array, uid: string): string => digestOf(key, normalizeUid(uid));

/** A QR payload is hashed exactly as decoded. */
export const qrDigest = (key: Uint8Array, payload: string): string => digestOf(key, payload);
