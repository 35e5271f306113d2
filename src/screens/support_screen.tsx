import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { EmailAddress } from '../components/email_address';
import { HeaderPage } from '../components/header_page';
import { PageScroll } from '../components/page_scroll';
import type { IconName } from '../components/icon_badge';
import { ListRow } from '../components/list_row';
import { SectionTitle } from '../components/section_title';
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
import { colors, radius, spacing, typography } from '../theme';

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
  /** The value is an e-mail address, broken only between its pieces. */
  isEmail?: boolean;
  onPress: () => void;
}

function ContactCard({
  title,
  value,
  icon,
  isEmail = false,
  onPress,
}: ContactCardProps): React.JSX.Element {
  return (
    <ListRow
      badge={{ icon }}
      title={title}
      value={isEmail ? <EmailAddress address={value} style={styles.value} /> : value}
      titleStyle={styles.small}
      valueStyle={styles.value}
      lineHeight={ROW_LINE_HEIGHT}
      accessibilityLabel={`${title}, ${value}`}
      onPress={onPress}
    />
  );
}

function LocationCard({ title, address }: { title: string; address: string }): React.JSX.Element {
  return (
    <ListRow
      badge={{ icon: 'map-marker-outline' }}
      title={title}
      value={address}
      titleStyle={styles.value}
      valueStyle={styles.address}
      lineHeight={ROW_LINE_HEIGHT}
      accessibilityLabel={`${title}, ${address}`}
    />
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
        <SectionTitle style={styles.section}>Contact Information</SectionTitle>
        <ContactCard
          title="Email"
          value={infoEmail}
          icon="email-outline"
          isEmail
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

        <SectionTitle style={styles.section}>Office Locations</SectionTitle>
        {offices.map(({ title, address }) => (
          <LocationCard key={title} title={title} address={address} />
        ))}

        <SectionTitle style={styles.section}>Hours of Operation</SectionTitle>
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

const ROW_LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.pageEnd, gap: spacing.md },
  section: { marginTop: spacing.md },
  small: { ...typography.caption, color: colors.grey },
  value: { ...typography.value, color: colors.ink },
  address: { ...typography.body, lineHeight: ROW_LINE_HEIGHT, color: colors.grey },
  hours: {
    flexDirection: 'row',
    gap: spacing.lg,
    padding: spacing.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.darkCard,
  },
  hoursLines: { flex: 1, gap: spacing.sm },
  hoursText: { fontSize: 15, color: colors.white },
});
