/*
 * Renders the text field through React Native Testing Library and reads the props and styles that
 * reach the native input. The field is controlled, so a test plays the owner: it rerenders with a
 * new model, or keeps the text in state as a screen would. Caret tests first fire a selection
 * event, because the field decides on the caret from the last selection it was told about. They
 * then look at the selection prop, which is set only for a render that has to move the caret and
 * is undefined otherwise.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DoneButtonType, InputType, SnTextField, type SnTextFieldModel } from './sn_textfield';

/**
 * The overrides are spread last, so a test names only the fields it is about; the fixed testID is
 * what the field helper looks up.
 */
function model(over: Partial<SnTextFieldModel>): SnTextFieldModel {
  return {
    value: '',
    hint: 'Email',
    inputType: InputType.Text,
    enabled: true,
    error: false,
    testID: 'kit.field',
    ...over,
  };
}

const field = () => screen.getByTestId('kit.field');
/**
 * With one argument this is a bare caret, since end defaults to start. The event stands in for the
 * native input, which reports its selection by itself on a device.
 */
const select = (start: number, end = start) =>
  fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });

describe('SnTextField obscuring', () => {
  // Both conditions are needed: a password with obscure off stays readable, and obscure on a text
  // or email field changes nothing.
  it.each([
    [InputType.Password, true, true],
    [InputType.Password, false, false],
    [InputType.Text, true, false],
    [InputType.Email, true, false],
  ])('input type %s with obscure %s hides the characters: %s', (inputType, obscure, hidden) => {
    render(
      <SnTextField model={model({ inputType, obscure, value: 'secret' })} onChanged={() => {}} />,
    );
    expect(field().props.secureTextEntry).toBe(hidden);
  });
});

describe('SnTextField caret', () => {
  it('moves the caret to the end when the owner puts in a text shorter than the caret position', () => {
    const { rerender } = render(
      <SnTextField model={model({ value: 'hello world' })} onChanged={() => {}} />,
    );
    // The caret sits behind all 11 characters. The new text has 2, and 11 > 2, so the field must
    // send the caret to 2; a selection beyond the text's end would otherwise remain.
    select(11);
    rerender(<SnTextField model={model({ value: 'hi' })} onChanged={() => {}} />);
    expect(field().props.value).toBe('hi');
    expect(field().props.selection).toEqual({ start: 2, end: 2 });
  });

  it('leaves the selection alone when it still lies within the new text', () => {
    const { rerender } = render(
      <SnTextField model={model({ value: 'hello world' })} onChanged={() => {}} />,
    );
    select(1, 3);
    rerender(<SnTextField model={model({ value: 'hello' })} onChanged={() => {}} />);
    expect(field().props.value).toBe('hello');
    // The selection starts at 1, within the 5 characters of the new text, so no selection is
    // forced on the input.
    expect(field().props.selection).toBeUndefined();
  });

  it('does not move the caret when the owner only echoes what the listener typed', () => {
    // Deleting in the middle: the native caret is already right; forcing it to the end would
    // throw the listener's caret away on every keystroke.
    function Owner() {
      const [text, setText] = React.useState('hello');
      return <SnTextField model={model({ value: text })} onChanged={setText} />;
    }
    render(<Owner />);
    select(5);
    // No selection event follows the change, so the field still remembers 5 while the text has 3
    // characters. The caret rule alone would move it to 3; only the check against the last typed
    // text prevents that.
    fireEvent.changeText(field(), 'hll');
    expect(field().props.value).toBe('hll');
    expect(field().props.selection).toBeUndefined();
  });

  it('reports the full text on every change', () => {
    const onChanged = jest.fn();
    render(<SnTextField model={model({ value: 'a' })} onChanged={onChanged} />);
    fireEvent.changeText(field(), 'ab');
    fireEvent.changeText(field(), 'abc');
    expect(onChanged.mock.calls).toEqual([['ab'], ['abc']]);
  });
});

describe('SnTextField decoration and keyboard', () => {
  it('shows the error text only while the error flag is set', () => {
    const { rerender } = render(
      <SnTextField
        model={model({ error: false, errorText: 'Email is empty.' })}
        onChanged={() => {}}
      />,
    );
    expect(screen.queryByText('Email is empty.')).toBeNull();
    rerender(
      <SnTextField
        model={model({ error: true, errorText: 'Email is empty.' })}
        onChanged={() => {}}
      />,
    );
    // The error colour is given as 0xffa8dbf0; the alpha byte ff moves to the end for React
    // Native, hence the trailing FF.
    expect(screen.getByText('Email is empty.')).toHaveStyle({ fontSize: 11, color: '#A8DBF0FF' });
  });

  it.each([
    [InputType.Email, DoneButtonType.Next, 'email-address', 'next', false],
    [InputType.NumberWithOptions, DoneButtonType.Done, 'number-pad', 'done', false],
    [InputType.Multiline, DoneButtonType.NewLine, 'default', 'default', true],
    [InputType.Text, DoneButtonType.Search, 'default', 'search', false],
  ])(
    '%s with action %s uses keyboard %s, key %s, multiline %s',
    (inputType, doneButton, kb, key, multi) => {
      render(<SnTextField model={model({ inputType, doneButton })} onChanged={() => {}} />);
      expect(field().props).toMatchObject({
        keyboardType: kb,
        returnKeyType: key,
        multiline: multi,
      });
    },
  );

  // An empty value adds a style that replaces only the font family, so the size stays 14 in both
  // rows and the hint's colour does not depend on the value.
  it.each([
    ['', 'Light'],
    ['a@b.test', 'Regular'],
  ])(
    'with value %j draws in the %s family (hint in semiRegular, text in regular)',
    (value, family) => {
      render(<SnTextField model={model({ value })} onChanged={() => {}} />);
      expect(field()).toHaveStyle({ fontFamily: family, fontSize: 14 });
      expect(field().props.placeholderTextColor).toBe('#EBEBF5FF');
    },
  );

  it('accepts no input while disabled', () => {
    render(<SnTextField model={model({ enabled: false })} onChanged={() => {}} />);
    expect(field().props.editable).toBe(false);
  });
});
