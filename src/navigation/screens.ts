import type { ComponentType } from 'react';

import { AccountMenuScreen } from '@/screens/accountMenu';
import { FullscreenChartScreen } from '@/screens/fullscreenChart';
import { SignInScreen } from '@/screens/signIn';

import { placeholder } from './PlaceholderScreen';

/**
 * The screens each route shows. Navigation only knows them through this table, so a screen family can be
 * swapped in without touching the navigators.
 */
export const screens: Record<
  | 'Hub'
  | 'CardChart'
  | 'MyCollection'
  | 'SignIn'
  | 'CardSearch'
  | 'ChartAnyCard'
  | 'ChartAnyCardResults'
  | 'AddEditMyCollection'
  | 'MarkAsSold'
  | 'AccountMenu'
  | 'FullscreenChart'
  | 'FullscreenCollectionPieChart'
  | 'FullscreenCollectionLineChart',
  ComponentType<object>
> = {
  Hub: placeholder('Hub'),
  CardChart: placeholder('Popular Card Charts'),
  MyCollection: placeholder('My Collection'),
  SignIn: SignInScreen as ComponentType<object>,
  CardSearch: placeholder('Search', { withBackButton: true }),
  ChartAnyCard: placeholder('Chart Other Cards'),
  ChartAnyCardResults: placeholder('Chart Other Cards'),
  AddEditMyCollection: placeholder('Add To My Collection'),
  MarkAsSold: placeholder('Mark As Sold'),
  AccountMenu: AccountMenuScreen as ComponentType<object>,
  FullscreenChart: FullscreenChartScreen as ComponentType<object>,
  FullscreenCollectionPieChart: placeholder('Collection'),
  FullscreenCollectionLineChart: placeholder('Collection Value'),
};

/**
 * The development gallery, only in builds made with EXPO_PUBLIC_DEV_GALLERY on. The setting is read inline so
 * that other builds leave the gallery's code out of the bundle altogether.
 */
export const devGalleryScreen: ComponentType<object> | null =
  process.env.EXPO_PUBLIC_DEV_GALLERY === '1' || process.env.EXPO_PUBLIC_DEV_GALLERY === 'true'
    ? (require('@/screens/devGallery').DevGalleryScreen as ComponentType<object>)
    : null;
