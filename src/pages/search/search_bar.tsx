// The keyword screen's search field: the back arrow, the text field and the clear control.
// On the phones the field brings up the system keyboard in search mode; in the browser it is
// an ordinary text input that has the focus as the screen opens, and Escape empties it.
import React, { forwardRef, useContext, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextStyle,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BackArrow } from '../../widgets/sn_app_bar';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';

const icSearch = require('../../../assets/icons/ic_search.png');
const icClose = require('../../../assets/icons/ic_close.png');

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
}

export const SearchBar = forwardRef<TextInputInstance, SearchBarProps>(function SearchBar(
  { value, onChangeText, onClear },
  ref,
) {
  const insets = useContext(SafeAreaInsetsContext);
  const [focused, setFocused] = useState(false);
  const onKeyPress = (e: TextInputKeyPressEvent) => {
    if (Platform.OS === 'web' && e.nativeEvent.key === 'Escape') onClear();
  };
  return (
    <View
      testID="search_active.bar"
      style={[styles.bar, { paddingTop: Math.max(insets?.top ?? 24, 8) + 8 }]}
    >
      <BackArrow testID="search_active.back" />
      <View style={[styles.field, focused && Platform.OS === 'web' ? styles.fieldFocused : null]}>
        <Image source={icSearch} style={styles.searchIcon} />
        <TextInput
          ref={ref}
          testID="search_active.input"
          accessibilityLabel="Search"
          placeholder="Search"
          placeholderTextColor={argb(0x99ebebf5)}
          value={value}
          onChangeText={onChangeText}
          onKeyPress={onKeyPress}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus={Platform.OS === 'web'}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          inputMode="search"
          enterKeyHint="search"
          style={styles.input}
        />
      </View>
      <Pressable
        testID="search_active.clear"
        accessibilityRole="button"
        accessibilityLabel="Clear search"
        hitSlop={8}
        onPress={onClear}
        style={styles.clear}
      >
        <Image source={icClose} style={styles.clearIcon} />
      </Pressable>
    </View>
  );
});

// react-native-web takes the CSS value "none", which RN's style types do not list.
const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  // On a wide window the bar keeps to the column of the rows below it.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  field: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 10,
    backgroundColor: argb(0x3d767680),
    paddingHorizontal: 10,
    // Room for the focus ring, so the field does not shift when it gets the focus.
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  // The field's own rounded ring stands in for the browser's square one around the input.
  fieldFocused: { borderColor: SnColors.lightBlue },
  searchIcon: { width: 18, height: 18, tintColor: argb(0x99ebebf5), marginRight: 8 },
  input: {
    ...SnTextStyle.regular(16, SnColors.white),
    flex: 1,
    minWidth: 0,
    width: '100%',
    height: 37,
    paddingVertical: 0,
    ...(Platform.OS === 'web' ? webNoOutline : null),
  },
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  clearIcon: { width: 20, height: 20, tintColor: SnColors.white },
});
