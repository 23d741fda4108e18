// A demo passkey: one P-256 credential of a demo user, made when the site starts, and the server's half of a
// WebAuthn assertion (challenge, origin, relying party, user presence and the signature).
import { createHash, generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import type { Uid } from '../types';

const b64u = (bytes: Buffer) => bytes.toString('base64url');
const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest();
const CHALLENGE_MS = 5 * 60 * 1000;

export interface DemoCredential {
  /** base64url */
  id: string;
  rpId: string;
  uid: Uid;
  /** base64url of the user handle (the uid as text) */
  userHandle: string;
  /** base64 PKCS#8, for a test's virtual authenticator */
  privateKey: string;
}

export class PasskeyStore {
  readonly credential: DemoCredential;
  private readonly publicKey: KeyObject;
  private readonly challenges = new Map<string, number>();

  constructor(uid: Uid, readonly rpId = 'account.localhost') {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.publicKey = publicKey;
    this.credential = {
      id: b64u(randomBytes(16)),
      rpId,
      uid,
      userHandle: b64u(Buffer.from(String(uid))),
      privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
    };
  }

  challenge(): string {
    const value = b64u(randomBytes(32));
    this.challenges.set(value, Date.now() + CHALLENGE_MS);
    return value;
  }

  /** The signed-in user of a valid assertion, or the reason it was refused. */
  check(body: Record<string, unknown>, origin: string): { ok: true; uid: Uid } | { ok: false; reason: string } {
    const field = (name: string) => (typeof body[name] === 'string' ? Buffer.from(body[name] as string, 'base64url') : undefined);
    const clientData = field('clientDataJSON');
    const authData = field('authenticatorData');
    const signature = field('signature');
    if (body.id !== this.credential.id) return { ok: false, reason: 'unknown-credential' };
    if (!clientData || !authData || !signature || authData.length < 37) return { ok: false, reason: 'malformed' };
    let client: { type?: unknown; challenge?: unknown; origin?: unknown };
    try {
      client = JSON.parse(clientData.toString('utf8'));
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    const until = typeof client.challenge === 'string' ? this.challenges.get(client.challenge) : undefined;
    if (client.type !== 'webauthn.get' || until === undefined || until < Date.now()) return { ok: false, reason: 'challenge' };
    this.challenges.delete(client.challenge as string);
    if (client.origin !== origin) return { ok: false, reason: 'origin' };
    if (!authData.subarray(0, 32).equals(sha256(this.rpId))) return { ok: false, reason: 'rp' };
    if ((authData[32]! & 0x01) === 0) return { ok: false, reason: 'presence' };
    const signed = Buffer.concat([authData, sha256(clientData)]);
    if (!verify('sha256', signed, this.publicKey, signature)) return { ok: false, reason: 'signature' };
    return { ok: true, uid: this.credential.uid };
  }
}
