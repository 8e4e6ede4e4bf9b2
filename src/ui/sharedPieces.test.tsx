/*
 * Renders `ModalCard` and `Avatar` on their own and checks what a user or a screen reader would
 * meet: which taps close the card, which parts count as buttons, and whether a picture or a letter
 * is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Avatar, getInitial } from './Avatar';
import { ModalCard } from './ModalCard';

describe('ModalCard', () => {
  // An unnamed ground is no control: a tap on it ends as a touch, not a press.
  it.each([
    ['a named', 'Закрыть меню', 'press'],
    ['an unnamed', undefined, 'responderRelease'],
  ] as const)(
    'closes on a tap on %s ground beside the card, never on a tap on the card',
    (_case, backdropLabel, tap) => {
      const onBackdropPress = jest.fn();
      render(
        <ModalCard
          visible
          onRequestClose={jest.fn()}
          onBackdropPress={onBackdropPress}
          backdropLabel={backdropLabel}
          testID="card"
          backdropTestID="beside"
        >
          <Text>Внутри</Text>
        </ModalCard>,
      );
      // `fireEvent.press` climbs from the element to the nearest press handler above it. The
      // ground is a sibling of the card, so neither press finds one; wrapping the card in the
      // ground would break this.
      fireEvent.press(screen.getByText('Внутри'));
      fireEvent.press(screen.getByTestId('card'));
      expect(onBackdropPress).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId('beside'), tap);
      expect(onBackdropPress).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['names the ground beside the card as a button', 'Закрыть меню', 1],
    ['leaves an unnamed ground out of the screen reader', undefined, 0],
  ])('%s', (_case, backdropLabel, buttons) => {
    render(
      <ModalCard
        visible
        onRequestClose={jest.fn()}
        onBackdropPress={jest.fn()}
        backdropLabel={backdropLabel}
      >
        <Text>Внутри</Text>
      </ModalCard>,
    );
    // For the unnamed row `name` is undefined and filters nothing, so a count of 0 means there is
    // no button at all.
    expect(screen.queryAllByRole('button', { name: backdropLabel })).toHaveLength(buttons);
  });

  it('shows nothing while hidden', () => {
    render(
      <ModalCard visible={false} onRequestClose={jest.fn()} testID="card">
        <Text>Внутри</Text>
      </ModalCard>,
    );
    expect(screen.queryByText('Внутри')).toBeNull();
  });
});

describe('Avatar', () => {
  // Each row expects either a picture address or a letter, with null for the other. The third
  // address keeps its picture, but its quote, bracket and space come out as %22, %29 and %20.
  it.each([
    ['a web address', 'https://media.example/a.jpg', 'https://media.example/a.jpg', null],
    ['no address', undefined, null, 'Л'],
    ['a script address', 'javascript:alert(1)', null, 'Л'],
    [
      'an address that would end the style text',
      'https://m.example/a") x',
      'https://m.example/a%22%29%20x',
      null,
    ],
  ])('for %s', (_case, imageUrl, picture, letter) => {
    render(<Avatar name="лена" imageUrl={imageUrl} size={40} testID="avatar" />);
    // With no `imageTestID` given, picture and placeholder both carry this id.
    const shown = screen.getByTestId('avatar');
    if (picture) expect(shown.props.source).toEqual({ uri: picture });
    else expect(shown).toHaveTextContent(letter ?? '');
  });

  // The emoji takes two UTF-16 units, so plain indexing of the string would cut it in half.
  it.each([
    ['an empty name', '', '?'],
    ['a name in lower case', 'анна', 'А'],
    ['a name that starts with an emoji', '😀 Лена', '😀'],
  ])('takes the letter of %s whole', (_case, name, letter) => {
    expect(getInitial(name)).toBe(letter);
    // Without an address the placeholder is drawn, so the same letter must appear on screen.
    render(<Avatar name={name} size={40} testID="avatar" />);
    expect(screen.getByTestId('avatar')).toHaveTextContent(letter);
  });
});
