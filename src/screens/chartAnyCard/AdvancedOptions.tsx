import { StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { termsLimitNote } from '@/services/chartAnyCard/chartAnyCardSearch';
import { color, palette, radius, spacing } from '@/theme';

export interface AdvancedOptionsValues {
  otherTerms: string;
  excludedTerms: string;
  excludeBreaks: boolean;
  excludeLots: boolean;
  excludeBoxesPacks: boolean;
}

export interface AdvancedOptionsProps {
  values: AdvancedOptionsValues;
  onChange: (change: Partial<AdvancedOptionsValues>) => void;
}

function Checkbox({
  label,
  checked,
  onToggle,
  testID,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Touchable
      style={styles.checkRow}
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked && <Icon name="checkmark" size={16} color={palette.white} />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Touchable>
  );
}

/** Says under a terms box what the search will leave out of it. */
function TermsLimitNote({ terms, testID }: { terms: string; testID: string }) {
  const note = termsLimitNote(terms);
  return note ? (
    <Text preset="caption" style={styles.note} testID={testID}>
      {note}
    </Text>
  ) : null;
}

/** Words the listings' titles must hold or must not, and the three kinds of listing to leave out. */
export function AdvancedOptions({ values, onChange }: AdvancedOptionsProps) {
  return (
    <View style={styles.container} testID="advancedOptions">
      <Text preset="bold" style={styles.label}>
        Other terms to include:
      </Text>
      <TextInput
        style={styles.input}
        value={values.otherTerms}
        onChangeText={(otherTerms) => onChange({ otherTerms })}
        placeholder="e.g. Throwing, FOTL, #23 - leave blank if none"
        placeholderTextColor={color.inputPlaceholderText}
        autoCorrect={false}
        testID="advancedOptions.otherTerms"
      />
      <TermsLimitNote terms={values.otherTerms} testID="advancedOptions.otherTerms.note" />
      <Text preset="bold" style={styles.label}>
        Terms to exclude:
      </Text>
      <TextInput
        style={styles.input}
        value={values.excludedTerms}
        onChangeText={(excludedTerms) => onChange({ excludedTerms })}
        placeholder="Enter any variations or inserts you want to exclude"
        placeholderTextColor={color.inputPlaceholderText}
        testID="advancedOptions.excludedTerms"
      />
      <TermsLimitNote terms={values.excludedTerms} testID="advancedOptions.excludedTerms.note" />
      <Checkbox
        label="Exclude Breaks?"
        checked={values.excludeBreaks}
        onToggle={() => onChange({ excludeBreaks: !values.excludeBreaks })}
        testID="advancedOptions.excludeBreaks"
      />
      <Checkbox
        label="Exclude Lots?"
        checked={values.excludeLots}
        onToggle={() => onChange({ excludeLots: !values.excludeLots })}
        testID="advancedOptions.excludeLots"
      />
      <Checkbox
        label="Exclude boxes, packs and sets?"
        checked={values.excludeBoxesPacks}
        onToggle={() => onChange({ excludeBoxesPacks: !values.excludeBoxesPacks })}
        testID="advancedOptions.excludeBoxesPacks"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: spacing.sm },
  label: { color: color.text, marginTop: spacing.xs },
  input: {
    minHeight: 44,
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.control,
    backgroundColor: palette.lightGray,
    color: palette.black,
  },
  note: { color: color.errorText, marginTop: spacing.xxs },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  box: {
    width: 22,
    height: 22,
    marginRight: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.blue,
    borderRadius: 3,
  },
  boxChecked: { backgroundColor: palette.blue },
});
