// A read-only field with a down arrow that opens a bottom sheet of choices (the registration
// country, the top-up pack), and that sheet: a list one third of the screen high.
import React from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { showOption } from '../utils/view_builders';
import { SnColors, SnTextStyle } from './sn_text_style';
import { InputType, SnTextField } from './sn_textfield';

const icDown = require('../../assets/icons/ic_chevron_down.png');

export interface SnChoiceFieldProps {
  /** The field's hint and the button's accessible name. */
  label: string;
  value: string;
  onPress: () => void;
  /** The button's id; the field inside is `inputTestID`. */
  testID: string;
  inputTestID: string;
  icon?: ImageSourcePropType;
  errorText?: string;
}

export function SnChoiceField({
  label,
  value,
  onPress,
  testID,
  inputTestID,
  icon,
  errorText = '',
}: SnChoiceFieldProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <View pointerEvents="none">
        <SnTextField
          model={{
            value,
            hint: label,
            inputType: InputType.Text,
            enabled: false,
            error: errorText !== '',
            errorText,
            icon,
            iconColor: icon ? SnColors.white : undefined,
            suffix: <Image source={icDown} style={styles.down} />,
            testID: inputTestID,
          }}
          onChanged={() => undefined}
        />
      </View>
    </Pressable>
  );
}

export interface ChoiceSheetOptions<T> {
  items: readonly T[];
  label: (item: T) => string;
  /** The list's id; each row is `optionTestID(item, index)`. */
  testID: string;
  optionTestID: (item: T, index: number) => string;
  /** Runs at the tap, before the sheet closes. */
  onChoose: (item: T) => void;
}

/** Opens the sheet; a tap on a row chooses it and closes the sheet. */
export function showChoiceSheet<T>({
  items,
  label,
  testID,
  optionTestID,
  onChoose,
}: ChoiceSheetOptions<T>): Promise<string | undefined> {
  return showOption((close) => (
    <FlatList
      testID={testID}
      style={{ height: Dimensions.get('window').height / 3 }}
      data={items as T[]}
      keyExtractor={(item, i) => optionTestID(item, i)}
      renderItem={({ item, index }) => (
        <Pressable
          testID={optionTestID(item, index)}
          accessibilityRole="button"
          accessibilityLabel={label(item)}
          onPress={() => {
            onChoose(item);
            close();
          }}
          style={styles.option}
        >
          <Text style={SnTextStyle.regular(16, SnColors.white)}>{label(item)}</Text>
        </Pressable>
      )}
    />
  ));
}

const styles = StyleSheet.create({
  down: { width: 20, height: 20, marginRight: 6, tintColor: SnColors.white },
  option: { paddingVertical: 14, paddingHorizontal: 20 },
});
