/** AES-GCM with a fresh random 96-bit nonce per message; the nonce travels with the ciphertext. */
export interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A non-extractable AES-GCM key of 256 random bits. */
export function generateAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** A non-extractable AES-GCM key from raw bytes (16 or 32 of them). */
export function importAesKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
}

/** Encrypts `text`; `context` (not secret) binds the ciphertext to where it is stored. */
export async function sealText(key: CryptoKey, text: string, context: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(context) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

/** Decrypts what `sealText` made with the same key and context; throws when it cannot. */
export async function openText(key: CryptoKey, sealed: Sealed, context: string): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(context) },
    key,
    sealed.data,
  );
  return decoder.decode(plain);
}

export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== "object" || value === null || !("iv" in value) || !("data" in value)) return false;
  return value.iv instanceof Uint8Array && value.data instanceof ArrayBuffer;
}
