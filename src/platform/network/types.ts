/** Tells when the device may have got its network back, so the terminal can check at once. */
export interface NetworkEvents {
  onMaybeOnline(listener: () => void): () => void;
}
