/*
 * Lets the user maintain the category list inside a modal. Rows come from the categories query,
 * sorted by name, and three mutations add, rename and delete; each one that succeeds triggers a
 * refetch, so the visible list is always built from fetched data and not patched locally. One busy
 * flag spans the query and the mutations, swapping the rows for a spinner and disabling the footer
 * button. That button saves while the add field is open and otherwise dismisses the modal.
 * Renaming goes through a nested dialog, deleting through a confirmation alert.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ModalDialog } from '@/platform/dialogFrame';

import { GradientButton } from '@/components/GradientButton';
import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { TextButton } from '@/components/TextButton';
import { showFailureToast } from '@/components/toast';
import { Touchable } from '@/components/Touchable';
import { ValoroSpinner } from '@/components/ValoroSpinner';
import { showAlert } from '@/platform/alert';
import {
  useAddCollectionCategory,
  useMyCollectionCategories,
  useRemoveCollectionCategory,
  useUpdateCollectionCategory,
  type CollectionCategory,
} from '@/services/collection';
import { color, palette, radius, spacing } from '@/theme';

import { byCodeUnits } from './collectionList';
import { EditCategoryDialog } from './EditCategoryDialog';

export interface ManageCategoriesModalProps {
  /**
   * Owned by the parent: the modal does not hide itself, it only calls onDismiss from Cancel, the
   * backdrop, Done and the system close request.
   */
  isVisible: boolean;
  onDismiss: () => void;
}

/**
 * Stands in while the query has no data yet, so the sort and the row mapping work on an empty list
 * and need no undefined check.
 */
const NO_CATEGORIES: CollectionCategory[] = [];
const byName = (a: CollectionCategory, b: CollectionCategory) => byCodeUnits(a.name, b.name);

/** Adds, renames and deletes the user's categories; the list is fetched again after every change that succeeds. */
export function ManageCategoriesModal({ isVisible, onDismiss }: ManageCategoriesModalProps) {
  // Caps the scrolling list at 40% of the window, so an 800-point-high window gives the rows at
  // most 320 points and the header and footer stay in view. The hook re-renders on rotation or
  // resize, which updates the cap.
  const { height: windowHeight } = useWindowDimensions();
  const categoriesQuery = useMyCollectionCategories();
  const add = useAddCollectionCategory();
  const update = useUpdateCollectionCategory();
  const remove = useRemoveCollectionCategory();
  // Switches the footer between its two jobs: true shows the text field and makes the button save,
  // false makes the same button close the modal.
  const [adding, setAdding] = useState(false);
  // Outlives the field being hidden: starting a rename or a delete only turns adding off, so
  // pressing "Add New Category" again brings back the text typed so far. A successful save or a
  // change of isVisible clears it.
  const [newName, setNewName] = useState('');
  const [renamePosition, setRenamePosition] = useState<number | null>(null);
  const [renameText, setRenameText] = useState('');

  // Array sort works in place, so the fetched array is copied first; sorting it directly would
  // reorder data that belongs to the query cache. The memo depends on the data alone, so typing in
  // a field does not sort again.
  const categories = useMemo(() => [...(categoriesQuery.data ?? NO_CATEGORIES)].sort(byName), [categoriesQuery.data]);
  // Includes isFetching, so the spinner also covers the refetch that follows a successful change,
  // and the old rows do not reappear between the mutation ending and its refetch. Cancel and the
  // backdrop ignore this flag and keep working meanwhile.
  const busy = categoriesQuery.isFetching || add.isPending || update.isPending || remove.isPending;
  const { refetch } = categoriesQuery;

  // Runs on mount and on each change of isVisible, in both directions, so an unfinished new name
  // is dropped when the modal closes and does not greet the user at the next opening.
  useEffect(() => {
    setAdding(false);
    setNewName('');
  }, [isVisible]);

  const onFailure = showFailureToast;

  // Closes and empties the add field only on success. After a failure the toast appears and the
  // field keeps its text, so the user can try again without retyping.
  const saveNew = () =>
    add.mutate(
      { name: newName },
      {
        onSuccess: () => {
          // The promise is deliberately not awaited: the add field closes at once, while
          // isFetching keeps the modal busy until the new list has arrived.
          void refetch();
          setAdding(false);
          setNewName('');
        },
        onError: onFailure,
      },
    );

  // Clearing the position is what hides the dialog, because its visibility is derived from the
  // renamed category and has no flag of its own.
  const closeRename = () => {
    setRenamePosition(null);
    setRenameText('');
  };
  // Does not wait for the server: the dialog closes right after the request is started, so a
  // refused rename is reported by a toast over the unchanged list. With no category at the
  // position, nothing is sent and the dialog just closes.
  const saveRename = () => {
    const category = renamePosition !== null ? categories[renamePosition] : undefined;
    if (category)
      update.mutate({ id: category.id, name: renameText }, { onSuccess: () => void refetch(), onError: onFailure });
    closeRename();
  };

  // Leaves add mode before asking, and answering Cancel does not reopen the add field. Nothing is
  // sent until the alert's Delete button is pressed.
  const confirmDelete = (category: CollectionCategory) => {
    setAdding(false);
    showAlert('Delete Category', `Are you sure you want to delete "${category.name}"?`, [
      {
        text: 'Delete',
        style: 'destructive',
        // Deletes by id; the name serves only for the question shown to the user.
        onPress: () => remove.mutate(category.id, { onSuccess: () => void refetch(), onError: onFailure }),
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const renaming = renamePosition !== null ? categories[renamePosition] : undefined;

  return (
    <ModalDialog
      label="Manage Categories"
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
    >
      <KeyboardAvoidingView style={styles.centre} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="manage-categories-backdrop"
        >
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        </Pressable>
        <View style={styles.card} testID="manage-categories">
          <View style={styles.header}>
            <TextButton
              label="Cancel"
              onPress={onDismiss}
              buttonColor={color.textSecondary}
              style={styles.cancel}
              testID="manage-categories-cancel"
            />
            <Text preset="bodyBold" style={styles.title}>
              Manage Categories
            </Text>
          </View>
          <ScrollView style={{ maxHeight: windowHeight * 0.4 }} keyboardShouldPersistTaps="handled">
            {busy ? (
              <ValoroSpinner style={styles.spinner} testID="manage-categories-busy" />
            ) : (
              categories.map((category, i) => (
                <View key={category.id} style={styles.row} testID={`category-row-${category.name}`}>
                  <Text style={styles.name} numberOfLines={1}>
                    {category.name}
                  </Text>
                  <Touchable
                    accessibilityLabel={`Rename ${category.name}`}
                    onPress={() => {
                      setAdding(false);
                      setRenamePosition(i);
                      // Prefills the dialog with the current name, so a small correction needs no
                      // retyping; the same name is also the placeholder that shows once the text
                      // is emptied.
                      setRenameText(category.name);
                    }}
                    style={styles.glyph}
                  >
                    <Icon name="pencil" size={18} color={color.text} />
                  </Touchable>
                  <Touchable
                    accessibilityLabel={`Delete ${category.name}`}
                    onPress={() => confirmDelete(category)}
                    style={styles.glyph}
                  >
                    <Icon name="trash-outline" size={18} color={color.error} />
                  </Touchable>
                </View>
              ))
            )}
          </ScrollView>
          <Touchable style={styles.addRow} onPress={() => setAdding(true)} accessibilityLabel="Add New Category">
            <Icon name="add-circle-outline" size={20} color={color.textButton} />
            <Text style={styles.addText}>Add New Category</Text>
          </Touchable>
          {adding && (
            <TextInput
              autoFocus
              value={newName}
              onChangeText={setNewName}
              placeholder="e.g. Rising Players"
              placeholderTextColor={color.inputPlaceholderText}
              accessibilityLabel="New category name"
              style={styles.input}
            />
          )}
          <View style={styles.footer}>
            <GradientButton
              label={adding ? 'Save' : 'Done'}
              onPress={adding ? saveNew : onDismiss}
              disabled={busy || (adding && newName === '')}
              isLoading={busy}
              testID="manage-categories-submit"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
      <EditCategoryDialog
        visible={renaming !== undefined}
        dismiss={closeRename}
        title="Edit Category"
        placeholder={renaming?.name}
        inputText={renameText}
        onChangeInputText={setRenameText}
        onSave={saveRename}
      />
    </ModalDialog>
  );
}

/**
 * The cancel button is positioned absolutely so that it takes no room in the header row and the
 * title stays centred in the card. In a row, the name's flex of 1 pushes both glyphs to the right
 * edge and makes a long name truncate instead of crowding them out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: color.dialogBackdrop },
  card: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderRadius: radius.control,
    padding: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
  cancel: { position: 'absolute', left: 0 },
  title: { color: color.text },
  spinner: { paddingVertical: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gray4,
  },
  name: { flex: 1, color: color.text },
  glyph: { paddingHorizontal: spacing.xs },
  addRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  addText: { marginLeft: spacing.xxsPlus, color: color.textButton },
  input: {
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radius.control,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    color: color.text,
  },
  footer: { alignItems: 'flex-end', marginTop: spacing.md },
});
