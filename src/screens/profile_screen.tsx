import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { PrimaryButton } from '../components/buttons';
import { CardView } from '../components/card_view';
import { HeaderPage } from '../components/header_page';
import { PageScroll } from '../components/page_scroll';
import { IconBadge, type IconName } from '../components/icon_badge';
import { TitledValue } from '../components/titled_value';
import { useMessageBar } from '../components/message_bar';
import { SectionTitle } from '../components/section_title';
import { EmailAddress } from '../components/email_address';
import { CompanyContacts } from '../config';
import { dialNumber, writeEmail } from '../contact/contact_actions';
import { plainMobile } from '../contact/contact_formats';
import type { ScreenProps } from '../navigation_types';
import { colors, radius, shadow, spacing, typography } from '../theme';

const INFO_CARD_ERROR = 'Error in _buildInfoCard: ';

/** What a tap on an account detail does; only e-mail and phone lead anywhere. */
function infoCardAction(label: string, value: string): (() => Promise<void>) | null {
  if (label === 'Email') return () => writeEmail(value, INFO_CARD_ERROR);
  if (label === 'Phone') return () => dialNumber(value, INFO_CARD_ERROR);
  return null;
}

/** One account detail; the e-mail and phone details hand a link over when tapped. */
function _buildInfoCard(label: string, value: string): React.JSX.Element {
  const action = infoCardAction(label, value);
  const body = (
    <TitledValue
      title={label}
      value={label === 'Email' ? <EmailAddress address={value} style={styles.value} /> : value}
      titleStyle={styles.label}
      valueStyle={styles.value}
      style={styles.infoText}
      afterTitle={
        action !== null ? (
          <AppText style={styles.hand} aria-hidden>
            {' '}
            <MaterialCommunityIcons name="gesture-tap" size={14} color={colors.accent} />
          </AppText>
        ) : null
      }
    />
  );
  if (action === null) {
    return <CardView accessibilityLabel={`${label}, ${value}`}>{body}</CardView>;
  }
  return (
    <CardView
      onPress={() => void action()}
      accessibilityLabel={`${label}, ${value}`}
      accessibilityHint={label === 'Email' ? 'Writes an e-mail' : 'Calls this number'}
      style={styles.linked}
    >
      {body}
    </CardView>
  );
}

interface SettingItemProps {
  icon: IconName;
  title: string;
  subtitle: string;
}

function SettingItem({ icon, title, subtitle }: SettingItemProps): React.JSX.Element {
  return (
    <View
      style={styles.setting}
      accessible
      accessibilityLabel={subtitle === '' ? title : `${title}, ${subtitle}`}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={24} color={colors.primary} />
      <View style={styles.settingText}>
        <AppText style={styles.settingTitle}>{title}</AppText>
        {subtitle !== '' ? <AppText style={styles.settingSubtitle}>{subtitle}</AppText> : null}
      </View>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={colors.grey} />
    </View>
  );
}

/** The account page; every value on it is the company's, whoever is signed in. */
export function ProfileScreen({ navigation }: ScreenProps<'Profile'>): React.JSX.Element {
  const showMessage = useMessageBar();
  const { ownerName, infoEmail, companyCountryCode, companyMobile } = CompanyContacts;
  return (
    <HeaderPage title="My Profile" onBack={() => navigation.pop()}>
      <PageScroll contentContainerStyle={styles.content} testID="profile-scroll">
        <CardView style={styles.profile} accessibilityLabel={`${ownerName}, Member since 2024`}>
          <IconBadge
            icon="account"
            size={64}
            radius={18}
            color={colors.white}
            background={colors.primary}
          />
          <View style={styles.profileText}>
            <AppText style={styles.profileName}>{ownerName}</AppText>
            <AppText style={styles.profileSince}>Member since 2024</AppText>
          </View>
        </CardView>

        <SectionTitle style={styles.section}>Account Information</SectionTitle>
        {_buildInfoCard('Name', ownerName)}
        {_buildInfoCard('Email', infoEmail)}
        {_buildInfoCard('Phone', plainMobile(companyCountryCode, companyMobile))}

        <SectionTitle style={styles.section}>Settings</SectionTitle>
        <View style={styles.settings}>
          <SettingItem icon="bell-outline" title="Notifications" subtitle="" />
          <View style={styles.divider} />
          <SettingItem icon="lock-outline" title="Privacy & Security" subtitle="" />
          <View style={styles.divider} />
          <SettingItem icon="web" title="Language" subtitle="English" />
        </View>

        <PrimaryButton
          label="Logout"
          icon="logout"
          onPress={() => showMessage('Logout functionality coming soon', { durationMs: 4000 })}
          style={styles.logout}
          testID="logout"
        />
      </PageScroll>
    </HeaderPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.pageEnd, gap: spacing.md },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20 },
  profileText: { flex: 1, gap: 4 },
  profileName: { fontSize: 20, fontWeight: '800', color: colors.ink },
  profileSince: { fontSize: 14, color: colors.grey },
  section: { marginTop: spacing.md },
  infoText: { lineHeight: 26 },
  hand: { fontSize: 14 },
  label: { fontSize: 13, color: colors.grey },
  value: { fontSize: 16, fontWeight: '700', color: colors.ink },
  linked: { borderWidth: 1, borderColor: colors.accent },
  settings: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    ...shadow.card,
    overflow: 'hidden',
  },
  setting: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, padding: spacing.lg },
  settingText: { flex: 1, gap: spacing.xxs },
  settingTitle: { fontSize: 16, fontWeight: '600', color: colors.ink },
  settingSubtitle: { ...typography.caption, color: colors.grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginLeft: 56 },
  logout: { marginTop: 16 },
});
