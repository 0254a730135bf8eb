import { createPrivateKey, createPublicKey, generateKeyPairSync, KeyObject, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sandbox's own secrets: the ID-token signing key and the key that signs storage addresses. */
export interface SandboxSecrets {
  readonly signingKey: KeyObject;
  readonly verifyKey: KeyObject;
  /** Key id written into token headers; changes whenever a new signing key is made. */
  readonly keyId: string;
  readonly storageSecret: Buffer;
}

/**
 * Loads the secrets from `<dataDir>/keys`, creating them at the first start (files readable by the owner
 * only). With no data folder they live in memory for this process alone. Nothing here is built in: every
 * sandbox has keys of its own, so a token from one sandbox is worthless at another.
 */
export function loadSecrets(dataDir: string | null): SandboxSecrets {
  if (dataDir === null) {
    const { privateKey, publicKey } = generateKeyPairSync('ed25519');
    return { signingKey: privateKey, verifyKey: publicKey, keyId: keyIdOf(publicKey), storageSecret: randomBytes(32) };
  }
  const dir = join(dataDir, 'keys');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keyFile = join(dir, 'id_token_ed25519.pem');
  const storageFile = join(dir, 'storage_url_secret');
  if (!existsSync(keyFile)) {
    const { privateKey } = generateKeyPairSync('ed25519');
    writeSecretFile(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  }
  if (!existsSync(storageFile)) writeSecretFile(storageFile, randomBytes(32).toString('hex'));
  const signingKey = createPrivateKey(readFileSync(keyFile, 'utf8'));
  const verifyKey = createPublicKey(signingKey);
  const storageSecret = Buffer.from(readFileSync(storageFile, 'utf8').trim(), 'hex');
  if (storageSecret.length < 32) throw new Error(`${storageFile} holds no usable secret; delete it to make a new one`);
  return { signingKey, verifyKey, keyId: keyIdOf(verifyKey), storageSecret };
}

function writeSecretFile(file: string, content: string): void {
  // 'wx' fails instead of overwriting when two sandboxes start on one folder at the same moment; the one
  // that comes second takes the file the first wrote, so both sign with the same key.
  try {
    writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return;
    throw e;
  }
  chmodSync(file, 0o600);
}

function keyIdOf(publicKey: KeyObject): string {
  const raw = publicKey.export({ type: 'spki', format: 'der' });
  return raw.subarray(raw.length - 8).toString('hex');
}
