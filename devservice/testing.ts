import { generateKeyPairSync, sign } from 'node:crypto';

import { signingString } from './signature';

/** A key pair made with Node's crypto, for tests that sign requests themselves. */
export function makeNodeSigner() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const jwk = publicKey.export({ format: 'jwk' });
  const publicKeyHex = Buffer.from(jwk.x ?? '', 'base64url').toString('hex');
  return {
    publicKeyHex,
    headersFor(
      method: string,
      path: string,
      body: string,
      timestamp = String(Date.now()),
      nonce = 'abc123xyz0',
    ) {
      const text = signingString(timestamp, nonce, method, path, body);
      return {
        'Content-Type': 'application/json',
        'X-Signature': sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64'),
        'X-Timestamp': timestamp,
        'X-Nonce': nonce,
        'X-Public-Key': publicKeyHex,
      };
    },
  };
}
