import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { CardView } from '../../components/card_view';
import { IconBadge, type IconName } from '../../components/icon_badge';
import { ListRow } from '../../components/list_row';
import { TitledValue } from '../../components/titled_value';
import { EmailAddress } from '../../components/email_address';
import { colors, typography } from '../../theme';

/** What a screen reader says for a label drawn over several lines. */
function spoken(label: string): string {
  return label.replace(/\s*\n\s*/g, ' ');
}

interface ServiceButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** One tile of the service grid: the whole tile is the button. */
export function ServiceButton({ label, icon, onPress }: ServiceButtonProps): React.JSX.Element {
  return (
    <CardView
      onPress={onPress}
      accessibilityLabel={spoken(label)}
      accessibilityHint="Shows this service"
      style={styles.tile}
    >
      <IconBadge icon={icon} size={52} radius={16} />
      <AppText style={styles.tileLabel} numberOfLines={3} ellipsizeMode="tail">
        {label}
      </AppText>
    </CardView>
  );
}

interface QuickActionButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
}

/** One quick action: the icon in a badge with its label beneath. */
export function QuickActionButton({
  icon,
  label,
  onPress,
}: QuickActionButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.quickAction, pressed ? styles.pressed : null]}
    >
      <IconBadge icon={icon} size={56} radius={16} style={styles.quickBadge} />
      <AppText style={styles.quickLabel} numberOfLines={2}>
        {label}
      </AppText>
    </Pressable>
  );
}

interface InfoCardProps {
  badge: { text: string } | { icon: IconName };
  title: string;
  description: string;
}

/** A step or a selling point: a badge at the left, title and description beside it. */
function InfoCard({ badge, title, description }: InfoCardProps): React.JSX.Element {
  return (
    <ListRow
      badge={{
        ...badge,
        color: 'text' in badge ? colors.white : colors.primary,
        background: 'text' in badge ? colors.primary : colors.primaryLight,
      }}
      title={title}
      value={description}
      titleStyle={styles.infoTitle}
      valueStyle={styles.infoDescription}
      lineHeight={24}
      accessibilityLabel={`${title}. ${description}`}
    />
  );
}

export function StepCard({
  number,
  title,
  description,
}: {
  number: string;
  title: string;
  description: string;
}): React.JSX.Element {
  return <InfoCard badge={{ text: number }} title={title} description={description} />;
}

export function FeatureCard({
  icon,
  title,
  description,
}: {
  icon: IconName;
  title: string;
  description: string;
}): React.JSX.Element {
  return <InfoCard badge={{ icon }} title={title} description={description} />;
}

interface ContactMethodProps {
  icon: IconName;
  title: string;
  value: string;
  /** The value is an e-mail address, broken only between its pieces. */
  isEmail?: boolean;
  onPress: () => void;
}

/** A row of the contact card, on its dark background; the whole row is the button. */
export function ContactMethod({
  icon,
  title,
  value,
  isEmail = false,
  onPress,
}: ContactMethodProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${value}`}
      style={({ pressed }) => [styles.contactRow, pressed ? styles.contactPressed : null]}
    >
      <IconBadge icon={icon} size={44} color={colors.white} background={colors.primary} />
      <TitledValue
        title={title}
        value={isEmail ? <EmailAddress address={value} style={styles.contactValue} /> : value}
        titleStyle={styles.contactTitle}
        valueStyle={styles.contactValue}
        style={styles.contactText}
      />
    </Pressable>
  );
}

interface SectionHeadingProps {
  first: string;
  /** The second line, in the accent colour. */
  second: string;
}

/** A two-line section heading, read as one. */
export function SectionHeading({ first, second }: SectionHeadingProps): React.JSX.Element {
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={`${first} ${second}`}>
      <AppText style={styles.heading}>{first}</AppText>
      <AppText style={[styles.heading, styles.headingAccent]}>{second}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1.1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 12,
  },
  tileLabel: {
    fontSize: 15,
    lineHeight: 20,
    fontWeight: '700',
    color: colors.ink,
    textAlign: 'center',
  },
  quickAction: { flex: 1, alignItems: 'center', gap: 8, paddingVertical: 4 },
  quickBadge: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.outline },
  quickLabel: {
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '600',
    color: colors.inkSoft,
    textAlign: 'center',
  },
  pressed: { opacity: 0.7 },
  infoTitle: { ...typography.value, color: colors.ink },
  infoDescription: { ...typography.body, lineHeight: 20, color: colors.grey },
  contactRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  contactPressed: { backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  // minWidth lets a long address wrap inside the card instead of pushing it wider.
  contactText: { flex: 1, minWidth: 0, lineHeight: 22 },
  contactTitle: { fontSize: 13, color: colors.darkText },
  contactValue: { fontSize: 15, fontWeight: '700', color: colors.white },
  heading: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: colors.ink },
  headingAccent: { color: colors.accent },
});
