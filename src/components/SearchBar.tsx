import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, palette, radius, spacing } from '@/theme';

import { Icon } from './Icon';
import { Touchable } from './Touchable';
import { ValoroSpinner } from './ValoroSpinner';

/** Shared-element id under which the search bar moves between the screens that show it. */
export const SEARCH_BAR_ID = 'searchBar';

export interface SearchBarProps {
  loading?: boolean;
  searchValue?: string;
  onChangeSearchText?: (text: string) => void;
  /** Called when the text field gains focus. */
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
  return (
    <View style={[styles.container, containerStyle]} testID={testID}>
      <Icon name="search" size={24} color={palette.gray} />
      <TextInput
        ref={inputRef}
        testID={`${testID}.input`}
        style={styles.input}
        value={value}
        onChangeText={onChangeSearchText}
        onFocus={onPress}
        placeholder={placeholder}
        placeholderTextColor={palette.gray}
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
  input: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: spacing.xs,
    paddingVertical: spacing.xsPlus,
    fontSize: fontSize.body,
    color: palette.darkGray,
    // The browser's focus ring would draw over the orange border.
    ...Platform.select({ web: { outlineWidth: 0 } }),
  },
  spinner: {
    marginHorizontal: spacing.xxs,
  },
  clear: {
    marginLeft: spacing.xxs,
  },
});
