/*
 * Draws a row of up to four icon buttons for one card and keeps guests from the favourite and
 * collection actions. A button appears only when its handler is passed in. For Sale and Chart call
 * their handlers directly, while the two guarded buttons go through a wrapper that either runs the
 * handler or stores a prompt text. That stored prompt is the one piece of local state, and it
 * decides whether the members-only modal is shown and what it says.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/components/Icon';
import { MembersOnlyModal } from '@/components/MembersOnlyModal';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { useIsSignedIn } from '@/store/RootStoreContext';
import { color, palette, spacing } from '@/theme';

export interface CardActionBarProps {
  onForSale?: () => void;
  onFavorite?: () => void;
  /**
   * Picks the filled or the empty star and nothing else: `onFavorite` is wired the same way in
   * both states.
   */
  isFavorite?: boolean;
  onCollection?: () => void;
  onChart?: () => void;
  onSignIn?: () => void;
}

const GLYPH_SIZE = 32;

type MembersPrompt = { topSubtitle: string; bottomSubtitle: string };

const FAVORITE_PROMPT: MembersPrompt = {
  topSubtitle: 'Adding a favorite is a members only feature.',
  bottomSubtitle: 'Sign in to add to your favorites.',
};
const COLLECTION_PROMPT: MembersPrompt = {
  topSubtitle: 'Adding to collection is a members only feature.',
  bottomSubtitle: 'Sign in to add to your collection.',
};

function ActionButton({ glyph, caption, onPress }: { glyph: IconName; caption: string; onPress: () => void }) {
  return (
    <Touchable style={styles.button} onPress={onPress} accessibilityLabel={caption} testID={`cardAction.${caption}`}>
      <Icon name={glyph} size={GLYPH_SIZE} color={palette.blue} />
      <Text preset="caption" style={styles.caption}>
        {caption}
      </Text>
    </Touchable>
  );
}

export const ForSaleIcon: IconName = 'dollar-circle';
export const FavoriteIconFilled: IconName = 'star';
export const FavoriteIconEmpty: IconName = 'star-o';
export const CollectionIcon: IconName = 'plus-square';
export const ChartIcon: IconName = 'chart-line';

/**
 * The actions on one card, each present when given. Favourites and the collection are for members: a guest
 * gets the members-only prompt instead, whose "Sign In" calls onSignIn.
 */
export const CardActionBar = observer(function CardActionBar({
  onForSale,
  onFavorite,
  isFavorite = false,
  onCollection,
  onChart,
  onSignIn,
}: CardActionBarProps) {
  const signedIn = useIsSignedIn();
  // Null means no prompt is open. The modal also needs the viewer to be signed out, so it stays
  // hidden for a member even while a prompt is stored.
  const [prompt, setPrompt] = useState<MembersPrompt | null>(null);
  // Returns the press handler instead of running anything during render. The handler uses the
  // `signedIn` of the render that made it: true runs the action, false stores the guest text and
  // leaves the action uncalled.
  const membersOnly = (action: () => void, guestPrompt: MembersPrompt) => () => {
    if (signedIn) action();
    else setPrompt(guestPrompt);
  };

  return (
    <View style={styles.row} testID="cardActionBar">
      {onForSale && <ActionButton glyph={ForSaleIcon} caption="For Sale" onPress={onForSale} />}
      {onFavorite && (
        <ActionButton
          glyph={isFavorite ? FavoriteIconFilled : FavoriteIconEmpty}
          caption="Favorite"
          onPress={membersOnly(onFavorite, FAVORITE_PROMPT)}
        />
      )}
      {onCollection && (
        <ActionButton
          glyph={CollectionIcon}
          caption="Collection"
          onPress={membersOnly(onCollection, COLLECTION_PROMPT)}
        />
      )}
      {onChart && <ActionButton glyph={ChartIcon} caption="Chart" onPress={onChart} />}
      <MembersOnlyModal
        visible={prompt !== null && !signedIn}
        onDismiss={() => setPrompt(null)}
        onSignIn={() => {
          // Closed first, so the modal isn't left open over whatever `onSignIn` shows; without
          // that handler the button just closes it.
          setPrompt(null);
          onSignIn?.();
        }}
        title="Members only"
        topSubtitle={prompt?.topSubtitle ?? ''}
        bottomSubtitle={prompt?.bottomSubtitle}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: spacing.sm },
  button: { alignItems: 'center', minWidth: 64 },
  caption: { color: color.text, marginTop: spacing.xxs },
});
