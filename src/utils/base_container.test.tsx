import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';

import { BaseContainer } from './base_container';
import { SnSingleChildScrollViewGestureDetector } from '../widgets/sn_scroll_view';

let dismiss: jest.SpyInstance;
beforeEach(() => {
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});
afterEach(() => dismiss.mockRestore());

function Page({ focusCheck }: { focusCheck: boolean }) {
  return (
    <BaseContainer focusCheck={focusCheck} testID="page">
      <TextInput testID="page.email.input" />
      <Pressable testID="page.submit" accessibilityRole="button" onPress={() => {}}>
        <Text>Go</Text>
      </Pressable>
    </BaseContainer>
  );
}

describe('BaseContainer', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the focus check %s a tap on the page background closes the keyboard %i time(s)',
    (focusCheck, times) => {
      render(<Page focusCheck={focusCheck} />);
      fireEvent.press(screen.getByTestId('page'));
      expect(dismiss).toHaveBeenCalledTimes(times);
    },
  );

  it('leaves the keyboard open for a tap that a control takes', () => {
    render(<Page focusCheck />);
    fireEvent.press(screen.getByTestId('page.submit'));
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('SnSingleChildScrollViewGestureDetector', () => {
  it('closes the keyboard when a touch starts anywhere on it, also on a child', () => {
    render(
      <SnSingleChildScrollViewGestureDetector testID="form">
        <Text testID="form.label">Email</Text>
      </SnSingleChildScrollViewGestureDetector>,
    );
    fireEvent(screen.getByTestId('form.label'), 'touchStart', { nativeEvent: {} });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
