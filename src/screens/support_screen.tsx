import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/AppText';
import { CardView } from '../components/CardView';
import { HeaderPage } from '../components/HeaderPage';
import { PageScroll } from '../components/PageScroll';
import { IconBadge, type IconName } from '../components/IconBadge';
import { TitledValue } from '../components/TitledValue';
import { CompanyContacts } from '../config';
import { companyMobileDialled, whatsAppChat } from '../contact/company_links';
import {
  consoleReactions,
  dialNumber,
  launchContact,
  writeEmail,
} from '../contact/contact_actions';
import { plainMobile, tollFreeNumber } from '../contact/contact_formats';
import type { ScreenProps } from '../navigation_types';
import { colors } from '../theme';

const HOURS = [
  'Monday - Friday: 9:00 AM - 6:00 PM',
  'Saturday: 10:00 AM - 4:00 PM',
  'Sunday: Closed',
] as const;

function _launchPhone(number: string): Promise<void> {
  return dialNumber(number, 'Phone call error: ');
}

function _launchEmail(): Promise<void> {
  return writeEmail(CompanyContacts.infoEmail, 'Email error: ');
}

function _launchWhatsApp(): Promise<void> {
  return launchContact(
    whatsAppChat(),
    consoleReactions('Could not launch WhatsApp', 'WhatsApp error: '),
  );
}

interface ContactCardProps {
  title: string;
  value: string;
  icon: IconName;
  onPress: () => void;
}

function ContactCard({ title, value, icon, onPress }: ContactCardProps): React.JSX.Element {
  return (
    <CardView onPress={onPress} accessibilityLabel={`${title}, ${value}`} style={styles.row}>
      <IconBadge icon={icon} size={48} />
      <TitledValue
        title={title}
        value={value}
        titleStyle={styles.small}
        valueStyle={styles.value}
        style={styles.rowText}
      />
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={colors.grey} />
    </CardView>
  );
}

function LocationCard({ title, address }: { title: string; address: string }): React.JSX.Element {
  return (
    <CardView accessibilityLabel={`${title}, ${address}`} style={styles.row}>
      <IconBadge icon="map-marker-outline" size={48} />
      <TitledValue
        title={title}
        value={address}
        titleStyle={styles.value}
        valueStyle={styles.address}
        style={styles.rowText}
      />
    </CardView>
  );
}

function SectionTitle({ children }: { children: string }): React.JSX.Element {
  return (
    <AppText style={styles.section} accessibilityRole="header">
      {children}
    </AppText>
  );
}

/** The company's contacts, offices and opening hours. */
export function SupportScreen({ navigation }: ScreenProps<'Support'>): React.JSX.Element {
  const { companyCountryCode, companyMobile, companyLandline, infoEmail, offices } =
    CompanyContacts;
  const mobileShown = plainMobile(companyCountryCode, companyMobile);
  return (
    <HeaderPage title="Support & Help" onBack={() => navigation.pop()}>
      <PageScroll contentContainerStyle={styles.content} testID="support-scroll">
        <SectionTitle>Contact Information</SectionTitle>
        <ContactCard
          title="Email"
          value={infoEmail}
          icon="email-outline"
          onPress={() => void _launchEmail()}
        />
        <ContactCard
          title="Phone"
          value={mobileShown}
          icon="phone"
          onPress={() => void _launchPhone(companyMobileDialled())}
        />
        <ContactCard
          title="Toll Free"
          value={tollFreeNumber(companyLandline)}
          icon="phone"
          onPress={() => void _launchPhone(companyLandline)}
        />
        <ContactCard
          title="WhatsApp"
          value={mobileShown}
          icon="chat-outline"
          onPress={() => void _launchWhatsApp()}
        />

        <SectionTitle>Office Locations</SectionTitle>
        {offices.map(({ title, address }) => (
          <LocationCard key={title} title={title} address={address} />
        ))}

        <SectionTitle>Hours of Operation</SectionTitle>
        <View style={styles.hours} accessible>
          <MaterialCommunityIcons aria-hidden name="clock-outline" size={22} color={colors.white} />
          <View style={styles.hoursLines}>
            {HOURS.map((line) => (
              <AppText key={line} style={styles.hoursText}>
                {line}
              </AppText>
            ))}
          </View>
        </View>
      </PageScroll>
    </HeaderPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  section: { fontSize: 18, fontWeight: '700', color: colors.ink, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  // minWidth lets a long address wrap inside the card instead of pushing it wider.
  rowText: { flex: 1, minWidth: 0, lineHeight: 22 },
  small: { fontSize: 13, color: colors.grey },
  value: { fontSize: 16, fontWeight: '700', color: colors.ink },
  address: { fontSize: 14, lineHeight: 22, color: colors.grey },
  hours: {
    flexDirection: 'row',
    gap: 16,
    padding: 20,
    borderRadius: 16,
    backgroundColor: colors.darkCard,
  },
  hoursLines: { flex: 1, gap: 8 },
  hoursText: { fontSize: 15, color: colors.white },
});
