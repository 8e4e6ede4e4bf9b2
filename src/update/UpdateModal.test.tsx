/*
 * Renders the update window against an in-memory cache and hand-driven downloads, and follows it
 * from offer through download to install. Pressing "Обновить" makes the component call the fake
 * startDownload, which records an entry in mockDownloads. The test then plays the network by
 * calling report, finish or fail on that entry. mockFiles stands for the cache contents and is
 * shared by the fake file system and the tests, so a finished download is found again at install
 * time. State is emptied before each test, and a flush is needed after a press before
 * mockDownloads[0] exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { DownloadProgress } from '../platform/fileSystem.types';
import UpdateModal from './UpdateModal';
import type { UpdateInfo } from './updateChecker';
import { expectNamedPressables } from '../../test-support/pressables';

/**
 * One started download as seen from the test: url and uri are what the component asked for, while
 * report, finish and fail let the test decide when and how it ends.
 */
type FakeDownload = {
  url: string;
  uri: string;
  report: (progress: DownloadProgress) => void;
  finish: (saved: string | null) => void;
  fail: (error: Error) => void;
  cancel: jest.Mock;
};

const mockFiles = new Set<string>();
const mockDownloads: FakeDownload[] = [];
const mockInstallPackage = jest.fn<Promise<void>, [string, string]>();

// The fake keeps no bytes, just which addresses exist. Its functions touch mockFiles and
// mockDownloads when called, not while the module loads, because jest.mock is moved above the
// imports and those constants are not set yet at that point.
jest.mock('../platform/fileSystem', () => ({
  fileSystem: {
    cacheFileUri: (name: string) => `file:///cache/${name}`,
    fileExists: async (uri: string) => mockFiles.has(uri),
    deleteFile: jest.fn(async (uri: string) => {
      mockFiles.delete(uri);
    }),
    contentUri: async (uri: string) => uri.replace('file:///cache/', 'content://app/'),
    startDownload: (url: string, uri: string, report: (p: DownloadProgress) => void) => {
      // The empty functions keep TypeScript content until the Promise executor below replaces
      // them. The executor runs synchronously, so both are the real ones before the download is
      // recorded.
      let finish: (saved: string | null) => void = () => undefined;
      let fail: (error: Error) => void = () => undefined;
      const result = new Promise<string | null>((resolve, reject) => {
        finish = (saved) => {
          // A finished file joins the cache, or the later install step would take it for missing.
          // finish(null) resolves without adding anything, which is a download that ended with no
          // file.
          if (saved) mockFiles.add(saved);
          resolve(saved);
        };
        fail = reject;
      });
      // Cancelling rejects the result promise, so the component's pending await ends in its catch
      // branch, while the promise returned by cancel itself resolves.
      const cancel = jest.fn(async () => fail(new Error('cancelled')));
      mockDownloads.push({
        url,
        uri,
        report,
        finish: (s) => finish(s),
        fail: (e) => fail(e),
        cancel,
      });
      return { result, cancel };
    },
  },
}));
// The wrapper looks up mockInstallPackage at call time. Passing the mock directly would read the
// constant before it is initialised.
jest.mock('../platform/packageInstaller', () => ({
  packageInstaller: { installPackage: (...args: [string, string]) => mockInstallPackage(...args) },
}));

/**
 * Must equal the address that cacheFileUri builds from the component's package name, since the
 * tests use it both to seed the cache and to finish downloads.
 */
const PACKAGE = 'file:///cache/tessovar-update.apk';
const offer: UpdateInfo = {
  version_code: 4,
  version: '1.0.0.4',
  apk_url: 'https://updates.example/app-4.apk',
  user_comment: 'Исправлены ошибки',
};

/**
 * Renders the window with the default offer, with props laid over the defaults. The returned all
 * holds the defaults alone, so a rerender from it drops overrides such as force, and the returned
 * mocks are not the ones in use if a test passes its own callbacks.
 */
function show(props: Partial<Parameters<typeof UpdateModal>[0]> = {}) {
  const onClose = jest.fn();
  const onDownloadStart = jest.fn();
  const onDownloadComplete = jest.fn();
  const all = { visible: true, update: offer, onClose, onDownloadStart, onDownloadComplete };
  const view = render(<UpdateModal {...all} {...props} />);
  return { ...view, onClose, onDownloadStart, onDownloadComplete, all };
}

function requestClose() {
  // The Android back button reaches the window as the Modal's onRequestClose.
  const modal = screen.UNSAFE_getByType(Modal);
  act(() => modal.props.onRequestClose());
}

/**
 * Lets awaited steps settle inside act. startDownload awaits the file check, and perhaps a
 * deletion, before it asks for the download, so mockDownloads is still empty right after a press.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  mockFiles.clear();
  // Empties the array in place, because the fake startDownload pushes into this same array.
  mockDownloads.length = 0;
  // The reset drops the pending or rejecting behaviour a test may have set, then an installer that
  // opens at once becomes the default again.
  mockInstallPackage.mockReset().mockResolvedValue(undefined);
});

describe('the offer card', () => {
  // The last column covers two things: whether "Позже" is drawn, and whether the back button
  // closes the window. A forced offer must block both ways out.
  it.each([
    [false, 'Доступна новая версия', true],
    [true, 'Требуется обновление', false],
  ])('forced %p is titled %p and offers "Позже": %p', (force, title, later) => {
    const { onClose } = show({ force });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Тессовар 1.0.0.4')).toBeTruthy();
    expect(screen.getByText('Исправлены ошибки')).toBeTruthy();
    expect(screen.queryByText('Позже') !== null).toBe(later);
    expect(
      screen.queryByText('Обновление обязательно для продолжения работы с приложением.') !== null,
    ).toBe(force);
    requestClose();
    expect(onClose).toHaveBeenCalledTimes(later ? 1 : 0);
  });

  it('leaves out the version and comment lines the offer does not have', () => {
    show({ update: { version_code: 4, apk_url: offer.apk_url } });
    expect(screen.queryByText(/Тессовар/)).toBeNull();
    expect(screen.queryByText('Исправлены ошибки')).toBeNull();
    expectNamedPressables();
  });

  // The missing address is noticed before the phase changes, so neither the start callback nor the
  // file system's download is reached.
  it('stays on the offer with an error when there is no package address', async () => {
    const { onDownloadStart } = show({ update: { version_code: 4 } });
    fireEvent.press(screen.getByText('Обновить'));
    await flush();
    expect(screen.getByText('Не удалось получить ссылку на файл обновления')).toBeTruthy();
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
    expect(onDownloadStart).not.toHaveBeenCalled();
    expect(mockDownloads).toHaveLength(0);
  });
});

describe('downloading the package', () => {
  it('replaces an old file, shows progress and ends on the downloaded card', async () => {
    // Seeds a leftover package. Its absence after the flush shows it was deleted before the new
    // download finished, as finish has not been called yet.
    mockFiles.add(PACKAGE);
    const { onDownloadStart, onDownloadComplete, onClose } = show();
    fireEvent.press(screen.getByText('Обновить'));
    await flush();
    expect(onDownloadStart).toHaveBeenCalledTimes(1);
    expect(mockFiles.has(PACKAGE)).toBe(false);
    expect(mockDownloads[0]).toMatchObject({ url: offer.apk_url, uri: PACKAGE });
    expect(screen.getByText('Загрузка обновления')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByTestId('update-spinner')).toBeTruthy();

    // Back does nothing while the download runs, even for an offer that is not forced.
    requestClose();
    expect(onClose).not.toHaveBeenCalled();

    // 245 / 1000 is 0.245, or 24.5 %, which rounds up to 25. A percentage above zero also takes
    // the spinner away.
    act(() => mockDownloads[0]?.report({ bytesWritten: 245, bytesExpected: 1000 }));
    expect(screen.getByText('25%')).toBeTruthy();
    expect(screen.queryByTestId('update-spinner')).toBeNull();
    // More bytes than announced would give 120 %, so the ratio is capped at 1.
    act(() => mockDownloads[0]?.report({ bytesWritten: 1200, bytesExpected: 1000 }));
    expect(screen.getByText('100%')).toBeTruthy();

    await act(async () => mockDownloads[0]?.finish(PACKAGE));
    expect(screen.getByText('Обновление загружено')).toBeTruthy();
    expect(onDownloadComplete).toHaveBeenCalledWith(PACKAGE);
  });

  it('stays at 0 % with the spinner while the size is unknown', async () => {
    show();
    fireEvent.press(screen.getByText('Обновить'));
    await flush();
    // With an expected size of 0 there is no ratio to work out, so the report is ignored. The
    // spinner stays because it is tied to the rounded percentage being 0.
    act(() => mockDownloads[0]?.report({ bytesWritten: 5000, bytesExpected: 0 }));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByTestId('update-spinner')).toBeTruthy();
    await act(async () => mockDownloads[0]?.finish(PACKAGE));
    expect(screen.getByText('Обновление загружено')).toBeTruthy();
  });

  // Two different endings, a rejected result and a resolved null, must look the same to the user:
  // the offer card with the network message.
  it.each([
    ['fails', (d: FakeDownload) => d.fail(new Error('network'))],
    ['gives no file', (d: FakeDownload) => d.finish(null)],
  ])('returns to the offer when the download %s, and can start anew', async (_, end) => {
    const { onDownloadComplete } = show();
    fireEvent.press(screen.getByText('Обновить'));
    await flush();
    await act(async () => end(mockDownloads[0] as FakeDownload));
    expect(
      screen.getByText('Не удалось скачать обновление. Проверьте подключение к интернету.'),
    ).toBeTruthy();
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
    expect(onDownloadComplete).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Обновить'));
    await flush();
    // The second entry shows that the retry asked for a new download. The old error line must go
    // as soon as it starts.
    expect(mockDownloads).toHaveLength(2);
    expect(screen.queryByTestId('update-error')).toBeNull();
  });

  it('cancels the running download when the window is hidden', async () => {
    const { rerender, all } = show();
    fireEvent.press(screen.getByText('Обновить'));
    await flush();
    rerender(<UpdateModal {...all} visible={false} />);
    // The cancel rejects the download's result, and flushing here keeps the state updates that
    // follow inside act.
    await flush();
    expect(mockDownloads[0]?.cancel).toHaveBeenCalledTimes(1);
  });
});

describe('installing and showing again', () => {
  // Brings the window to the downloaded card, with the package present in mockFiles, as the
  // starting point for the install tests.
  async function downloaded(props: Partial<Parameters<typeof UpdateModal>[0]> = {}) {
    const view = show(props);
    fireEvent.press(screen.getByText('Обновить'));
    await flush();
    await act(async () => mockDownloads[0]?.finish(PACKAGE));
    return view;
  }

  it('hands the content address to the installer once and comes back to the same card', async () => {
    let back: () => void = () => undefined;
    // The installer call stays pending until back() is called, which holds the window in its
    // opening state long enough to inspect it.
    mockInstallPackage.mockImplementation(() => new Promise((resolve) => (back = resolve)));
    await downloaded();
    fireEvent.press(screen.getByText('Установить'));
    // A second press on the same button while the first is still pending. The call count below
    // must stay at one.
    fireEvent.press(screen.getByTestId('update-install'));
    await flush();
    expect(screen.getByText('Открытие...')).toBeTruthy();
    expect(screen.getByTestId('update-install').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(mockInstallPackage).toHaveBeenCalledTimes(1);
    expect(mockInstallPackage).toHaveBeenCalledWith(
      'content://app/tessovar-update.apk',
      'tessovar-update.apk',
    );
    await act(async () => back());
    expect(screen.getByText('Обновление загружено')).toBeTruthy();
    expect(screen.getByText('Установить')).toBeTruthy();
    expect(screen.getByTestId('update-install').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('keeps the downloaded card with an error when the installer cannot be opened', async () => {
    mockInstallPackage.mockRejectedValue(new Error('no activity'));
    await downloaded();
    // The async act waits for the rejected installer call, so the error line is drawn before the
    // checks.
    await act(async () => fireEvent.press(screen.getByText('Установить')));
    expect(
      screen.getByText(
        'Не удалось открыть установщик. Разрешите установку из неизвестных источников в настройках Android.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Обновление загружено')).toBeTruthy();
  });

  it('goes back to the offer when the package file is gone', async () => {
    await downloaded({ force: true });
    expect(screen.queryByText('Позже')).toBeNull();
    // Removes the package between download and install, as if the cache had been cleared in the
    // meantime.
    mockFiles.clear();
    await act(async () => fireEvent.press(screen.getByText('Установить')));
    expect(screen.getByText('Файл обновления не найден. Попробуйте скачать ещё раз.')).toBeTruthy();
    expect(screen.getByText('Требуется обновление')).toBeTruthy();
    expect(mockInstallPackage).not.toHaveBeenCalled();
  });

  // Hiding and showing code 4 again leaves the stored code equal, so the phase survives. Code 5
  // differs and resets the window to the offer, although it was never hidden in between.
  it('keeps its phase for the same offer and starts over for another version code', async () => {
    const { rerender, all } = await downloaded();
    rerender(<UpdateModal {...all} visible={false} />);
    rerender(<UpdateModal {...all} visible />);
    expect(screen.getByText('Обновление загружено')).toBeTruthy();
    rerender(<UpdateModal {...all} visible update={{ ...offer, version_code: 5 }} />);
    expect(screen.getByText('Доступна новая версия')).toBeTruthy();
  });
});
