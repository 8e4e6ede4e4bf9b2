// The rounds that `bench:keys` times, bundled as they stand into each engine it runs on.
import {
  decryptPrivateKey,
  encryptPrivateKey,
  generateKeyPairFromMnemonic,
  signMessage,
} from '../src/identity/keys';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PIN = '482916';
const MESSAGE = '1700000000000:k3j9x0a1bz:POST:/login:{"public_key":"ab"}';

async function median(runs: number, now: () => number, work: () => Promise<unknown>) {
  await work(); // warm-up, so that loading and table set-up are not timed
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = now();
    await work();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** Median milliseconds of each step of the key work, by name. */
export async function keyRounds(runs: number, now: () => number): Promise<[string, number][]> {
  const { secretKey } = await generateKeyPairFromMnemonic(PHRASE);
  const record = await encryptPrivateKey(secretKey, PIN);
  const time = (work: () => Promise<unknown>) => median(runs, now, work);
  return [
    ['phrase to key pair', await time(() => generateKeyPairFromMnemonic(PHRASE))],
    ['PIN encryption', await time(() => encryptPrivateKey(secretKey, PIN))],
    ['PIN decryption', await time(() => decryptPrivateKey(record, PIN))],
    ['one signature', await time(() => signMessage(MESSAGE, secretKey))],
    [
      'unlock + signature',
      await time(async () => signMessage(MESSAGE, await decryptPrivateKey(record, PIN))),
    ],
  ];
}
