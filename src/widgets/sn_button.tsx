// The kit's raised button, drawn from a description of its title, shape and theme.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { argb, SnColors, SnTextStyle } from './sn_text_style';

export enum SnButtonTypeEnum {
  standard = 'standard',
  rounded = 'rounded',
}

export enum SnButtonThemeEnum {
  primary = 'primary',
  primaryReverse = 'primaryReverse',
  secondary = 'secondary',
  translucent = 'translucent',
  disabled = 'disabled',
  others = 'others',
}

/** How the icon box, the label and the trailing box are spread in the row. */
export type SnButtonAlignment =
  'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/**
 * Only the title, type, theme and action are required. Left out, `padding` counts as 0 and
 * `alignment` as 'center'.
 */
export interface SnButtonModel {
  title: string;
  type: SnButtonTypeEnum;
  theme: SnButtonThemeEnum;
  icon?: React.ReactNode;
  onPressed: () => void;
  padding?: number;
  alignment?: SnButtonAlignment;
  /**
   * Replaces the theme's label style as a whole and is not merged with it: a style without a
   * colour loses the theme's label colour too.
   */
  textStyle?: TextStyle;
  testID?: string;
  /** Defaults to the title. */
  accessibilityLabel?: string;
}

export interface SnButtonColors {
  background: string;
  border: string;
  label: string;
  /**
   * Decides three things together in `SnButton`: the disabled state told to assistive technology,
   * the `disabled` prop, and whether `onPressed` is attached.
   */
  pressable: boolean;
}

const TRANSPARENT = 'transparent';

/**
 * Maps a theme to its colours without any state. `argb` takes alpha first, so 0x14747480 is a
 * faint grey with alpha 0x14, about 8%, and 0xffeaecef is opaque.
 */
export function snButtonColors(theme: SnButtonThemeEnum): SnButtonColors {
  switch (theme) {
    case SnButtonThemeEnum.primary:
      return {
        background: argb(0x2170cfed),
        border: argb(0xff70cfed),
        label: SnColors.white,
        pressable: true,
      };
    case SnButtonThemeEnum.primaryReverse:
      return {
        background: argb(0x14747480),
        border: SnColors.white,
        label: argb(0xff2c6cb5),
        pressable: true,
      };
    case SnButtonThemeEnum.secondary:
      return {
        background: argb(0x2e747480),
        border: TRANSPARENT,
        label: SnColors.white,
        pressable: true,
      };
    case SnButtonThemeEnum.translucent:
      return {
        background: TRANSPARENT,
        border: SnColors.white,
        label: SnColors.white,
        pressable: true,
      };
    case SnButtonThemeEnum.disabled:
      return {
        background: argb(0xffeaecef),
        border: argb(0xffeaecef),
        label: argb(0xff4e586e),
        pressable: false,
      };
    // Shares its branch with `default`, so a value from outside the enum still gets a full set of
    // colours.
    case SnButtonThemeEnum.others:
    default:
      // No screen uses it; it looks like secondary with the accent border.
      return {
        background: argb(0x2e747480),
        border: SnColors.accent,
        label: SnColors.white,
        pressable: true,
      };
  }
}

export function snButtonRadius(type: SnButtonTypeEnum): number {
  switch (type) {
    case SnButtonTypeEnum.standard:
      return 10;
    case SnButtonTypeEnum.rounded:
      return 30;
    // Reached only by a value outside the enum, which the types alone do not stop at run time.
    default:
      return 5;
  }
}

/**
 * The `Record` type makes the compiler ask for an entry here whenever a name is added to
 * `SnButtonAlignment`.
 */
const justify: Record<SnButtonAlignment, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/**
 * The row has three children in every case: the icon box or an empty view, the label, and an empty
 * trailing view. The spreading alignments depend on that count. With 'spaceBetween', a 200-point
 * row and a 60-point label without an icon leave 140 points, 70 on each side, so the label sits in
 * the centre. Dropping an empty view would push it to an edge.
 */
export function SnButton({ model }: { model: SnButtonModel }): React.JSX.Element {
  const colors = snButtonColors(model.theme);
  // `??` falls back only on null or undefined, so even an empty style object displaces the theme's
  // label style.
  const label = model.textStyle ?? SnTextStyle.regular(14, colors.label);
  return (
    <Pressable
      testID={model.testID}
      accessibilityRole="button"
      accessibilityLabel={model.accessibilityLabel ?? model.title}
      accessibilityState={{ disabled: !colors.pressable }}
      disabled={!colors.pressable}
      onPress={colors.pressable ? model.onPressed : undefined}
      android_ripple={{ color: 'rgba(158,158,158,0.4)' }}
      style={[
        styles.base,
        {
          backgroundColor: colors.background,
          borderColor: colors.border,
          borderRadius: snButtonRadius(model.type),
          padding: model.padding ?? 0,
        },
      ]}
    >
      <View style={[styles.row, { justifyContent: justify[model.alignment ?? 'center'] }]}>
        {model.icon ? (
          <View style={styles.iconBox}>
            {model.icon}
            <View style={styles.iconGap} />
          </View>
        ) : (
          <View />
        )}
        <Text style={label}>{model.title}</Text>
        <View />
      </View>
    </Pressable>
  );
}

/**
 * The border is 1 point wide in all themes; those without a visible one colour it transparent, so
 * the size does not shift between themes. `iconGap` is the 8 points between icon and label.
 */
const styles = StyleSheet.create({
  base: { borderWidth: 1, overflow: 'hidden', elevation: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { width: 8 },
});
