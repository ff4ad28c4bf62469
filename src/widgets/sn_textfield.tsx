// The kit's filled dark text field. The owner keeps the value; the field reports every change
// with the full text and keeps the caret where the listener left it.
import React, { forwardRef, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputInstance,
  type TextInputSelectionChangeEvent,
  type TextStyle,
} from 'react-native';

import { SnColors, SnTextStyle } from './sn_text_style';

export enum InputType {
  Text = 'Text',
  Email = 'Email',
  Number = 'Number',
  DateTime = 'DateTime',
  Password = 'Password',
  Multiline = 'Multiline',
  NumberWithOptions = 'NumberWithOptions',
}

export enum DoneButtonType {
  Done = 'Done',
  Next = 'Next',
  Search = 'Search',
  NewLine = 'NewLine',
}

export interface SnTextFieldModel {
  value?: string;
  hint: string;
  inputType: InputType;
  enabled: boolean;
  error: boolean;
  errorText?: string;
  icon?: ImageSourcePropType;
  /** Tint of the leading icon (the screens draw theirs in white). */
  iconColor?: string;
  suffix?: React.ReactNode;
  doneButton?: DoneButtonType;
  alignment?: TextStyle['textAlign'];
  obscure?: boolean;
  /** Runs when the keyboard's action key is pressed (Next moves to the following field). */
  onSubmit?: () => void;
  testID?: string;
  /** Defaults to the hint. */
  accessibilityLabel?: string;
}

interface Selection {
  start: number;
  end: number;
}

const keyboardFor: Record<InputType, KeyboardTypeOptions> = {
  [InputType.Text]: 'default',
  [InputType.Email]: 'email-address',
  [InputType.Number]: 'numeric',
  // Android has no date keyboard of its own; its plain keyboard has the digits and signs.
  [InputType.DateTime]: Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default',
  [InputType.Password]: 'default',
  [InputType.Multiline]: 'default',
  [InputType.NumberWithOptions]: 'number-pad',
};

const returnKeyFor: Record<DoneButtonType, ReturnKeyTypeOptions> = {
  [DoneButtonType.Done]: 'done',
  [DoneButtonType.Next]: 'next',
  [DoneButtonType.Search]: 'search',
  [DoneButtonType.NewLine]: 'default',
};

// react-native-web takes the CSS value "none", which RN's style types do not list.
const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const MULTILINE_MAX_LINES = 8;
const LINE_HEIGHT = 21;

/** Characters are hidden only for a password field with obscure set. */
export function isObscured(model: Pick<SnTextFieldModel, 'inputType' | 'obscure'>): boolean {
  return model.inputType === InputType.Password && model.obscure === true;
}

/**
 * The caret rule for a value put in from outside: the selection stays unless it started beyond
 * the end of the new text, in which case the caret goes to the end.
 */
export function keepSelection(selection: Selection, text: string): Selection | undefined {
  if (selection.start > text.length) return { start: text.length, end: text.length };
  return undefined;
}

export const SnTextField = forwardRef<
  TextInputInstance,
  { model: SnTextFieldModel; onChanged: (text: string) => void }
>(function SnTextField({ model, onChanged }, ref) {
  const value = model.value ?? '';
  const selection = useRef<Selection>({ start: value.length, end: value.length });
  const lastValue = useRef(value);
  // The text this field last reported; the owner echoing it back is typing, not a new value.
  const lastTyped = useRef<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);

  // Worked out during render so the moved caret goes out in the same commit as the new text;
  // noted once that commit is made (StrictMode renders twice, and a render may be dropped).
  let selectionProp: Selection | undefined;
  if (value !== lastValue.current && value !== lastTyped.current) {
    selectionProp = keepSelection(selection.current, value);
  }
  useLayoutEffect(() => {
    if (value === lastValue.current) return;
    lastValue.current = value;
    if (selectionProp) selection.current = selectionProp;
    lastTyped.current = undefined;
  });

  const onSelectionChange = useCallback((e: TextInputSelectionChangeEvent) => {
    selection.current = e.nativeEvent.selection;
  }, []);

  const multiline = model.inputType === InputType.Multiline;
  const done = model.doneButton ?? DoneButtonType.Done;
  const plainKeys = model.inputType === InputType.Email || model.inputType === InputType.Password;

  return (
    <View>
      <View style={[styles.box, { borderColor: focused ? 'transparent' : SnColors.fieldFill }]}>
        {model.icon ? (
          <View style={styles.iconBox}>
            <Image
              source={model.icon}
              resizeMode="contain"
              style={[styles.icon, model.iconColor ? { tintColor: model.iconColor } : null]}
            />
          </View>
        ) : null}
        <TextInput
          ref={ref}
          testID={model.testID}
          accessibilityLabel={model.accessibilityLabel ?? model.hint}
          value={value}
          onChangeText={(text) => {
            lastTyped.current = text;
            onChanged(text);
          }}
          onSelectionChange={onSelectionChange}
          selection={selectionProp}
          placeholder={model.hint}
          placeholderTextColor={SnColors.semiRegularText}
          editable={model.enabled}
          // A field that cannot be typed in leaves the tab order (browsers keep read-only inputs in it).
          aria-disabled={!model.enabled}
          secureTextEntry={isObscured(model)}
          keyboardType={keyboardFor[model.inputType]}
          multiline={multiline}
          returnKeyType={returnKeyFor[done]}
          submitBehavior={
            done === DoneButtonType.NewLine && multiline
              ? 'newline'
              : done === DoneButtonType.Next
                ? 'submit'
                : 'blurAndSubmit'
          }
          onSubmitEditing={model.onSubmit}
          autoCapitalize={plainKeys ? 'none' : 'sentences'}
          autoCorrect={!plainKeys}
          cursorColor={SnColors.white}
          selectionColor={SnColors.white}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            { textAlign: model.alignment ?? 'left' },
            // The hint is drawn in the input's font: semiRegular while it shows.
            value === '' && styles.hintFont,
            // The icon box already ends with its 15 of space.
            model.icon ? styles.afterIcon : null,
            // Grows with its text up to 8 lines, then scrolls.
            multiline && {
              maxHeight: LINE_HEIGHT * MULTILINE_MAX_LINES + 24,
              textAlignVertical: 'top',
            },
          ]}
        />
        {model.suffix ? <View style={styles.suffix}>{model.suffix}</View> : null}
      </View>
      {model.error ? (
        <Text
          style={styles.errorText}
          numberOfLines={9}
          testID={model.testID ? `${model.testID}.error` : undefined}
        >
          {model.errorText ?? ''}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SnColors.fieldFill,
    borderRadius: 10,
    borderWidth: 1,
    minHeight: 48,
  },
  iconBox: { minWidth: 23, maxHeight: 20, marginLeft: 12, marginRight: 15, alignItems: 'center' },
  icon: { width: 20, height: 20 },
  input: {
    flex: 1,
    // A web input has an intrinsic width; without this it pushes the suffix out of the box.
    minWidth: 0,
    ...SnTextStyle.regular(14, SnColors.white),
    lineHeight: LINE_HEIGHT,
    paddingVertical: 12,
    paddingHorizontal: 12,
    // No outline while focused; the browser's own focus ring would draw a square one.
    ...(Platform.OS === 'web' ? webNoOutline : null),
  },
  afterIcon: { paddingLeft: 0 },
  hintFont: { fontFamily: SnTextStyle.semiRegular().fontFamily },
  suffix: { paddingRight: 12 },
  errorText: { ...SnTextStyle.regular(11, SnColors.errorText), marginTop: 6, marginLeft: 12 },
});
