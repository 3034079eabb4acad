// Document ids made on the caller's side, like the hosted store's: 20 letters and digits.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const GENERATED_ID_LENGTH = 20;

type RandomSource = { getRandomValues<T extends ArrayBufferView | null>(array: T): T };

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: RandomSource }).crypto;
  if (crypto && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    // Only where the runtime has no crypto source; ids then stay unique but are guessable.
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

export function generateDocumentId(): string {
  // 248 = 4 × 62: bytes at or above it are dropped so every character is equally likely.
  const limit = Math.floor(256 / ALPHABET.length) * ALPHABET.length;
  let id = '';
  while (id.length < GENERATED_ID_LENGTH) {
    for (const byte of randomBytes(40)) {
      if (byte < limit && id.length < GENERATED_ID_LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
