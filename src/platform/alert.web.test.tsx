/*
 * Renders the browser alert host, queues two alerts in one step and checks that the second stays
 * hidden until a button of the first is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('web alert dialog', () => {
  it('shows queued alerts one at a time and runs the pressed button', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Удалить?', 'Событие будет удалено', [
        { text: 'Отмена', style: 'cancel', onPress: onCancel },
        { text: 'Удалить', style: 'destructive', onPress: onDelete },
      ]);
      // Given without buttons, so this entry gets the single OK that is pressed at the end.
      showAlert('Ошибка', 'Второе сообщение');
    });

    expect(screen.getByText('Событие будет удалено')).toBeTruthy();
    expect(screen.queryByText('Второе сообщение')).toBeNull();

    fireEvent.press(screen.getByText('Удалить'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    expect(screen.getByText('Второе сообщение')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // With the queue empty the host renders nothing, not an empty overlay.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
