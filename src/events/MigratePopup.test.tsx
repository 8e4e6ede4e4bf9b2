/*
 * Drives the migration prompt with its marker functions, alerts and PIN prompt replaced, so a test
 * sets the count, the key and the outcome itself. Rendering goes through an auth context whose
 * private key decides whether a press starts the migration or opens the PIN prompt. A migration is
 * held open by a deferred promise, which lets the busy state be checked before the test ends the
 * run. Defaults are set again before each test, because the mock functions are shared by the whole
 * file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deferred } from '../../test-support/deferred';
import { AuthContext, type AuthContextValue } from '../identity/AuthContext';
import { authValue } from '../../test-support/auth';
import { showAlert } from '../platform/alert';
import { executeMigration, findAnonMarkers, skipMigration } from './migration';
import { MigratePopup } from './MigratePopup';
import { expectNamedPressables } from '../../test-support/pressables';

// Jest hoists these mock calls above the imports, so the popup receives the replaced functions
// when it loads.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./migration', () => ({
  findAnonMarkers: jest.fn(),
  executeMigration: jest.fn(),
  skipMigration: jest.fn(),
}));
/**
 * Has to equal the key the PIN stub hands over. Its bytes (9) differ from those of the context key
 * (1), so an assertion can tell which key reached the migration.
 */
const unlocked = new Uint8Array(32).fill(9);
jest.mock('../identity/PinModal', () => jest.requireActual('../../test-support/pinModalStub'));

const publicKey = 'ab'.repeat(32);
const stored = new Uint8Array(32).fill(1);

function auth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return authValue({ isAuthenticated: true, username: 'Лена', publicKey, ...overrides });
}

/**
 * Fresh spies per call keep one test's callback counts out of the next.
 */
const callbacks = () => ({ onClose: jest.fn(), onMigrate: jest.fn(), onSkip: jest.fn() });

/**
 * Returns the callbacks along with the view, so a test can rerender with the same props and count
 * the calls on them.
 */
function show(value: AuthContextValue, props = callbacks(), visible = true) {
  const view = render(
    <AuthContext.Provider value={value}>
      <MigratePopup visible={visible} {...props} />
    </AuthContext.Provider>,
  );
  return { ...view, props };
}

type Outcome = (success: boolean) => void;
/** Lets a test decide when and how the migration ends. */
function pendingMigration() {
  // Does nothing until a migration starts; each call of executeMigration then replaces it with the
  // ending of that run.
  let finish: (success: boolean) => Promise<void> = async () => undefined;
  jest.mocked(executeMigration).mockImplementation((_key, _pub, onDone) => {
    const result = deferred<boolean>();
    finish = async (success) => {
      // The callback comes before the promise settles, so the popup handles the outcome first
      // through onDone and then through the awaited result.
      (onDone as Outcome | undefined)?.(success);
      result.resolve(success);
      await result.promise;
    };
    return result.promise;
  });
  // Reads finish at call time, so one returned function can end a first run and later a second.
  // The act wrapper flushes the state updates that follow.
  return (success: boolean) => act(() => finish(success));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the count and the skip result
  // are set again below.
  jest.clearAllMocks();
  jest.mocked(findAnonMarkers).mockResolvedValue(3);
  jest.mocked(skipMigration).mockResolvedValue(undefined);
});

describe('MigratePopup', () => {
  it('draws nothing while hidden, the PIN prompt included, and asks no count', () => {
    show(auth(), callbacks(), false);
    expect(screen.toJSON()).toBeNull();
    expect(findAnonMarkers).not.toHaveBeenCalled();
  });

  // The wording stays the same for 3, 1 and 0: the number is inserted without changing the noun
  // form, and a zero count is still shown.
  it.each([[3], [1], [0]])('shows the count %i inside the fixed sentence', async (count) => {
    jest.mocked(findAnonMarkers).mockResolvedValue(count);
    show(auth());
    expect(
      await screen.findByText(
        `У вас есть ${count} анонимных маркеров, которые можно персонализировать.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Миграция маркеров')).toBeTruthy();
    expect(screen.getByText('После персонализации они будут доступны только вам.')).toBeTruthy();
  });

  it('asks the count again each time it is shown', async () => {
    const { rerender, props } = show(auth());
    await screen.findByText(/У вас есть 3 /);
    // Set before the popup is hidden and shown again, so a second request is the one way for the 2
    // to appear.
    jest.mocked(findAnonMarkers).mockResolvedValue(2);
    const again = (visible: boolean) => (
      <AuthContext.Provider value={auth()}>
        <MigratePopup visible={visible} {...props} />
      </AuthContext.Provider>
    );
    rerender(again(false));
    rerender(again(true));
    await screen.findByText(/У вас есть 2 /);
    // One request for each showing; the hidden render in between adds none.
    expect(findAnonMarkers).toHaveBeenCalledTimes(2);
    expectNamedPressables();
  });

  it('migrates at once with the unlocked key, busy until the outcome, then reports success', async () => {
    const finish = pendingMigration();
    const { props } = show(auth({ privateKey: stored }));
    // Waiting for the count lets its state update finish before the press.
    await screen.findByText(/У вас есть 3 /);

    fireEvent.press(screen.getByText('Персонализировать'));
    // The call is checked right after the press, without awaiting: the popup starts the run
    // synchronously.
    expect(executeMigration).toHaveBeenCalledWith(stored, publicKey, expect.any(Function));
    expect(screen.queryByText('PIN')).toBeNull();
    expect(screen.getByText('Миграция...')).toBeTruthy();

    // Neither button reacts while it runs.
    fireEvent.press(screen.getByText('Миграция...'));
    fireEvent.press(screen.getByText('Пропустить'));
    expect(executeMigration).toHaveBeenCalledTimes(1);
    expect(skipMigration).not.toHaveBeenCalled();

    await finish(true);
    // Success arrives both through the callback and through the promise, yet the host must be told
    // once.
    expect(props.onMigrate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Персонализировать')).toBeTruthy();
    // The returned label shows that busy was cleared, and a success raises no alert.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('asks for the PIN without an unlocked key and migrates with the key it hands over', async () => {
    const finish = pendingMigration();
    const { props } = show(auth());
    fireEvent.press(screen.getByText('Персонализировать'));
    // Without a private key the press opens the PIN prompt and nothing has been migrated yet.
    expect(executeMigration).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('pin-ok'));
    // The PIN prompt has to be gone once its key is accepted, leaving the busy label to show
    // progress.
    expect(screen.queryByText('PIN')).toBeNull();
    expect(executeMigration).toHaveBeenCalledWith(unlocked, publicKey, expect.any(Function));
    expect(screen.getByText('Миграция...')).toBeTruthy();
    await finish(true);
    expect(props.onMigrate).toHaveBeenCalled();
  });

  it('leaves the prompt idle when the PIN prompt is cancelled', async () => {
    const { props } = show(auth());
    fireEvent.press(screen.getByText('Персонализировать'));
    fireEvent.press(screen.getByTestId('pin-cancel'));
    expect(screen.queryByText('PIN')).toBeNull();
    expect(screen.getByText('Персонализировать')).toBeTruthy();
    expect(executeMigration).not.toHaveBeenCalled();
    // Cancelling the PIN closes that prompt alone; the host is not asked to close the popup.
    expect(props.onClose).not.toHaveBeenCalled();
    // Lets the pending count arrive before the test ends.
    await screen.findByText(/У вас есть 3 /);
  });

  it('alerts on a failed migration and lets the user try again', async () => {
    const finish = pendingMigration();
    const { props } = show(auth({ privateKey: stored }));
    fireEvent.press(screen.getByText('Персонализировать'));
    await finish(false);
    expect(showAlert).toHaveBeenCalledWith('Ошибка', 'Не удалось выполнить миграцию маркеров');
    expect(props.onMigrate).not.toHaveBeenCalled();
    // Finding this label again already proves that the failure cleared the busy state.
    fireEvent.press(screen.getByText('Персонализировать'));
    expect(executeMigration).toHaveBeenCalledTimes(2);
    // Ends the second run too, so no migration stays pending after the test.
    await finish(true);
  });

  it('stores a skip and then reports it; a failed store keeps the prompt', async () => {
    const { props } = show(auth());
    // The async act waits for the stored skip, since onSkip is called after that promise resolves.
    await act(async () => fireEvent.press(screen.getByText('Пропустить')));
    expect(skipMigration).toHaveBeenCalledTimes(1);
    expect(props.onSkip).toHaveBeenCalledTimes(1);

    // Rejects the next call alone; later calls fall back to the default that resolves.
    jest.mocked(skipMigration).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.press(screen.getByText('Пропустить')));
    expect(showAlert).toHaveBeenCalledWith(
      'Ошибка',
      'Не удалось сохранить настройку пропуска миграции',
    );
    // Still 1, the call from the first press: the failed store added none.
    expect(props.onSkip).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('migrate-popup')).toBeTruthy();
  });

  it('closes on back without storing a skip', () => {
    const { props, UNSAFE_getByType } = show(auth());
    // The modal's close request is what the Android back button triggers.
    fireEvent(UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(skipMigration).not.toHaveBeenCalled();
    expect(props.onSkip).not.toHaveBeenCalled();
  });
});
