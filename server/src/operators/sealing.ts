import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * The second factor's secret must be read back to check a code, so it cannot be hashed like a
 * password; it is kept sealed (AES-256-GCM) under the installation's key instead, so a copy of the
 * database alone lets nobody make codes.
 */
const keyOf = (key: string) => createHash('sha256').update(key).digest();

export function seal(key: string, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(key), iv);
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [
    'v1',
    iv.toString('base64url'),
    cipher.getAuthTag().toString('base64url'),
    sealed.toString('base64url'),
  ].join('.');
}

/** The plain text, or undefined when the text was sealed under another key or changed. */
export function unseal(key: string, text: string): string | undefined {
  const [version, iv, tag, sealed] = text.split('.');
  if (version !== 'v1' || !iv || !tag || !sealed) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(key), Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return undefined;
  }
}
