/*
 * Builds the pickers for player, set and year, variation and grade on top of
 * SuggestionPickerModal. Each one keeps its own typed text, derives the items from it, and
 * translates the index the modal reports back into a value for onChange. The player picker adds
 * suggestions from the service to the typed text, while the others offer the typed text alone.
 */
import { useMemo, useState } from 'react';

import { useChartAnyCardFilter } from '@/services/chartAnyCard/chartAnyCardQueries';
import type { ChartAnyCardPlayer } from '@/contract';
import { useDebouncedValue } from '@/utils/useDebouncedValue';

import { SuggestionPickerModal, type PickerItem } from './SuggestionPickerModal';

/** Player suggestions are asked once the typing has paused this long. */
export const PLAYER_SUGGESTION_DEBOUNCE_MS = 400;

/**
 * Cancel and the backdrop call onDismiss without onChange, so the parent's value survives them.
 * "Next" on an empty field calls onChange with null, which clears it.
 */
interface PickerProps<Value> {
  visible: boolean;
  onDismiss: () => void;
  /** The chosen value, or null when the picker was left with nothing chosen. */
  onChange: (value: Value | null) => void;
}

/** The player picker: the typed name first, so a name the service does not know can be charted, then suggestions. */
export function PlayerNamePicker({ visible, onDismiss, onChange }: PickerProps<ChartAnyCardPlayer>) {
  // The text lives here and not in the modal, so it is still there when the picker is shown again,
  // as long as this component stays mounted.
  const [typed, setTyped] = useState('');
  const debounced = useDebouncedValue(typed, PLAYER_SUGGESTION_DEBOUNCE_MS);
  // The params object keeps its identity until the debounced text changes, so renders in between
  // hand the query the same object.
  const params = useMemo(() => ({ playerName: debounced }), [debounced]);
  const suggestions = useChartAnyCardFilter(params);
  // The typed row must come first, since "Next" takes index 0. It follows each key at once, while
  // the suggestions follow the debounced text and can lag behind it. An empty field drops
  // suggestions still held from an earlier name, so the empty text shows.
  const items = useMemo<PickerItem[]>(
    () => [
      ...(typed ? [{ id: 0, text: typed }] : []),
      ...(typed ? (suggestions.data ?? []).map((player) => ({ id: player.id, text: player.name })) : []),
    ],
    [typed, suggestions.data],
  );
  return (
    <SuggestionPickerModal
      visible={visible}
      onDismiss={onDismiss}
      title="Player Name"
      items={items}
      typedText={typed}
      onChangeTypedText={setTyped}
      emptyText="Type a name to seach for players"
      loading={suggestions.isFetching}
      onSelect={(index) => {
        // Null, or an index with no item, gives undefined, which empties the field and reports
        // null.
        const item = index === null ? undefined : items[index];
        // Puts the chosen name in the field, so picking "Luka Doncic" after typing "Lu" leaves the
        // full name there, and that name is then what the suggestions are asked for.
        setTyped(item ? item.text : '');
        // A typed name goes out with the id 0, which searchOfForm reads as "no known player,
        // search by the text".
        onChange(item ? { id: item.id, name: item.text } : null);
      }}
      testID="playerNamePicker"
    />
  );
}

/**
 * The texts and the test id are the whole difference between the pickers that share TextPicker.
 */
interface TextPickerSettings {
  title: string;
  placeholder: string;
  emptyText: string;
  testID: string;
}

/** A picker whose only row is the typed text. */
function TextPicker({
  visible,
  onDismiss,
  onChange,
  title,
  placeholder,
  emptyText,
  testID,
}: PickerProps<string> & TextPickerSettings) {
  const [typed, setTyped] = useState('');
  // With "PSA 10" typed there is one item, so "Next" reports index 0 and onChange gets "PSA 10".
  // With nothing typed the list is empty, "Next" reports null and the value is cleared.
  const items = useMemo<PickerItem[]>(() => (typed ? [{ id: 0, text: typed }] : []), [typed]);
  return (
    <SuggestionPickerModal
      visible={visible}
      onDismiss={onDismiss}
      title={title}
      placeholder={placeholder}
      items={items}
      typedText={typed}
      onChangeTypedText={setTyped}
      emptyText={emptyText}
      onSelect={(index) => {
        const item = index === null ? undefined : items[index];
        setTyped(item ? item.text : '');
        onChange(item ? item.text : null);
      }}
      testID={testID}
    />
  );
}

/**
 * The fixed texts follow the spread, here and in the two pickers below, so they win over anything
 * of the same name in props.
 */
export function SetYearPicker(props: PickerProps<string>) {
  return (
    <TextPicker
      {...props}
      title="Set & Year"
      placeholder="e.g. 2020 Upper Deck"
      emptyText="Type a set/year to seach for Set & Year"
      testID="setYearPicker"
    />
  );
}

export function VariationPicker(props: PickerProps<string>) {
  return (
    <TextPicker
      {...props}
      title="Variation"
      placeholder="e.g. Blue"
      emptyText="Type to seach for a Variation"
      testID="variationPicker"
    />
  );
}

export function GradePicker(props: PickerProps<string>) {
  return (
    <TextPicker
      {...props}
      title="Grade"
      placeholder="e.g. PSA 10"
      emptyText="Type to seach for a Grade"
      testID="gradePicker"
    />
  );
}
