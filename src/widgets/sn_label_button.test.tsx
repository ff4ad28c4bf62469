/*
 * Renders SnLabelButton with and without its optional parts, and checks what a screen reader, a
 * reader of the row and a press each get from it. A second test covers the styles handed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SnLabelButton } from './sn_label_button';

describe('SnLabelButton', () => {
  it.each([
    ['label only', {}, ['Camera']],
    ['with an icon before', { leading: <Text>icon</Text> }, ['icon', 'Camera']],
    ['with a chevron after', { trailing: <Text>chevron</Text> }, ['Camera', 'chevron']],
  ])(
    '%s: announces its label, draws the parts in order and runs its action',
    (_n, extra, parts) => {
      const onPress = jest.fn();
      render(<SnLabelButton title="Camera" testID="kit.label" onPress={onPress} {...extra} />);
      // The name comes from the title alone, so the text of an icon or chevron does not change it.
      const button = screen.getByRole('button', { name: 'Camera' });
      expect(button.props.testID).toBe('kit.label');
      // The pattern matches every non-empty text in tree order, which makes this a check of the
      // drawing order.
      expect(screen.getAllByText(/.+/).map((t) => t.props.children)).toEqual(parts);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('takes the frame and label style it is given', () => {
    render(
      <View>
        <SnLabelButton
          title="Cancel"
          testID="kit.label"
          onPress={jest.fn()}
          style={{ paddingVertical: 16 }}
          labelStyle={{ color: '#123456' }}
        />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('kit.label').props.style)).toMatchObject({
      paddingVertical: 16,
    });
    // An exact match: a given label style replaces the default whole, so no default font or size
    // is left.
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style)).toEqual({
      color: '#123456',
    });
  });
});
