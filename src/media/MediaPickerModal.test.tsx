/*
 * Renders the media dialog with callbacks that write their names into one shared list, so a test
 * can check both which callbacks ran and in what order. The cases cover the order of the rows, a
 * choice with and without its callback, the ways to cancel, and the hidden state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MediaPickerModal } from './MediaPickerModal';
import { expectNamedPressables } from '../../test-support/pressables';

/**
 * Names in `missing` get no callback at all, as when an owner does not offer that choice. The
 * returned list is live: presses made later are added to it.
 */
async function renderDialog(missing: string[] = []) {
  const calls: string[] = [];
  const callback = (name: string) => () => calls.push(name);
  const names = ['onTakePhoto', 'onRecordVideo', 'onPickFromGallery', 'onPickFile', 'onStartAudio'];
  const choices = Object.fromEntries(
    names.filter((name) => !missing.includes(name)).map((name) => [name, callback(name)]),
  );
  render(<MediaPickerModal visible onClose={callback('onClose')} {...choices} />);
  // Let the icon font settle.
  await act(async () => {});
  return calls;
}

describe('MediaPickerModal', () => {
  it('lists the five choices in order, then the cancel row', async () => {
    await renderDialog();
    expect(screen.getByText('Прикрепить медиа')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((button) => {
      // The first node whose child is plain text gives the label; a button without one is known by
      // its accessibility label.
      const texts = button.findAll(
        (node: { props: { children?: unknown } }) => typeof node.props.children === 'string',
      );
      return texts.length ? texts[0].props.children : button.props.accessibilityLabel;
    });
    expect(labels).toEqual([
      'Закрыть',
      'Снять фото',
      'Записать видео',
      'Из галереи',
      'Файл',
      'Голосовое сообщение',
      'Отмена',
    ]);
    expectNamedPressables();
  });

  it.each([
    ['Снять фото', 'onTakePhoto'],
    ['Записать видео', 'onRecordVideo'],
    ['Из галереи', 'onPickFromGallery'],
    ['Файл', 'onPickFile'],
    ['Голосовое сообщение', 'onStartAudio'],
  ])('"%s" closes first, then calls %s', async (label, callback) => {
    const calls = await renderDialog();
    fireEvent.press(screen.getByText(label));
    // The exact list fixes the order: the dialog closes before the chosen action starts.
    expect(calls).toEqual(['onClose', callback]);
  });

  it('a choice without its callback is still shown and only closes', async () => {
    const calls = await renderDialog(['onPickFile']);
    fireEvent.press(screen.getByText('Файл'));
    expect(calls).toEqual(['onClose']);
  });

  it('cancel, the cross and the back action only close', async () => {
    const calls = await renderDialog();
    fireEvent.press(screen.getByText('Отмена'));
    fireEvent.press(screen.getByTestId('media-picker-close'));
    // The system back action reaches a `Modal` through `onRequestClose`, so the test calls that
    // prop directly.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(calls).toEqual(['onClose', 'onClose', 'onClose']);
  });

  it('is not shown until its owner sets it visible', async () => {
    render(<MediaPickerModal visible={false} onClose={jest.fn()} />);
    // The `Modal` element stays in the tree while hidden, so its `visible` prop is checked as well
    // as the absent title.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByText('Прикрепить медиа')).toBeNull();
  });
});
