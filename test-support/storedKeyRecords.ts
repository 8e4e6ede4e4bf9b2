/*
 * Fixed data that ties a phrase and a PIN to the secret key expected from unlocking the stored
 * record. Nothing is computed from the code under test, so a change in key handling shows up as a
 * mismatch. The fields of an entry belong together and cannot be edited singly.
 */
import type { EncryptedKeyRecord } from '../src/identity/keys';

/**
 * Records as an earlier build of the app stored them, with the secret keys they hold: every
 * later build must still unlock them with the same PIN.
 */
export const STORED_KEY_RECORDS: readonly {
  /**
   * Twelve words; in the first entry each of the 11 repeats brings its own trailing space as the
   * separator.
   */
  phrase: string;
  pin: string;
  secretKeyHex: string;
  /**
   * Salt, iv and iteration count travel with the encrypted bytes, so these entries stay at 1000
   * whatever count new records get.
   */
  record: EncryptedKeyRecord;
}[] = [
  {
    phrase: `${'abandon '.repeat(11)}about`,
    pin: '2580',
    secretKeyHex: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc1',
    record: {
      encryptedKey: [
        248, 201, 50, 184, 56, 161, 105, 185, 67, 82, 45, 96, 248, 131, 54, 222, 37, 195, 177, 175,
        152, 170, 40, 111, 182, 62, 58, 70, 151, 142, 51, 255, 153, 175, 72, 194, 75, 24, 188, 255,
        220, 57, 120, 215, 255, 149, 214, 193,
      ],
      salt: [41, 35, 225, 224, 24, 225, 121, 52, 14, 247, 91, 75, 193, 168, 187, 242],
      iv: [233, 251, 123, 255, 89, 252, 9, 191, 19, 116, 122, 165],
      iterations: 1000,
    },
  },
  {
    phrase: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
    pin: '482916',
    secretKeyHex: '878386efb78845b3355bd15ea4d39ef97d179cb712b77d5c12b6be415fffeffe',
    record: {
      encryptedKey: [
        173, 66, 105, 247, 57, 88, 97, 175, 3, 198, 153, 204, 60, 244, 207, 127, 106, 218, 39, 67,
        171, 71, 25, 144, 222, 130, 64, 171, 153, 89, 54, 177, 211, 152, 194, 113, 47, 78, 169, 5,
        147, 163, 110, 4, 168, 199, 14, 83,
      ],
      salt: [203, 85, 64, 252, 214, 161, 157, 41, 159, 235, 20, 21, 113, 24, 176, 179],
      iv: [36, 33, 7, 100, 254, 162, 122, 96, 228, 81, 113, 17],
      iterations: 1000,
    },
  },
];
