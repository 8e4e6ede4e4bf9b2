/*
 * Renders the invite code list inside a made-up auth context and checks what it shows, sends and
 * alerts. The request functions, the alert, the clipboard and the PIN prompt are replaced by
 * mocks, so a test sets the next answer, presses a button and reads the recorded calls. The list
 * loads as soon as it is shown, so the answer for that first load has to be in place before show()
 * runs, and the answer for a reload is queued after it. Confirmations are answered by calling the
 * handlers passed to the mocked alert.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { AuthContext, type AuthContextValue } from '../identity/AuthContext';
import { STUB_UNLOCKED_KEY } from '../../test-support/pinModalStub';
import { authValue } from '../../test-support/auth';
import { showAlert } from '../platform/alert';
import type { AlertButton } from '../platform/alert.types';
import { clipboard } from '../platform/clipboard';
import InviteCodes, { copyCode } from './InviteCodes';
import {
  deleteInviteCode,
  generateInviteCode,
  listInviteCodes,
  revokeInviteCode,
  type InviteAnswer,
  type InviteCode,
} from './inviteCodesClient';
import { expectNamedPressables } from '../../test-support/pressables';

// Jest lifts these mock calls above the imports, so InviteCodes itself receives the mocks. The
// factories therefore use jest's own helpers and none of the imported names.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn() } }));
jest.mock('../identity/PinModal', () => jest.requireActual('../../test-support/pinModalStub'));
// Spreads the real module first, so its other exports keep working and just the four request
// functions are replaced.
jest.mock('./inviteCodesClient', () => ({
  ...jest.requireActual('./inviteCodesClient'),
  listInviteCodes: jest.fn(),
  generateInviteCode: jest.fn(),
  revokeInviteCode: jest.fn(),
  deleteInviteCode: jest.fn(),
}));

/**
 * 64 hex digits, the text form of a 32-byte key.
 */
const PUBLIC_KEY = 'ab'.repeat(32);
const HELD_KEY = new Uint8Array(32).fill(3);

/**
 * An answer with ok true says that the request got through, not that it was granted: a refusal is
 * also built here, with success: false in the body. The failed value below stands for a request
 * that got no answer.
 */
const answer = (body: Record<string, unknown>): InviteAnswer => ({ ok: true, body });
const failed: InviteAnswer = { ok: false, error: new Error('offline') };

/**
 * The overrides are spread last, so signedIn({ privateKey: null }) gives a signed-in user whose
 * key is not held.
 */
function signedIn(overrides: Partial<AuthContextValue> = {}) {
  return authValue({
    isAuthenticated: true,
    publicKey: PUBLIC_KEY,
    privateKey: HELD_KEY,
    ...overrides,
  });
}

/** Holds the list as the profile window does. */
function Holder({ active }: { active: boolean }) {
  // The codes live above InviteCodes, so they outlast a change of its active prop; the tests that
  // keep rows through a failed reload depend on this.
  const [codes, setCodes] = useState<InviteCode[]>([]);
  return <InviteCodes active={active} codes={codes} onCodesChange={setCodes} />;
}

/**
 * Renders the list and waits for its first load. The returned show() rerenders the same tree with
 * another active value, keeping Holder's state, but does not wait, so callers flush with act
 * themselves.
 */
async function show(auth: AuthContextValue, active = true) {
  const view = (isActive: boolean): ReactElement => (
    <AuthContext.Provider value={auth}>
      <Holder active={isActive} />
    </AuthContext.Provider>
  );
  const utils = render(view(active));
  // An empty async act lets the already resolved mock answers reach the component's state before a
  // test looks at the screen.
  await act(async () => {});
  return { ...utils, show: (isActive: boolean) => utils.rerender(view(isActive)) };
}

/** Presses the alert button of the last alert with this title. */
function pressAlertButton(title: string, label: string) {
  // Searches a reversed copy, so the newest alert with the title wins; the third argument of
  // showAlert holds the buttons.
  const call = [...jest.mocked(showAlert).mock.calls].reverse().find(([t]) => t === title);
  const buttons = (call?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === label);
  // Without this throw a missing button would pass unnoticed in the tests that expect nothing to
  // be sent. A button that has no onPress, on the other hand, is accepted and does nothing.
  if (!button) throw new Error(`no "${label}" in "${title}"`);
  button.onPress?.();
}

/**
 * The async act also waits for promise callbacks started by the press, so a request answered by a
 * mock, and the reload after it, have settled on return.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(node);
  });
}

/**
 * Drops the buttons, whose handlers are functions and could not be compared with plain expected
 * values.
 */
const alerted = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  // Clears recorded calls but not the answers set on the mocks, so an answer given in one test
  // would carry over to the next. The list's default is set anew below for that reason; the other
  // request mocks are set by the tests that use them.
  jest.clearAllMocks();
  jest.mocked(listInviteCodes).mockResolvedValue(answer({ codes: [] }));
});

describe('invite rows', () => {
  // CREATED falls on 5 March at offsets from UTC-10 to UTC+13, so a test can name the day. USED
  // already becomes 7 March at UTC+5:30, and its check below matches month and year without the
  // day.
  const CREATED = '2026-03-05T10:07:00Z';
  const USED = '2026-03-06T18:30:00Z';
  // The columns are test name, code, status text, button labels in order, and look. In the third
  // case the code is both used and revoked: used wins, giving "Использован" and a delete button
  // with no copy button.
  it.each<[string, InviteCode, string, string[], { dimmed: boolean; usedBy?: string }]>([
    [
      'active',
      { code: 'A1', created_at: CREATED },
      'Активен',
      ['Копировать', 'Отозвать'],
      { dimmed: false },
    ],
    [
      'revoked',
      { code: 'R1', is_revoked: true, created_at: CREATED },
      'Отозван',
      ['Копировать', 'Удалить'],
      { dimmed: true },
    ],
    [
      'used and revoked',
      {
        code: 'U1',
        used_by: 'cd'.repeat(32),
        is_revoked: true,
        used_by_username: 'vera',
        used_at: USED,
        created_at: CREATED,
      },
      'Использован',
      ['Удалить'],
      { dimmed: true, usedBy: 'Использовал: vera' },
    ],
  ])('a %s code shows its status and buttons', async (_name, code, status, buttons, look) => {
    jest.mocked(listInviteCodes).mockResolvedValue(answer({ codes: [code] }));
    await show(signedIn());
    const row = screen.getByTestId(`invite-row-${code.code}`);
    expect(within(row).getByText(status)).toBeTruthy();
    // Reads the text of the row's buttons in render order, so an extra, missing or moved button
    // fails the comparison.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children),
    ).toEqual(buttons);
    if (look.dimmed) expect(row).toHaveStyle({ opacity: 0.6 });
    else expect(row).not.toHaveStyle({ opacity: 0.6 });
    // The code's own text differs too: struck through in a dimmed row, bold in an active one.
    expect(within(row).getByText(code.code)).toHaveStyle(
      look.dimmed ? { textDecorationLine: 'line-through' } : { fontWeight: 'bold' },
    );
    if (look.usedBy) {
      expect(within(row).getByText(look.usedBy)).toBeTruthy();
      // The use date stands beside the status and takes the place of the creation line.
      expect(within(row).getByText(/марта 2026/)).toBeTruthy();
      expect(within(row).queryByText(/Создан:/)).toBeNull();
    } else {
      expect(within(row).getByText(/Создан: 5 марта 2026/)).toBeTruthy();
    }
  });

  it('keeps the rows shown when a reload fails, and says so', async () => {
    jest.mocked(listInviteCodes).mockResolvedValueOnce(answer({ codes: [{ code: 'KEEP' }] }));
    const view = await show(signedIn());
    // Queued after the first load has used up KEEP, so this failure goes to the reload that hiding
    // and showing the tab sets off.
    jest.mocked(listInviteCodes).mockResolvedValueOnce(failed);
    view.show(false);
    view.show(true);
    await act(async () => {});
    expect(screen.getByText('KEEP')).toBeTruthy();
    // Comparing the whole array also proves that the successful first load raised no alert.
    expect(alerted()).toEqual([['Ошибка', 'Не удалось загрузить инвайт-коды']]);
    expectNamedPressables();
  });

  it('keeps the rows when an answer has no list', async () => {
    jest.mocked(listInviteCodes).mockResolvedValueOnce(answer({ codes: [{ code: 'KEEP' }] }));
    const view = await show(signedIn());
    // The request succeeds but its body has no codes field. That must not be read as an empty
    // list, and unlike a failed request it stays silent.
    jest.mocked(listInviteCodes).mockResolvedValueOnce(answer({ detail: 'later' }));
    view.show(false);
    view.show(true);
    await act(async () => {});
    expect(screen.getByText('KEEP')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('loads only while the tab is shown', async () => {
    const view = await show(signedIn(), false);
    expect(listInviteCodes).not.toHaveBeenCalled();
    view.show(true);
    await act(async () => {});
    expect(listInviteCodes).toHaveBeenCalledWith(PUBLIC_KEY, HELD_KEY);
  });
});

describe('without a public key', () => {
  it('shows the empty list and sends nothing, not even on "Создать новый код"', async () => {
    // The private key is still held here, so it is the missing public key alone that stops both
    // requests.
    await show(signedIn({ publicKey: null }));
    expect(screen.getByText('У вас пока нет инвайт-кодов')).toBeTruthy();
    await press(screen.getByTestId('invite-generate'));
    expect(listInviteCodes).not.toHaveBeenCalled();
    expect(generateInviteCode).not.toHaveBeenCalled();
    expect(screen.queryByText('PIN')).toBeNull();
  });
});

describe('the key', () => {
  it('asks for the PIN when none is held; closing the prompt sends nothing', async () => {
    // The load on opening needs the key, so the prompt appears without a press.
    await show(signedIn({ privateKey: null }));
    expect(screen.getByText('PIN')).toBeTruthy();
    await press(screen.getByTestId('pin-cancel'));
    expect(screen.queryByText('PIN')).toBeNull();
    expect(listInviteCodes).not.toHaveBeenCalled();
  });

  it('runs the waiting load with the key handed back, and later operations without a prompt', async () => {
    const auth = signedIn({ privateKey: null });
    // The provider keeps this same value, with privateKey null, for the whole test. The later
    // generate request can therefore get its key just from what the component kept after the
    // prompt.
    await show(auth);
    await press(screen.getByTestId('pin-ok'));
    expect(auth.setPrivateKey).toHaveBeenCalledWith(STUB_UNLOCKED_KEY);
    expect(listInviteCodes).toHaveBeenCalledWith(PUBLIC_KEY, STUB_UNLOCKED_KEY);

    // The stand-in prompt stays mounted after handing over the key; the real one closes itself.
    await press(screen.getByTestId('pin-cancel'));
    jest.mocked(generateInviteCode).mockResolvedValue(answer({ success: true, codes: ['N'] }));
    await press(screen.getByTestId('invite-generate'));
    expect(generateInviteCode).toHaveBeenCalledWith(PUBLIC_KEY, STUB_UNLOCKED_KEY);
    expect(screen.queryByText('PIN')).toBeNull();
  });
});

describe('generating', () => {
  it('reloads after a code was made', async () => {
    jest.mocked(generateInviteCode).mockResolvedValue(answer({ success: true, codes: ['NEW'] }));
    await show(signedIn());
    // Set after show(), so the first load gets the empty default and NEW can come from the reload
    // alone.
    jest.mocked(listInviteCodes).mockResolvedValueOnce(answer({ codes: [{ code: 'NEW' }] }));
    await press(screen.getByTestId('invite-generate'));
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Three ways to fail: success with an empty codes array counts as a failure, a refusal shows the
  // service's detail, and a failed request has a wording of its own.
  it.each<[string, InviteAnswer, string]>([
    ['success with no codes', answer({ success: true, codes: [] }), 'Не удалось создать код'],
    ['a refusal with its detail', answer({ success: false, detail: 'Лимит кодов' }), 'Лимит кодов'],
    ['a failed request', failed, 'Не удалось создать инвайт-код'],
  ])('%s shows its message and reloads nothing', async (_name, result, message) => {
    jest.mocked(generateInviteCode).mockResolvedValue(result);
    await show(signedIn());
    await press(screen.getByTestId('invite-generate'));
    expect(alerted()).toEqual([['Ошибка', message]]);
    // The single call is the load on opening; a reload would make it two.
    expect(listInviteCodes).toHaveBeenCalledTimes(1);
  });

  it('cannot start twice while one runs', async () => {
    let finish: (value: InviteAnswer) => void = () => undefined;
    // The promise stays open until finish is called, which holds the component in its busy state
    // across the second press. The executor runs at once, so finish is already the real resolver
    // when the press comes.
    jest.mocked(generateInviteCode).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await show(signedIn());
    await press(screen.getByTestId('invite-generate'));
    expect(screen.getByTestId('invite-generating')).toBeTruthy();
    await press(screen.getByTestId('invite-generate'));
    expect(generateInviteCode).toHaveBeenCalledTimes(1);
    // Ending with a failure shows that the button's label comes back even when no code was made.
    await act(async () => finish(failed));
    expect(screen.getByText('Создать новый код')).toBeTruthy();
  });
});

describe('revoking and deleting', () => {
  // One live and one revoked code give one "Отозвать" and one "Удалить" button on screen, so
  // getByText finds a single match for either label.
  const rows = { codes: [{ code: 'LIVE' }, { code: 'GONE', is_revoked: true }] };
  // Runs after the file-level beforeEach and so replaces its empty list.
  beforeEach(() => jest.mocked(listInviteCodes).mockResolvedValue(answer(rows)));

  it('"Отмена" in either confirmation sends nothing', async () => {
    await show(signedIn());
    await press(screen.getByText('Отозвать'));
    pressAlertButton('Аннулировать код', 'Отмена');
    await press(screen.getByText('Удалить'));
    pressAlertButton('Удалить код', 'Отмена');
    expect(revokeInviteCode).not.toHaveBeenCalled();
    expect(deleteInviteCode).not.toHaveBeenCalled();
  });

  it('a revoke says "Готово" and the reload shows the code revoked', async () => {
    jest.mocked(revokeInviteCode).mockResolvedValue(answer({ success: true }));
    await show(signedIn());
    // The queued answer is taken before the default rows, so the reload sees LIVE revoked while
    // the first load saw it active.
    jest
      .mocked(listInviteCodes)
      .mockResolvedValueOnce(answer({ codes: [{ code: 'LIVE', is_revoked: true }] }));
    await press(screen.getByText('Отозвать'));
    // The handler sends the request, so it runs inside act to let the answer, the message and the
    // reload settle.
    await act(async () => pressAlertButton('Аннулировать код', 'Отозвать'));
    expect(revokeInviteCode).toHaveBeenCalledWith(PUBLIC_KEY, 'LIVE', HELD_KEY);
    // The confirmation is in the recorded alerts as well, hence a search instead of an exact
    // comparison.
    expect(alerted()).toContainEqual(['Готово', 'Код аннулирован']);
    const row = screen.getByTestId('invite-row-LIVE');
    expect(within(row).getByText('Отозван')).toBeTruthy();
    expect(within(row).getByText('Удалить')).toBeTruthy();
  });

  it('a delete reloads without a message, and the row is gone', async () => {
    jest.mocked(deleteInviteCode).mockResolvedValue(answer({ success: true }));
    await show(signedIn());
    jest.mocked(listInviteCodes).mockResolvedValueOnce(answer({ codes: [{ code: 'LIVE' }] }));
    await press(screen.getByText('Удалить'));
    await act(async () => pressAlertButton('Удалить код', 'Удалить'));
    expect(deleteInviteCode).toHaveBeenCalledWith(PUBLIC_KEY, 'GONE', HELD_KEY);
    expect(screen.queryByText('GONE')).toBeNull();
    // With the confirmation filtered out nothing may remain: a delete, unlike a revoke, reports no
    // success.
    expect(alerted().filter(([title]) => title !== 'Удалить код')).toEqual([]);
  });

  // A refusal shows the service's detail if there is one; without it, the delete falls back to the
  // same text as a failed request.
  it.each<[string, 'revoke' | 'delete', InviteAnswer, string]>([
    [
      'revoke refused',
      'revoke',
      answer({ success: false, detail: 'Код уже использован' }),
      'Код уже использован',
    ],
    ['revoke failed', 'revoke', failed, 'Не удалось отозвать код'],
    [
      'delete refused without detail',
      'delete',
      answer({ success: false }),
      'Не удалось удалить код',
    ],
    ['delete failed', 'delete', failed, 'Не удалось удалить код'],
  ])('%s shows its message and keeps the list', async (_name, kind, result, message) => {
    jest.mocked(kind === 'revoke' ? revokeInviteCode : deleteInviteCode).mockResolvedValue(result);
    await show(signedIn());
    const [button, title] =
      kind === 'revoke' ? ['Отозвать', 'Аннулировать код'] : ['Удалить', 'Удалить код'];
    await press(screen.getByText(button));
    await act(async () => pressAlertButton(title, button));
    expect(alerted()).toContainEqual(['Ошибка', message]);
    // Still just the load on opening: neither a refusal nor a failure triggers a reload.
    expect(listInviteCodes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('LIVE')).toBeTruthy();
  });
});

describe('copyCode', () => {
  it('puts the code on the clipboard and says so', async () => {
    jest.mocked(clipboard.setText).mockResolvedValue(undefined);
    await copyCode('C0DE');
    expect(clipboard.setText).toHaveBeenCalledWith('C0DE');
    expect(alerted()).toEqual([['Скопировано', 'Инвайт-код скопирован в буфер обмена']]);
  });

  it('only logs when the clipboard fails', async () => {
    jest.mocked(clipboard.setText).mockRejectedValue(new Error('denied'));
    // The await is a check in itself: if copyCode let the rejection through, the test would fail
    // here.
    await copyCode('C0DE');
    expect(showAlert).not.toHaveBeenCalled();
  });
});
