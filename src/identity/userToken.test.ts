/*
 * Checks that the device token is made once, kept under the 'userToken' key and replaced by null
 * when storage fails. The cases read and write AsyncStorage directly, so they pin the stored value
 * and not just the returned one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { generateUserToken } from './userToken';

describe('generateUserToken', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  it('makes 64 lowercase hex digits at the first start and stores them', async () => {
    const token = await generateUserToken();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await AsyncStorage.getItem('userToken')).toBe(token);
    expect(await generateUserToken()).toBe(token);
  });

  it('gives a stored value back unchanged even when it is not hex', async () => {
    await AsyncStorage.setItem('userToken', 'legacy-token');
    expect(await generateUserToken()).toBe('legacy-token');
    expect(await AsyncStorage.getItem('userToken')).toBe('legacy-token');
  });

  it('gives null and writes nothing when the store fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first read fails, so the later key listing sees the real store: a failed read must
    // not lead to writing a new token.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await generateUserToken()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('gives null when the token cannot be written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(await generateUserToken()).toBeNull();
  });
});
