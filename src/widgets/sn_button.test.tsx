/*
 * Renders the button from a small model and checks what the theme, the type, the icon and the text
 * style each change. The cases share one model builder and one reader of the outer frame's style,
 * so each states only the field it is about. Colours are compared in the '#RRGGBBAA' form that
 * reaches the style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum, type SnButtonModel } from './sn_button';

/**
 * `over` is spread last and so wins over the defaults.
 */
function model(over: Partial<SnButtonModel>): SnButtonModel {
  return {
    title: 'Sign In',
    type: SnButtonTypeEnum.standard,
    theme: SnButtonThemeEnum.primary,
    onPressed: jest.fn(),
    padding: 16,
    testID: 'kit.button',
    ...over,
  };
}

/**
 * The button's style is an array of fixed and per-model parts; flattening merges them into one
 * object to compare.
 */
function frame() {
  return StyleSheet.flatten(screen.getByTestId('kit.button').props.style);
}

describe('SnButton', () => {
  // Alpha moves from the front of the number to the end of the string: 0x2170cfed is expected as
  // '#70CFED21'. The last column is the number of runs after one press, 0 for the disabled theme.
  it.each([
    [SnButtonThemeEnum.primary, '#70CFED21', '#70CFEDFF', 1],
    [SnButtonThemeEnum.primaryReverse, '#74748014', '#FFFFFF', 1],
    [SnButtonThemeEnum.secondary, '#7474802E', 'transparent', 1],
    [SnButtonThemeEnum.translucent, 'transparent', '#FFFFFF', 1],
    [SnButtonThemeEnum.disabled, '#EAECEFFF', '#EAECEFFF', 0],
  ])(
    'theme %s draws background %s, border %s and runs its action %i time(s)',
    (theme, bg, border, calls) => {
      const onPressed = jest.fn();
      render(<SnButton model={model({ theme, onPressed })} />);
      fireEvent.press(screen.getByTestId('kit.button'));
      expect(frame()).toMatchObject({ backgroundColor: bg, borderColor: border });
      expect(onPressed).toHaveBeenCalledTimes(calls);
    },
  );

  it('marks the disabled theme as disabled to assistive technology and draws its grey label', () => {
    render(<SnButton model={model({ theme: SnButtonThemeEnum.disabled })} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Sign In')).toHaveStyle({
      color: '#4E586EFF',
      fontSize: 14,
      fontFamily: 'Regular',
    });
  });

  it.each([
    [SnButtonTypeEnum.standard, 10],
    [SnButtonTypeEnum.rounded, 30],
    ['unknown' as SnButtonTypeEnum, 5],
  ])('type %s has corner radius %i', (type, radius) => {
    render(<SnButton model={model({ type })} />);
    expect(frame().borderRadius).toBe(radius);
  });

  it('keeps the label in the middle slot of the row with and without an icon', () => {
    const labelSlot = () => {
      const label = screen.getByText('Sign In').parent;
      return label?.parent?.children.indexOf(label);
    };
    render(<SnButton model={model({})} />);
    // Read before the unmount, since `labelSlot` looks at whatever is on screen when called.
    const withoutIcon = labelSlot();
    screen.unmount();
    render(<SnButton model={model({ icon: <Text>*</Text> })} />);
    expect(withoutIcon).toBe(1);
    expect(labelSlot()).toBe(1);
  });

  it('uses the given text style over the theme label style', () => {
    render(<SnButton model={model({ textStyle: { fontSize: 16, color: '#123456' } })} />);
    expect(screen.getByText('Sign In')).toHaveStyle({ fontSize: 16, color: '#123456' });
  });
});
