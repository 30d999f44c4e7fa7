import { useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, fontSize, palette, radius, spacing } from '@/theme';

import { Icon } from './Icon';
import { Text } from './Text';
import { Touchable } from './Touchable';
import { ValoroSpinner } from './ValoroSpinner';

/** Shared-element id under which the search bar moves between the screens that show it. */
export const SEARCH_BAR_ID = 'searchBar';

export interface SearchBarProps {
  loading?: boolean;
  searchValue?: string;
  onChangeSearchText?: (text: string) => void;
  /**
   * Makes the bar a button that opens the search elsewhere: a press (tap, click, Enter or Space) calls it, and
   * the bar takes no typing. Focus alone opens nothing, so the keyboard can pass over it.
   */
  onPress?: () => void;
  autoFocus?: boolean;
  /** Shows the clear button while there is text. */
  onClear?: () => void;
  placeholder?: string;
  containerStyle?: StyleProp<ViewStyle>;
  inputRef?: Ref<TextInput>;
  testID?: string;
}

export function SearchBar({
  loading = false,
  searchValue,
  onChangeSearchText,
  onPress,
  autoFocus,
  onClear,
  placeholder,
  containerStyle,
  inputRef,
  testID = SEARCH_BAR_ID,
}: SearchBarProps) {
  const value = searchValue ?? '';
  const showClear = onClear !== undefined && value !== '';
  const [focused, setFocused] = useState(false);
  if (onPress) {
    return (
      <Touchable
        style={[styles.container, styles.button, focused && styles.focused, containerStyle]}
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={placeholder ?? 'Search'}
        overallHitslop={0}
        testID={testID}
      >
        <Icon name="search" size={24} color={palette.gray} />
        <Text style={[styles.input, styles.placeholder]} numberOfLines={1} testID={`${testID}.input`}>
          {placeholder ?? ''}
        </Text>
      </Touchable>
    );
  }
  return (
    <View style={[styles.container, focused && styles.focused, containerStyle]} testID={testID}>
      <Icon name="search" size={24} color={palette.gray} />
      <TextInput
        ref={inputRef}
        testID={`${testID}.input`}
        style={styles.input}
        value={value}
        onChangeText={onChangeSearchText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={placeholder}
        placeholderTextColor={color.inputPlaceholderText}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={autoFocus}
        numberOfLines={1}
        returnKeyType="search"
        accessibilityLabel={placeholder ?? 'Search'}
      />
      {loading && <ValoroSpinner size="small" testID={`${testID}.spinner`} style={styles.spinner} />}
      {showClear && (
        <Touchable
          testID={`${testID}.clear`}
          accessibilityLabel="Clear search"
          onPress={onClear}
          overallHitslop={10}
          style={styles.clear}
        >
          <Icon name="close-circle" size={20} color={palette.gray} />
        </Touchable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.xsPlus,
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.orange,
    borderRadius: radius.control,
  },
  // In the browser the whole bar shows the focus, with a ring around its orange border.
  focused: Platform.select({
    web: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2, outlineColor: palette.orange },
    default: {},
  }),
  // the ring of `focused` in place of the browser's own
  button: Platform.select({ web: { outlineStyle: 'none', outlineWidth: 0 } as object, default: {} }),
  input: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: spacing.xs,
    paddingVertical: spacing.xsPlus,
    fontSize: fontSize.body,
    color: palette.darkGray,
    // The browser's own focus ring would be drawn inside the orange border.
    ...Platform.select({ web: { outlineStyle: 'none', outlineWidth: 0 } as object }),
  },
  // the height the text field's one line takes, so the bar keeps its size as a button
  placeholder: { color: color.inputPlaceholderText, lineHeight: 22 },
  spinner: {
    marginHorizontal: spacing.xxs,
  },
  clear: {
    marginLeft: spacing.xxs,
  },
});
