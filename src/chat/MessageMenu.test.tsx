/*
 * Drives the message menu and the report dialog through rendered chat rows, with the real
 * `useMessageMenu` hook holding the state. A long press on a row opens the menu, and a pressed
 * entry either reaches the edit or delete handler or brings up the report dialog. The report
 * handler receives the reason, the text from `reportText` and the target, as read from the hook
 * when submit is pressed. Because that state lives in the rendered chat, the order of presses
 * inside a test matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ReportReason } from './useMessageMenu';
import { reportText, useMessageMenu } from './useMessageMenu';
import { MessageMenu, MessageMenus } from './MessageMenu';

/**
 * Built from a letter so that its capital form differs from it; a key of digits alone would give
 * the m3 row nothing to prove.
 */
const OWN = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);

type Message = { id: string; sender: { publicKey: string } };
const mine: Message = { id: 'm1', sender: { publicKey: OWN } };
const theirs: Message = { id: 'm2', sender: { publicKey: OTHER } };
// A record may write the user's key in capitals; the rows count it as the user's own.
const mineInCapitals: Message = { id: 'm3', sender: { publicKey: OWN.toUpperCase() } };

/**
 * Joins the hook, three message rows and the menus the way a chat screen does, so the tests can
 * act through presses alone.
 */
function Chat(props: {
  isAuthenticated: boolean;
  onEdit: (m: Message) => void;
  onDelete: (m: Message) => void;
  onSubmit: (reason: ReportReason | null, text: string, target: Message | null) => void;
}) {
  // The own key goes in as lower case, so m3 counts as own only if the comparison ignores case.
  const menu = useMessageMenu<Message>({ ...props, ownPublicKey: OWN });
  return (
    <>
      {[mine, theirs, mineInCapitals].map((m) => (
        <Pressable key={m.id} delayLongPress={500} onLongPress={() => menu.openContextMenu(m)}>
          <Text>{m.id}</Text>
        </Pressable>
      ))}
      <MessageMenus
        menu={menu}
        onSubmitReport={() =>
          props.onSubmit(
            menu.selectedReason,
            menu.selectedReason ? reportText(menu.selectedReason, menu.customReportText) : '',
            menu.reportTarget,
          )
        }
      />
    </>
  );
}

/**
 * Returns the mock handlers so that a test can check what the menu handed out.
 */
async function renderChat(isAuthenticated = true) {
  const handlers = { onEdit: jest.fn(), onDelete: jest.fn(), onSubmit: jest.fn() };
  render(<Chat isAuthenticated={isAuthenticated} {...handlers} />);
  // Lets promises started while mounting settle inside `act`, so that their state updates do not
  // land in the middle of a test.
  await act(async () => {});
  return handlers;
}

/**
 * A function, not a stored element, because the button must be looked up anew after the dialog
 * renders again.
 */
const submitButton = () => screen.getByRole('button', { name: 'Отправить жалобу' });

describe('message menu', () => {
  it('offers edit and delete on the own message and hands them the message', async () => {
    const { onEdit, onDelete } = await renderChat();
    fireEvent(screen.getByText('m1'), 'longPress');
    expect(screen.getByText('Редактировать')).toBeTruthy();
    expect(screen.queryByText('Пожаловаться')).toBeNull();
    fireEvent.press(screen.getByText('Удалить'));
    expect(onDelete).toHaveBeenCalledWith(mine);
    // Picking an entry also closes the menu, which is why the row is pressed again before
    // "Редактировать" is tried.
    expect(screen.queryByText('Удалить')).toBeNull();

    fireEvent(screen.getByText('m1'), 'longPress');
    fireEvent.press(screen.getByText('Редактировать'));
    expect(onEdit).toHaveBeenCalledWith(mine);
  });

  it('takes a message whose key is written in capitals as the own one, as the rows do', async () => {
    const { onEdit } = await renderChat();
    fireEvent(screen.getByText('m3'), 'longPress');
    expect(screen.queryByText('Пожаловаться')).toBeNull();
    fireEvent.press(screen.getByText('Редактировать'));
    expect(onEdit).toHaveBeenCalledWith(mineInCapitals);
  });

  it('offers only a report on somebody else’s message, and closes on the backdrop', async () => {
    const { onEdit, onDelete } = await renderChat();
    fireEvent(screen.getByText('m2'), 'longPress');
    expect(screen.getByText('Пожаловаться')).toBeTruthy();
    expect(screen.queryByText('Редактировать')).toBeNull();
    expect(screen.queryByText('Удалить')).toBeNull();
    fireEvent.press(screen.getByTestId('message-menu-backdrop'));
    expect(screen.queryByText('Пожаловаться')).toBeNull();
    expect(onEdit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('stays open on a tap on its own box or divider, and closes only outside it', async () => {
    await renderChat();
    fireEvent(screen.getByText('m1'), 'longPress');
    // The box lies within the backdrop's area, so this press must not count as one on the
    // backdrop.
    fireEvent.press(screen.getByTestId('message-menu-box'));
    expect(screen.getByText('Редактировать')).toBeTruthy();
    // The backdrop is found by its accessibility label here, which also checks that a screen
    // reader can close the menu.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть меню' }));
    expect(screen.queryByText('Редактировать')).toBeNull();
  });

  it('does not open for a user who is not signed in', async () => {
    await renderChat(false);
    fireEvent(screen.getByText('m2'), 'longPress');
    expect(screen.queryByText('Пожаловаться')).toBeNull();
  });

  // Renders the menu without the hook, giving it `visible` and `isOwn`; only the missing target
  // can then keep the edit entry from being drawn.
  it('draws nothing without a target even when marked visible', async () => {
    render(
      <MessageMenu visible hasTarget={false} isOwn onClose={jest.fn()} onAction={jest.fn()} />,
    );
    await act(async () => {});
    expect(screen.queryByText('Редактировать')).toBeNull();
  });
});

describe('report dialog', () => {
  async function openReport() {
    const handlers = await renderChat();
    fireEvent(screen.getByText('m2'), 'longPress');
    fireEvent.press(screen.getByText('Пожаловаться'));
    return handlers;
  }

  it('stays disabled until a reason is chosen, then sends "other" even with an empty text', async () => {
    const { onSubmit } = await openReport();
    expect(screen.getByText('Спам')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(screen.getByText('Другое'));
    expect(screen.getByPlaceholderText('Опишите причину...')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());
    // An empty description is accepted: with "other" chosen and nothing typed, the reason alone is
    // enough to submit.
    expect(onSubmit).toHaveBeenCalledWith('other', '', theirs);
  });

  it('drops the typed text when the reason changes away from "other"', async () => {
    const { onSubmit } = await openReport();
    fireEvent.press(screen.getByText('Другое'));
    fireEvent.changeText(screen.getByTestId('report-custom-text'), 'реклама');
    fireEvent.press(screen.getByText('Спам'));
    expect(screen.queryByTestId('report-custom-text')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Спам' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Другое' })).not.toBeSelected();
    fireEvent.press(submitButton());
    // The typed word is still in the hook's state, but `reportText` yields an empty text for
    // "spam", so it is not sent.
    expect(onSubmit).toHaveBeenCalledWith('spam', '', theirs);
    fireEvent.press(screen.getByText('Другое'));
    // Going back to "other" shows the word again: changing the reason hides the text and does not
    // erase it.
    expect(screen.getByTestId('report-custom-text').props.value).toBe('реклама');
  });

  it('starts again with no reason and an empty text after "Отмена"', async () => {
    await openReport();
    fireEvent.press(screen.getByText('Другое'));
    fireEvent.changeText(screen.getByTestId('report-custom-text'), 'текст');
    fireEvent.press(screen.getByText('Отмена'));
    expect(screen.queryByTestId('report-dialog')).toBeNull();

    fireEvent(screen.getByText('m2'), 'longPress');
    fireEvent.press(screen.getByText('Пожаловаться'));
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByTestId('report-custom-text')).toBeNull();
    fireEvent.press(screen.getByText('Другое'));
    // The field has to be opened again to see this, since its absence alone would not show that
    // the old text was cleared.
    expect(screen.getByTestId('report-custom-text').props.value).toBe('');
  });
});
