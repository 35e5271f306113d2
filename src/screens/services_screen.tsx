import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildServiceEntries, type ServiceEntry } from '../catalogue/service_catalogue';
import { AppText } from '../components/app_text';
import { PrimaryButton } from '../components/buttons';
import { CardView } from '../components/card_view';
import { HeaderPage } from '../components/header_page';
import { IconBadge } from '../components/icon_badge';
import { prefetchBookingRoad } from '../later_files';
import type { ScreenProps } from '../navigation_types';
import { colors } from '../theme';

interface ServiceCardProps {
  entry: ServiceEntry;
  onBook: (serviceName: string) => void;
}

function ServiceCard({ entry, onBook }: ServiceCardProps): React.JSX.Element {
  return (
    <CardView style={styles.card}>
      <View style={styles.titleRow}>
        <IconBadge icon="bag-suitcase-outline" size={56} radius={16} />
        <View style={styles.titleText}>
          <AppText style={styles.name} accessibilityRole="header">
            {entry.name}
          </AppText>
          <AppText style={styles.description}>{entry.description}</AppText>
        </View>
      </View>
      <View style={styles.features}>
        <AppText style={styles.featuresHeading}>Features</AppText>
        {entry.features.map((feature) => (
          <View key={feature} style={styles.featureRow}>
            <View style={styles.check} accessible={false} aria-hidden>
              <MaterialCommunityIcons aria-hidden name="check" size={14} color={colors.white} />
            </View>
            <AppText style={styles.featureText}>{feature}</AppText>
          </View>
        ))}
      </View>
      <PrimaryButton
        label="Book This Service"
        icon="arrow-right"
        iconAfter
        onPress={() => onBook(entry.name)}
        accessibilityLabel={`Book This Service: ${entry.name}`}
        testID="book-service"
      />
    </CardView>
  );
}

/** The catalogue entry of the service a home tile named. */
export function ServicesScreen({ navigation, route }: ScreenProps<'Services'>): React.JSX.Element {
  const { serviceName } = route.params;
  const entries = buildServiceEntries().filter((entry) => entry.name === serviceName);
  const insets = useSafeAreaInsets();
  // "Book This Service" opens the booking road: its file was asked for once the
  // first signed-in screen was drawn; after a lost connection this asks again.
  useEffect(() => {
    void prefetchBookingRoad();
  }, []);
  return (
    <HeaderPage title="Our Services" onBack={() => navigation.pop()}>
      {/* A few cards at most: a plain scroller. A FlatList here would be the only one on the
          web outside the date picker, and would put the list machinery in a shared file
          that every start loads. */}
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: LIST_PADDING + insets.bottom }]}
        testID="services-list"
      >
        {entries.map((entry) => (
          <ServiceCard
            key={entry.id}
            entry={entry}
            onBook={(name) => navigation.push('BookingForm', { serviceName: name })}
          />
        ))}
      </ScrollView>
    </HeaderPage>
  );
}

const LIST_PADDING = 16;

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING, gap: 16 },
  card: { gap: 16, padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  titleText: { flex: 1, gap: 4 },
  name: { fontSize: 20, fontWeight: '800', color: colors.ink },
  description: { fontSize: 14, lineHeight: 20, color: colors.grey },
  features: { backgroundColor: colors.greyLight, borderRadius: 12, padding: 16, gap: 10 },
  featuresHeading: { fontSize: 15, fontWeight: '700', color: colors.ink, marginBottom: 2 },
  featureRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  check: {
    width: 20,
    height: 20,
    borderRadius: 6,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { fontSize: 14, color: colors.inkSoft },
});
