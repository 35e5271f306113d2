import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { ButtonPair } from '../components/button_pair';
import { CardView } from '../components/card_view';
import { PrimaryButton } from '../components/buttons';
import { Gradient } from '../components/gradient';
import { breakLongWords } from '../components/long_words';
import { useMessageBar } from '../components/message_bar';
import { PageScroll } from '../components/page_scroll';
import { ScreenHeader } from '../components/screen_header';
import { SectionTitle } from '../components/section_title';
import { OneLineText } from '../components/one_line_text';
import { now } from '../booking/clock';
import { callTo, companyMobileDialled, whatsAppChat } from '../contact/company_links';
import { launchContact } from '../contact/contact_actions';
import { debugPrint } from '../console';
import { useIsOnStack } from '../hooks/use_is_on_stack';
import { useLatestCallback } from '../hooks/use_latest_callback';
import type { BookingDraft } from '../booking/booking_draft';
import type { ScreenProps } from '../navigation_types';
import { colors, radius, spacing, typography } from '../theme';

export const BADGE_ANIMATION_MS = 1000;

/** The reference the customer quotes: "HSM-" and the clock's milliseconds. */
export function bookingReference(at: Date): string {
  return `HSM-${at.getTime()}`;
}

function _SummaryRow({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.summaryRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText style={styles.summaryLabel}>{label}</AppText>
      <AppText style={styles.summaryValue}>{value}</AppText>
    </View>
  );
}

function _InfoItem({ number, text }: { number: string; text: string }): React.JSX.Element {
  return (
    <View style={styles.infoItem} accessible accessibilityLabel={`${number}. ${text}`}>
      <View style={styles.infoNumber}>
        <AppText style={styles.infoNumberText}>{number}</AppText>
      </View>
      <AppText style={styles.infoText}>{text}</AppText>
    </View>
  );
}

const NEXT_STEPS: ReadonlyArray<readonly [string, string]> = [
  ['1', 'Our team will review your booking'],
  ['2', 'We will contact you for confirmation'],
  ['3', 'Survey visit will be scheduled'],
  ['4', 'Final price quote will be provided'],
];

/**
 * What depends on the moment the screen is shown (the reference, the badge's
 * growth) starts when it is first focused, not when it is first drawn.
 */
function useShownAt(): Date | null {
  const isFocused = useIsFocused();
  const [shownAt, setShownAt] = useState<Date | null>(null);
  if (isFocused && shownAt === null) setShownAt(now());
  return shownAt;
}

/** The badge grows from nothing, from the moment the screen is shown. */
function GrowingBadge(): React.JSX.Element {
  const shown = useShownAt() !== null;
  const [animationController] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shown) return undefined;
    const animation = Animated.timing(animationController, {
      toValue: 1,
      duration: BADGE_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animationController, shown]);

  return (
    <Animated.View
      style={[styles.badge, { transform: [{ scale: animationController }] }]}
      testID="success-badge"
    >
      <MaterialCommunityIcons
        name="check-circle"
        size={64}
        color={colors.white}
        accessibilityLabel="Booking confirmed"
      />
    </Animated.View>
  );
}

/** The reference the customer quotes, formed once, when the screen is first shown. */
function ReferenceCard(): React.JSX.Element {
  const shownAt = useShownAt();
  // Formed once: a reference that changed on every redraw could not be quoted.
  const reference = shownAt === null ? '' : bookingReference(shownAt);
  return (
    <Gradient kind="red" style={styles.referenceCard}>
      <View accessible accessibilityLabel={`Booking ID ${reference}`} style={styles.referenceBody}>
        <AppText style={styles.referenceCaption}>Booking ID</AppText>
        <OneLineText style={styles.reference} testID="booking-reference">
          {reference}
        </OneLineText>
      </View>
    </Gradient>
  );
}

/**
 * Everything but the badge and the reference: drawn again only for another
 * draft, so the moment the screen is shown redraws just those two.
 */
const SuccessPage = React.memo(function SuccessPage({
  draft,
  isOnStack,
  onBackToHome,
}: {
  draft: BookingDraft;
  isOnStack: () => boolean;
  onBackToHome: () => void;
}): React.JSX.Element {
  const showMessage = useMessageBar();

  const showWhileOnStack = (message: string): void => {
    if (isOnStack()) showMessage(message);
  };

  const _launchPhone = (): Promise<void> =>
    launchContact(callTo(companyMobileDialled()), {
      refused: () => showWhileOnStack('Phone app not available'),
      failed: (reason) => showWhileOnStack(`Error: ${reason}`),
    });

  const _launchWhatsApp = (): Promise<void> =>
    launchContact(whatsAppChat('Hello'), {
      refused: () => {
        debugPrint('Could not launch WhatsApp');
        showWhileOnStack('WhatsApp not installed. Please install it first.');
      },
      failed: (reason) => {
        debugPrint(`WhatsApp error: ${reason}`);
        showWhileOnStack(`Error: ${reason}`);
      },
    });

  return (
    <View style={styles.page}>
      <ScreenHeader title="Booking Confirmation" />
      <PageScroll contentContainerStyle={styles.content} testID="success-scroll">
        <GrowingBadge />
        <AppText style={styles.title} accessibilityRole="header">
          Booking Confirmed!
        </AppText>
        <AppText style={styles.subtitle}>Your booking has been successfully submitted</AppText>

        <ReferenceCard />
        <CardView style={styles.card}>
          <SectionTitle small style={styles.cardTitle}>
            Booking Summary
          </SectionTitle>
          <_SummaryRow label="Service" value={draft.serviceName ?? ''} />
          <_SummaryRow label="Name" value={draft.fullName ?? ''} />
          <_SummaryRow label="Mobile" value={draft.mobileNumber ?? ''} />
          <_SummaryRow label="Shifting Date" value={draft.shiftingDate ?? ''} />
          <_SummaryRow label="Shifting Time" value={draft.shiftingTime ?? ''} />
        </CardView>

        <View style={styles.nextBox}>
          <View style={styles.nextHeader}>
            <MaterialCommunityIcons name="information" size={22} color={colors.primary} />
            <SectionTitle small style={styles.cardTitle}>
              What Happens Next?
            </SectionTitle>
          </View>
          {NEXT_STEPS.map(([number, text]) => (
            <_InfoItem key={number} number={number} text={text} />
          ))}
        </View>

        <SectionTitle small style={styles.contactHeading}>
          Contact Us for Updates
        </SectionTitle>
        <View style={styles.contactButtons}>
          <ButtonPair
            first={{
              label: 'Call Now',
              icon: 'phone',
              mode: 'filled',
              color: colors.success,
              onPress: () => void _launchPhone(),
              testID: 'call-now',
            }}
            second={{
              label: 'WhatsApp',
              icon: 'chat',
              mode: 'filled',
              color: colors.whatsApp,
              onPress: () => void _launchWhatsApp(),
              testID: 'whatsapp',
            }}
          />
        </View>

        <PrimaryButton
          label="Back to Home"
          icon="home"
          height={52}
          onPress={onBackToHome}
          testID="back-to-home"
          style={styles.homeButton}
        />
      </PageScroll>
    </View>
  );
});

/** Acknowledges a stored booking; the only screen on the stack. */
export function BookingSuccessScreen({
  navigation,
  route,
}: ScreenProps<'BookingSuccess'>): React.JSX.Element {
  // A bar is shown only while this screen is on the stack, not while it merely fades out.
  const isOnStack = useLatestCallback(useIsOnStack());
  const _handleBackToHome = useLatestCallback((): void => {
    navigation.reset({ index: 0, routes: [{ name: 'HomeNew' }] });
  });
  return (
    <SuccessPage
      draft={route.params.draft}
      isOnStack={isOnStack}
      onBackToHome={_handleBackToHome}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 24, paddingBottom: 32, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    shadowColor: colors.success,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  title: {
    fontSize: 26,
    fontWeight: '700',
    color: colors.primary,
    textAlign: 'center',
    marginTop: 20,
  },
  subtitle: { fontSize: 15, color: colors.grey, textAlign: 'center', marginTop: 8 },
  referenceCard: {
    borderRadius: radius.lg,
    padding: spacing.xl,
    marginTop: spacing.xxl,
    alignItems: 'center',
  },
  // The card's whole width, the room the reference may fill before it shrinks.
  referenceBody: { alignSelf: 'stretch' },
  referenceCaption: {
    ...typography.caption,
    color: 'rgba(255, 255, 255, 0.85)',
    textAlign: 'center',
  },
  reference: {
    fontSize: 24,
    fontWeight: '700',
    color: colors.white,
    letterSpacing: 2,
    marginTop: 6,
    textAlign: 'center',
  },
  card: { marginTop: spacing.lg },
  cardTitle: { marginBottom: spacing.sm },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
  },
  summaryLabel: { fontSize: 14, color: colors.grey },
  summaryValue: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '600',
    color: colors.ink,
    textAlign: 'right',
    ...breakLongWords,
  },
  nextBox: {
    backgroundColor: colors.primaryLight,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginTop: spacing.lg,
    borderWidth: 1,
    borderColor: 'rgba(211, 47, 47, 0.2)',
  },
  nextHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: 10 },
  infoNumber: {
    width: 28,
    height: 28,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoNumberText: { fontSize: 14, fontWeight: '700', color: colors.white },
  infoText: { flex: 1, fontSize: 14, color: colors.ink },
  contactHeading: { textAlign: 'center', marginTop: spacing.xxl },
  contactButtons: { marginTop: 12 },
  homeButton: { marginTop: 16 },
});
