import crypto from 'node:crypto';

const HEX_KEY = /^[0-9a-fA-F]{64}$/;
/** 32 bytes in base64 (or base64url), written in full: 43 characters and one "=" at most. */
const BASE64_KEY = /^[A-Za-z0-9+/_-]{43}=?$/;

/**
 * Reads a 32-byte key setting given as 64 hex digits or as base64. Throws with the setting's
 * name when it is anything else, also text that lenient base64 decoding would stretch to 32
 * bytes (a passphrase with blanks or odd letters).
 */
export function parseKey(settingName: string, text: string): Buffer {
  const trimmed = text.trim();
  const key = HEX_KEY.test(trimmed)
    ? Buffer.from(trimmed, 'hex')
    : BASE64_KEY.test(trimmed)
      ? Buffer.from(trimmed.replace(/-/g, '+').replace(/_/g, '/'), 'base64')
      : Buffer.alloc(0);
  if (key.length !== 32)
    throw new Error(`Setting ${settingName} must be 32 bytes, as 64 hex digits or base64`);
  return key;
}

/** AES-256-GCM: "v1.<iv>.<tag>.<ciphertext>", each part base64url, a fresh IV each time. */
export function seal(key: Buffer, plain: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), sealed]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join('.');
}

/** The text back; throws when the key is not the one it was sealed with. */
export function unseal(key: Buffer, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || !body) throw new Error('unknown sealed value format');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
}
