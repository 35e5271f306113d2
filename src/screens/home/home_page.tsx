import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from '../../components/app_text';
import { Gradient } from '../../components/gradient';
import { SearchField } from '../../components/search_field';
import { SectionTitle } from '../../components/section_title';
import { CompanyContacts } from '../../config';
import { callTo, companyMobileDigits, mailTo } from '../../contact/company_links';
import { consoleReactions, launchContact } from '../../contact/contact_actions';
import { groupedMobile } from '../../contact/contact_formats';
import type { RootStackParamList } from '../../navigation_types';
import { colors, radius, shadow, spacing } from '../../theme';
import {
  BAR_ITEMS,
  FEATURES,
  QUICK_ACTIONS,
  SERVICE_TILES,
  STEPS,
  type HomeLinkedRoute,
} from './home_content';
import { HomeBottomBar } from './home_bottom_bar';
import { HomeHeader } from './home_header';
import {
  ContactMethod,
  FeatureCard,
  QuickActionButton,
  SectionHeading,
  ServiceButton,
  StepCard,
} from './home_pieces';

export interface HomePageProps {
  /** The bottom bar's current item, 0 to 3; the screen that draws this page owns it. */
  currentItem: number;
  onCurrentItemChange: (item: number) => void;
  /** Opens the catalogue for a service tile. */
  navigateToServices: (serviceName: string) => void;
}

/** "Call Us": the company mobile with its country code and no "+". */
function launchCall(): Promise<void> {
  return launchContact(
    callTo(companyMobileDigits()),
    consoleReactions('Could not launch call', 'Call error: '),
  );
}

/**
 * "Email Us" says nothing, neither when no mail app answers nor on a failure.
 * A failed hand-off is dropped here rather than left as an unhandled
 * rejection, which would end a release build.
 */
function launchEmail(): Promise<void> {
  return launchContact(mailTo(CompanyContacts.contactEmail), {}).catch(dropFailure);
}

function dropFailure(): void {}

/** The home page: header, scrolling content and the bottom bar. */
export function HomePage({
  currentItem,
  onCurrentItemChange,
  navigateToServices,
}: HomePageProps): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = (route: HomeLinkedRoute): void => navigation.push(route);

  const selectBarItem = (index: number): void => {
    onCurrentItemChange(index);
    const opens = BAR_ITEMS[index]?.opens;
    if (opens !== undefined) open(opens);
  };

  const tileRows = [SERVICE_TILES.slice(0, 2), SERVICE_TILES.slice(2, 4)];

  return (
    <View style={styles.page}>
      <HomeHeader onOpenProfile={() => open('Profile')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SearchField
          hint="Track Booking ID"
          icon="magnify"
          trailingIcon="tune-variant"
          testID="track-booking-id"
        />

        <View style={styles.grid}>
          {tileRows.map((row, rowIndex) => (
            <View key={rowIndex} style={styles.gridRow}>
              {row.map((tile) => (
                <ServiceButton
                  key={tile.serviceName}
                  label={tile.label}
                  icon={tile.icon}
                  onPress={() => navigateToServices(tile.serviceName)}
                />
              ))}
            </View>
          ))}
        </View>

        <View style={styles.section}>
          <View style={styles.rowHeader}>
            <SectionTitle>Quick Actions</SectionTitle>
            <Button
              mode="text"
              compact
              onPress={() => {}}
              textColor={colors.primary}
              accessibilityLabel="See all"
            >
              See all
            </Button>
          </View>
          <View style={styles.quickRow}>
            {QUICK_ACTIONS.map((action) => (
              <QuickActionButton
                key={action.label}
                icon={action.icon}
                label={action.label}
                onPress={() => open(action.opens)}
              />
            ))}
          </View>
        </View>

        <Banner />

        <View style={styles.section}>
          <SectionHeading first="Easy Steps to Choose" second="Vendors" />
          {STEPS.map((step) => (
            <StepCard key={step.number} {...step} />
          ))}
        </View>

        <View style={styles.section}>
          <SectionHeading first="What Makes Us" second="Better?" />
          {FEATURES.map((feature) => (
            <FeatureCard key={feature.title} {...feature} />
          ))}
        </View>

        <View style={styles.contactCard}>
          <AppText style={styles.contactTitle} accessibilityRole="header">
            Get In Touch
          </AppText>
          <AppText style={styles.contactSubtitle}>
            We&apos;re here to help you find the perfect solution
          </AppText>
          <View style={styles.contactMethods}>
            <ContactMethod
              icon="phone"
              title="Call Us"
              value={groupedMobile(
                CompanyContacts.companyCountryCode,
                CompanyContacts.companyMobile,
              )}
              onPress={() => void launchCall()}
            />
            <ContactMethod
              icon="email-outline"
              title="Email Us"
              value={CompanyContacts.contactEmail}
              isEmail
              onPress={() => void launchEmail()}
            />
          </View>
          <View style={styles.hours} accessible>
            <MaterialCommunityIcons
              aria-hidden
              name="clock-outline"
              size={18}
              color={colors.darkText}
            />
            <AppText style={styles.hoursText}>Available Mon-Sat, 9AM-6PM</AppText>
          </View>
        </View>
      </ScrollView>
      <HomeBottomBar currentItem={currentItem} onSelect={selectBarItem} />
    </View>
  );
}

function Chip({
  icon,
  label,
}: {
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
}): React.JSX.Element {
  return (
    <View style={styles.chip}>
      {icon !== undefined ? (
        <MaterialCommunityIcons aria-hidden name={icon} size={16} color={colors.white} />
      ) : null}
      <AppText style={styles.chipText}>{label}</AppText>
    </View>
  );
}

/** The promotional card; information only. */
function Banner(): React.JSX.Element {
  return (
    <Gradient kind="red" style={styles.banner} testID="home-banner">
      <View style={styles.bannerTop}>
        <Chip label="✨ Premium Service" />
      </View>
      <AppText style={styles.bannerTitle}>TAVRO PACKER MOVER</AppText>
      <AppText style={styles.bannerSubtitle}>Online Logistics Solutions</AppText>
      <AppText style={styles.bannerText}>
        We rapidly connect you with top-rated service providers in Packers &amp; Movers, Car
        Transportation, and more.
      </AppText>
      <View style={styles.chipRow}>
        <Chip icon="check-decagram" label="Best Prices Guaranteed" />
        <Chip icon="star" label="4.8 Rating" />
      </View>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.pageEnd, gap: spacing.xxl },
  grid: { gap: spacing.lg },
  gridRow: { flexDirection: 'row', gap: spacing.lg },
  section: { gap: spacing.md },
  rowHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  banner: { borderRadius: radius.xl, padding: spacing.xl, gap: spacing.sm, ...shadow.card },
  bannerTop: { flexDirection: 'row' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0, 0, 0, 0.22)',
  },
  chipText: { fontSize: 12, fontWeight: '600', color: colors.white },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  bannerTitle: { fontSize: 22, fontWeight: '800', letterSpacing: 0.5, color: colors.white },
  bannerSubtitle: { fontSize: 16, fontWeight: '600', color: colors.white },
  bannerText: { fontSize: 14, lineHeight: 21, color: colors.white },
  contactCard: {
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.sm,
    backgroundColor: colors.darkCard,
    ...shadow.card,
  },
  contactTitle: { fontSize: 20, fontWeight: '800', color: colors.white },
  contactSubtitle: { fontSize: 14, lineHeight: 20, color: colors.darkText },
  contactMethods: { gap: 12, marginVertical: 8 },
  hours: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  hoursText: { fontSize: 13, color: colors.darkText },
});
