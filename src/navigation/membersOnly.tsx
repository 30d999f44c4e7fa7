import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';

import { useIsSignedIn } from '@/store/RootStoreContext';

import { MemberOnlyFeatureScreen } from './MemberOnlyFeatureScreen';

/** `Screen` for a signed-in user; a guest is shown `MemberOnlyFeatureScreen` in its place. */
export function membersOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return observer(function MembersOnly(props: P) {
    return useIsSignedIn() ? <Screen {...props} /> : <MemberOnlyFeatureScreen />;
  });
}
