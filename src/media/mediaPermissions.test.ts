/*
 * Sets out what callers may expect of the media permission request: one system question per run of
 * the app, with its answer shared and kept. Each test loads its own copy of the module, while the
 * picker mock is common to all copies, so its call count spans several simulated starts.
 */
import type * as Permissions from './mediaPermissions';

const mockRequest = jest.fn();
// The arrow function looks the mock up only when called, since Jest moves this block above the
// declaration.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: { requestMediaLibraryPermission: () => mockRequest() },
}));

// The permission state lasts for one run of the app: a fresh module is a fresh start.
function freshStart(): typeof Permissions {
  // Filled inside the callback, which the compiler cannot follow; hence the cast on return.
  let loaded: typeof Permissions | undefined;
  jest.isolateModules(() => {
    loaded = require('./mediaPermissions');
  });
  return loaded as typeof Permissions;
}

describe('requestMediaPermissionsIfNeeded', () => {
  beforeEach(() => {
    mockRequest.mockReset();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shares one request between callers that come while the dialog is open', async () => {
    const { requestMediaPermissionsIfNeeded } = freshStart();
    // The promise hands its resolver out at once, so the dialog stays open until the test calls
    // this.
    let answer: (value: { status: string }) => void = () => undefined;
    mockRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = requestMediaPermissionsIfNeeded();
    const second = requestMediaPermissionsIfNeeded();
    answer({ status: 'granted' });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Comes after the answer, so it must be served from the kept result.
    expect(await requestMediaPermissionsIfNeeded()).toBe(true);
    expect(mockRequest).toHaveBeenCalledTimes(1);
  });

  it('keeps a refusal for the run and asks again after a new start', async () => {
    mockRequest.mockResolvedValue({ status: 'denied' });
    const run = freshStart();
    expect(await run.requestMediaPermissionsIfNeeded()).toBe(false);
    expect(await run.requestMediaPermissionsIfNeeded()).toBe(false);
    expect(mockRequest).toHaveBeenCalledTimes(1);

    // The system would now agree, yet only a fresh start may ask again; the total of two counts
    // both runs.
    mockRequest.mockResolvedValue({ status: 'granted' });
    expect(await freshStart().requestMediaPermissionsIfNeeded()).toBe(true);
    expect(mockRequest).toHaveBeenCalledTimes(2);
  });

  it('gives false for the rest of the run when the request fails', async () => {
    const { requestMediaPermissionsIfNeeded } = freshStart();
    mockRequest.mockRejectedValue(new Error('no activity'));
    expect(await requestMediaPermissionsIfNeeded()).toBe(false);
    // The second call checks that a failure is kept like a refusal and not tried again.
    expect(await requestMediaPermissionsIfNeeded()).toBe(false);
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      '[MediaPermission]',
      'Ошибка инициализации:',
      'no activity',
    );
  });
});
