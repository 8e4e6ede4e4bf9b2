/*
 * Renders the blocked-account notice with a fake logout and opens it through the event bus rather
 * than through props. Each test announces, checks the visible text, dismisses the notice and
 * expects a single logout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { emitMalformed } from '../../test-support/bus';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { BlockedAccountModal } from './BlockedAccountModal';
import { BLOCKED_ACCOUNT_EVENT, isBlockedHandled, notifyBlocked } from './blockedAccount';

function renderNotice() {
  const logout = jest.fn();
  const auth = { logout } as unknown as AuthContextValue;
  const view = render(
    <AuthContext.Provider value={auth}>
      <BlockedAccountModal />
    </AuthContext.Provider>,
  );
  // The closed notice renders null, so there is no Modal to find and `some` on an empty list gives
  // false.
  const shown = () => view.UNSAFE_queryAllByType(Modal).some((modal) => modal.props.visible);
  return { logout, shown, view };
}

describe('BlockedAccountModal', () => {
  it('shows the latest of two announcements once and signs out once', () => {
    const { logout, shown } = renderNotice();
    expect(shown()).toBe(false);
    act(() => {
      // Both announcements run in one act, so the second message replaces the first before
      // anything is checked.
      notifyBlocked('Первая причина');
      notifyBlocked('Аккаунт заблокирован навсегда за спам');
    });
    expect(shown()).toBe(true);
    expect(screen.getByText('Аккаунт заблокирован')).toBeTruthy();
    expect(screen.getByText('Аккаунт заблокирован навсегда за спам')).toBeTruthy();
    expect(screen.queryByText('Первая причина')).toBeNull();

    fireEvent.press(screen.getByText('Ясно'));
    expect(shown()).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(isBlockedHandled()).toBe(true);
  });

  it('falls back to the default text and treats the back action like the button', () => {
    const { logout, shown, view } = renderNotice();
    // An object without a message makes the listener fall back through `||` to the default text.
    act(() => emitMalformed(BLOCKED_ACCOUNT_EVENT, {}));
    expect(screen.getByText('Ваш аккаунт заблокирован навсегда')).toBeTruthy();
    act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(shown()).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
