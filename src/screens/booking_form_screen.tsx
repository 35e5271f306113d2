import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { CardView } from '../components/card_view';
import { PrimaryButton } from '../components/buttons';
import { PageScroll } from '../components/page_scroll';
import { ScreenHeader } from '../components/screen_header';
import { SectionTitle } from '../components/section_title';
import { TextField } from '../components/text_field';
import {
  validateBookingForm,
  type BookingFormErrors,
  type CheckedField,
} from '../booking/booking_form_rules';
import type { BookingDraft } from '../booking/booking_draft';
import type { ScreenProps } from '../navigation_types';
import { colors, radius, spacing, typography } from '../theme';

/** The text fields take the phone's ordinary keyboard: no capitals or corrections of its own. */
const ORDINARY_KEYBOARD = { autoCapitalize: 'none', autoCorrect: false } as const;

/** The first booking screen: who books and where the move goes from and to. */
export function BookingFormScreen({
  navigation,
  route,
}: ScreenProps<'BookingForm'>): React.JSX.Element {
  const { serviceName } = route.params;
  const [fullName, setFullName] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [fromAddress, setFromAddress] = useState('');
  const [toAddress, setToAddress] = useState('');
  const [notes, setNotes] = useState('');
  // Messages appear only when "Select Goods" is pressed and stay until the next press.
  const [errors, setErrors] = useState<BookingFormErrors>({});

  const _proceedToNextStep = (): void => {
    const found = validateBookingForm({ fullName, mobileNumber, fromAddress, toAddress });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Texts go on exactly as typed: spaces are the customer's own.
    const draft: BookingDraft = Object.freeze({
      serviceName,
      fullName,
      mobileNumber,
      fromAddress,
      toAddress,
      notes,
    });
    navigation.push('GoodsSelection', { draft });
  };

  const errorOf = (field: CheckedField): string | null => errors[field] ?? null;

  return (
    <View style={styles.page}>
      <ScreenHeader title={`Booking - ${serviceName}`} onBack={() => navigation.goBack()} />
      <PageScroll contentContainerStyle={styles.content} testID="booking-form-scroll">
        <View
          style={styles.banner}
          accessible
          accessibilityLabel={`Service Selected, ${serviceName}`}
        >
          <View style={styles.bannerIcon}>
            <MaterialCommunityIcons name="bag-suitcase" size={28} color={colors.white} />
          </View>
          <View style={styles.bannerTexts}>
            <AppText style={styles.bannerCaption}>Service Selected</AppText>
            <AppText style={styles.bannerTitle}>{serviceName}</AppText>
          </View>
        </View>

        <CardView style={styles.card}>
          <SectionTitle small style={styles.heading}>
            Customer Details
          </SectionTitle>
          <TextField
            label="Full Name"
            hint="Enter your full name"
            icon="account"
            value={fullName}
            onChangeText={setFullName}
            {...ORDINARY_KEYBOARD}
            autoComplete="name"
            errorText={errorOf('fullName')}
            testID="booking-full-name"
          />
          <TextField
            label="Mobile Number"
            hint="Enter your mobile number"
            icon="phone"
            value={mobileNumber}
            onChangeText={setMobileNumber}
            keyboardType="phone-pad"
            autoComplete="tel"
            errorText={errorOf('mobileNumber')}
            testID="booking-mobile-number"
          />
        </CardView>

        <CardView style={styles.card}>
          <SectionTitle small style={styles.heading}>
            Location Details
          </SectionTitle>
          <TextField
            label="From Address"
            hint="Enter pickup address"
            icon="map-marker"
            value={fromAddress}
            onChangeText={setFromAddress}
            {...ORDINARY_KEYBOARD}
            maxLines={2}
            errorText={errorOf('fromAddress')}
            testID="booking-from-address"
          />
          <TextField
            label="To Address"
            hint="Enter delivery address"
            icon="map-marker-outline"
            value={toAddress}
            onChangeText={setToAddress}
            {...ORDINARY_KEYBOARD}
            maxLines={2}
            errorText={errorOf('toAddress')}
            testID="booking-to-address"
          />
        </CardView>

        <CardView style={styles.card}>
          <SectionTitle small style={styles.heading}>
            Additional Notes (Optional)
          </SectionTitle>
          <TextField
            label="Special Instructions"
            hint="Any special requirements?"
            icon="note-text-outline"
            value={notes}
            onChangeText={setNotes}
            {...ORDINARY_KEYBOARD}
            maxLines={3}
            testID="booking-notes"
          />
        </CardView>

        <PrimaryButton
          label="Select Goods"
          icon="arrow-right"
          iconAfter
          height={56}
          onPress={_proceedToNextStep}
          testID="select-goods"
          style={styles.button}
        />
      </PageScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.pageEnd },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.primaryLight,
    borderWidth: 1,
    borderColor: 'rgba(211, 47, 47, 0.25)',
    marginBottom: spacing.lg,
  },
  bannerIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1 },
  bannerCaption: { ...typography.caption, color: colors.grey },
  bannerTitle: { ...typography.title, color: colors.primaryDark, marginTop: spacing.xxs },
  card: { paddingBottom: spacing.xs, marginBottom: spacing.lg },
  heading: { marginBottom: spacing.md },
  button: { marginTop: spacing.sm },
});
