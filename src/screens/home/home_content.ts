import {
  buildServiceEntries,
  twoLineName,
  type ServiceId,
} from '../../catalogue/service_catalogue';
import type { IconName } from '../../components/icon_badge';

/** Pages the home screen opens with a plain push; none takes params. */
export type HomeLinkedRoute = 'Bookings' | 'History' | 'Support' | 'Profile';

export interface ServiceTile {
  label: string;
  icon: IconName;
  serviceName: string;
}

const TILE_ICONS: Readonly<Record<ServiceId, IconName>> = {
  1: 'home-outline',
  2: 'office-building-outline',
  3: 'package-variant-closed',
  4: 'truck-delivery-outline',
};

/** One tile per catalogue entry, in catalogue order, the name on two lines. */
export const SERVICE_TILES: readonly ServiceTile[] = buildServiceEntries().map(({ id, name }) => ({
  label: twoLineName(name),
  icon: TILE_ICONS[id],
  serviceName: name,
}));

export interface QuickAction {
  label: string;
  icon: IconName;
  opens: HomeLinkedRoute;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { label: 'My Bookings', icon: 'shopping-outline', opens: 'Bookings' },
  { label: 'History', icon: 'history', opens: 'History' },
  { label: 'Support', icon: 'help-circle-outline', opens: 'Support' },
  { label: 'Account', icon: 'account-outline', opens: 'Profile' },
];

export interface StepText {
  number: string;
  title: string;
  description: string;
}

export const STEPS: readonly StepText[] = [
  {
    number: '1',
    title: 'Select Service',
    description: 'Choose from our wide range of logistics services',
  },
  {
    number: '2',
    title: 'Browse Vendors',
    description: 'View top-rated service providers in your area',
  },
  {
    number: '3',
    title: 'Compare Quotes',
    description: 'Get competitive quotes and choose the best option',
  },
  {
    number: '4',
    title: 'Book Service',
    description: 'Confirm booking and track your service in real-time',
  },
];

export interface FeatureText {
  icon: IconName;
  title: string;
  description: string;
}

export const FEATURES: readonly FeatureText[] = [
  {
    icon: 'check-circle-outline',
    title: 'Verified Vendors',
    description: 'All vendors are thoroughly verified and rated by customers',
  },
  {
    icon: 'tag-outline',
    title: 'Best Prices',
    description: 'Compare quotes and get the most competitive rates available',
  },
  {
    icon: 'shield-outline',
    title: 'Secure Booking',
    description: 'Safe and transparent transaction process for peace of mind',
  },
  {
    icon: 'headset',
    title: '24/7 Support',
    description: 'Round-the-clock customer support for your convenience',
  },
];

export interface BarItem {
  label: string;
  icon: IconName;
  /** Omitted for the item that only marks itself current. */
  opens?: HomeLinkedRoute;
}

/** The bottom bar, by position: the screen's current item is an index into this list. */
export const BAR_ITEMS: readonly BarItem[] = [
  { label: 'Home', icon: 'home-outline' },
  { label: 'Bookings', icon: 'shopping-outline', opens: 'Bookings' },
  { label: 'Help', icon: 'help-circle-outline', opens: 'Support' },
  { label: 'Profile', icon: 'account-outline', opens: 'Profile' },
];
