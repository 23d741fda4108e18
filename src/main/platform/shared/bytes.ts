// Raw bytes cross the Chromium host's page binding as base64 records; both ends share this shape.
export interface EncodedBytes {
  __tavixBytes: string;
}

export const isEncodedBytes = (value: unknown): value is EncodedBytes =>
  typeof value === 'object' && value !== null && typeof (value as EncodedBytes).__tavixBytes === 'string';

/** Main-process side: turns every encoded-bytes record back into a Uint8Array, at any depth. */
export function decodeBytesDeep(value: unknown): unknown {
  if (isEncodedBytes(value)) return new Uint8Array(Buffer.from(value.__tavixBytes, 'base64'));
  if (Array.isArray(value)) return value.map(decodeBytesDeep);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeBytesDeep(v)]));
  }
  return value;
}
