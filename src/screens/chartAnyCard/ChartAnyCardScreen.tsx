import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PickerField } from '@/components/card/PickerField';
import { GradientButton } from '@/components/GradientButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, spacing } from '@/theme';

import { AdvancedOptions } from './AdvancedOptions';
import { EMPTY_FORM, canSearch, searchOfForm, type ChartAnyCardForm } from './chartAnyCardForm';
import { GradePicker, PlayerNamePicker, SetYearPicker, VariationPicker } from './pickers';

type OpenPicker = 'player' | 'setAndYear' | 'variation' | 'grade' | null;

/** The terms of a free search: player, set and year, variation, grade and, on demand, the advanced options. */
export function ChartAnyCardScreen() {
  const navigation = useNavigation();
  const [form, setForm] = useState<ChartAnyCardForm>(EMPTY_FORM);
  const [advancedShown, setAdvancedShown] = useState(false);
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);
  const change = (part: Partial<ChartAnyCardForm>) => setForm((current) => ({ ...current, ...part }));
  const closePicker = () => setOpenPicker(null);

  return (
    <Screen preset="scroll" unsafe disableKeyboardDismissing style={styles.content} testID="chartAnyCardScreen">
      <PickerField
        value={form.player?.name}
        placeholder="Player Name"
        onPress={() => setOpenPicker('player')}
        testID="chartAnyCard.player"
      />
      <PickerField
        value={form.setAndYear}
        placeholder="Set & Year"
        onPress={() => setOpenPicker('setAndYear')}
        style={styles.field}
        testID="chartAnyCard.setAndYear"
      />
      <View style={[styles.pair, styles.field]}>
        <PickerField
          value={form.variation}
          placeholder="Variation"
          onPress={() => setOpenPicker('variation')}
          style={styles.half}
          testID="chartAnyCard.variation"
        />
        <View style={styles.gap} />
        <PickerField
          value={form.grade}
          placeholder="Grade"
          onPress={() => setOpenPicker('grade')}
          style={styles.half}
          testID="chartAnyCard.grade"
        />
      </View>
      {advancedShown && <AdvancedOptions values={form} onChange={change} />}
      <View style={styles.actions}>
        <Touchable onPress={() => setAdvancedShown((shown) => !shown)} role="link" testID="chartAnyCard.advancedToggle">
          <Text preset="bold" style={styles.link}>
            {advancedShown ? 'Hide Advanced Options' : 'Advanced Options'}
          </Text>
        </Touchable>
        <GradientButton
          label="Search"
          disabled={!canSearch(form)}
          onPress={() => navigation.navigate('chartAnyCardResults', { searchObject: { ...searchOfForm(form) } })}
          style={styles.search}
          testID="chartAnyCard.search"
        />
      </View>
      <PlayerNamePicker
        visible={openPicker === 'player'}
        onDismiss={closePicker}
        onChange={(player) => change({ player })}
      />
      <SetYearPicker
        visible={openPicker === 'setAndYear'}
        onDismiss={closePicker}
        onChange={(setAndYear) => change({ setAndYear })}
      />
      <VariationPicker
        visible={openPicker === 'variation'}
        onDismiss={closePicker}
        onChange={(variation) => change({ variation })}
      />
      <GradePicker visible={openPicker === 'grade'} onDismiss={closePicker} onChange={(grade) => change({ grade })} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, backgroundColor: color.background, flexGrow: 1 },
  field: { marginTop: spacing.sm },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: spacing.sm },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.lg },
  link: { color: color.textLink },
  search: { width: 140 },
});
