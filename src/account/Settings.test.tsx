import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { on } from '../lib/eventBus';
import Settings, { readRadiusField } from './Settings';

describe('display radius in the settings window', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['5', 5],
    ['10', 10],
    ['12', 10],
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['abc', 1],
    ['7км', 7],
  ])('reads the field %p as %p km', (text, km) => {
    expect(readRadiusField(text)).toBe(km);
  });

  it('announces and stores each slider step and the typed radius when the field loses focus', async () => {
    const heard: unknown[] = [];
    const off = on('radiusChanged', (km) => heard.push(km));
    render(<Settings visible onClose={jest.fn()} />);

    act(() => fireEvent(screen.getByTestId('radius-slider'), 'valueChange', 3));
    expect(heard).toEqual([3]);
    await waitFor(async () => expect(await AsyncStorage.getItem('userRadius')).toBe('3'));

    fireEvent.changeText(screen.getByTestId('radius-field'), '42');
    expect(heard).toEqual([3]);
    act(() => fireEvent(screen.getByTestId('radius-field'), 'blur'));
    expect(heard).toEqual([3, 10]);
    expect(screen.getByTestId('radius-field').props.value).toBe('10');
    await waitFor(async () => expect(await AsyncStorage.getItem('userRadius')).toBe('10'));
    off();
  });
});
