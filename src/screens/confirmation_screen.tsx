import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { startTransition, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { CardView } from '../components/card_view';
import { breakLongWords } from '../components/long_words';
import { PrimaryButton, SecondaryButton } from '../components/buttons';
import { useMessageBar } from '../components/message_bar';
import { ScreenHeader } from '../components/screen_header';
import { SectionTitle } from '../components/section_title';
import { PageScroll } from '../components/page_scroll';
import { extendDraft, type BookingDraft, type BookingDraftKey } from '../booking/booking_draft';
import { bookingIdOfRoad, bookingRoadOf, endBookingRoad } from '../booking/booking_road';
import { bookingFromDraft } from '../booking/booking_submission';
import { splitGoods } from '../booking/goods_encoding';
import { CompanyContacts } from '../config';
import { plainMobile } from '../contact/contact_formats';
import { debugPrint } from '../console';
import { errorText, MessageError } from '../errors';
import { useIsOnStack } from '../hooks/use_is_on_stack';
import type { ScreenProps } from '../navigation_types';
import { FirebaseService, OtherBookingStored } from '../services/firebase_service';
import { colors, radius, spacing, typography } from '../theme';

export const BOOKING_ERROR_MS = 5000;

/**
 * A changed booking whose first version has arrived after all (its answer
 * was lost): it can no longer be changed from the app, only by a call.
 */
export const BOOKING_ARRIVED_MESSAGE = `Your first booking has already reached us. To change it, please call us on ${plainMobile(
  CompanyContacts.companyCountryCode,
  CompanyContacts.companyMobile,
)}.`;
/** Longer than an error: it carries a number to call. */
export const BOOKING_ARRIVED_MS = 10000;

interface SectionCardProps {
  title: string;
  emoji: string;
  children?: React.ReactNode;
  testID?: string;
}

/** A white card with the emoji and bold title on its first row, then its rows. */
function _SectionCard({ title, emoji, children, testID }: SectionCardProps): React.JSX.Element {
  return (
    <CardView style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <AppText style={styles.cardEmoji} accessible={false}>
          {emoji}
        </AppText>
        <SectionTitle small>{title}</SectionTitle>
      </View>
      {children}
    </CardView>
  );
}

/** A label in a fixed grey column beside its value, which wraps. */
function _DetailRow({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.detailRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText style={styles.detailLabel}>{label}</AppText>
      <AppText style={styles.detailValue}>{value}</AppText>
    </View>
  );
}

/** One goods piece as the customer reads it: a red check square and the trimmed text. */
function GoodsLine({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.goodsLine} accessible accessibilityLabel={text} testID="goods-line">
      <View style={styles.goodsCheck}>
        <MaterialCommunityIcons name="check" size={14} color={colors.white} />
      </View>
      <AppText style={styles.goodsText}>{text}</AppText>
    </View>
  );
}

/**
 * Every answer of the draft, in its cards, and the note under them. Drawn
 * again only for another draft: the busy state of the press redraws just the button.
 */
const ReviewDetails = React.memo(function ReviewDetails({
  draft,
}: {
  draft: BookingDraft;
}): React.JSX.Element {
  const valueOf = (key: BookingDraftKey): string => draft[key] ?? 'N/A';
  const notes = draft.notes;
  const goodsLines =
    draft.goods === undefined ? [] : splitGoods(draft.goods).map((piece) => piece.trim());

  return (
    <>
      <_SectionCard title="Service" emoji="📋" testID="card-service">
        <_DetailRow label="Service Type" value={valueOf('serviceName')} />
      </_SectionCard>
      <_SectionCard title="Customer Details" emoji="👤" testID="card-customer">
        <_DetailRow label="Full Name" value={valueOf('fullName')} />
        <_DetailRow label="Mobile Number" value={valueOf('mobileNumber')} />
      </_SectionCard>
      <_SectionCard title="Location Details" emoji="📍" testID="card-location">
        <_DetailRow label="From Address" value={valueOf('fromAddress')} />
        <_DetailRow label="To Address" value={valueOf('toAddress')} />
      </_SectionCard>
      <_SectionCard title="Items to be Shifted" emoji="📦" testID="card-goods">
        {goodsLines.map((line, index) => (
          <GoodsLine key={index} text={line} />
        ))}
      </_SectionCard>
      <_SectionCard title="Shifting Schedule" emoji="📅" testID="card-shifting">
        <_DetailRow label="Shifting Date" value={valueOf('shiftingDate')} />
        <_DetailRow label="Shifting Time" value={valueOf('shiftingTime')} />
      </_SectionCard>
      <_SectionCard title="Visiting Schedule" emoji="📝" testID="card-visiting">
        <_DetailRow label="Survey Date" value={valueOf('visitingDate')} />
        <_DetailRow label="Survey Time" value={valueOf('visitingTime')} />
      </_SectionCard>
      {notes !== undefined && notes !== '' ? (
        <_SectionCard title="Special Notes" emoji="📌" testID="card-notes">
          <AppText style={styles.notes}>{notes}</AppText>
        </_SectionCard>
      ) : null}

      <View style={styles.noteBox}>
        <MaterialCommunityIcons name="information-outline" size={22} color={colors.link} />
        <View style={styles.noteTexts}>
          <AppText style={styles.noteTitle}>Please Note:</AppText>
          <AppText style={styles.noteText}>
            Our team will contact you for confirmation and price quotation. Exact charges will be
            provided after physical inspection.
          </AppText>
        </View>
      </View>
    </>
  );
});

/** The last booking screen: every answer for review, and the one write of the booking. */
export function ConfirmationScreen({
  navigation,
  route,
}: ScreenProps<'Confirmation'>): React.JSX.Element {
  const { draft } = route.params;
  const showMessage = useMessageBar();
  const isOnStack = useIsOnStack();
  const [isLoading, setIsLoading] = useState(false);
  // Two presses can arrive before the busy state is drawn; the ref sees the first at once.
  const submitting = useRef(false);
  // One callback for the whole visit: the busy redraw leaves the header and the edit button alone.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The busy redraw is a transition: React draws it after the press's own work,
  // which sends the write, instead of before it; the ref above already refuses
  // a second press meanwhile.
  const showBusyAfterWriteLeaves = (): void => startTransition(() => setIsLoading(true));

  const _submitBooking = async (): Promise<void> => {
    if (submitting.current) return;
    submitting.current = true;
    showBusyAfterWriteLeaves();
    debugPrint('=== Starting Booking Submission ===');
    try {
      const user = FirebaseService.currentUser();
      if (user === null) throw new MessageError('User not authenticated');
      debugPrint(`User authenticated: ${user.uid}`);

      const booking = bookingFromDraft(draft, user);
      debugPrint(`Items parsed: ${booking.items.length} items`);
      debugPrint('Saving booking to Firestore...');

      // One booking per trip along the booking road: every retry, also one
      // after going back to change an answer, stores under the same id.
      const road = bookingRoadOf(navigation.getState().routes, route.key);
      const bookingId = await FirebaseService.saveBooking(
        booking,
        bookingIdOfRoad(road, FirebaseService.newBookingId),
      );

      debugPrint(`✓ Booking saved with ID: ${bookingId}`);
      debugPrint('✓ Booking submission completed successfully');
      debugPrint('=== Booking Complete ===\n');

      // A customer who left while the write was in flight has the booking stored; nothing more.
      if (!isOnStack()) return;
      endBookingRoad(road);
      // Only the success screen stays, so back can never reach a submitted booking.
      navigation.reset({
        index: 0,
        routes: [{ name: 'BookingSuccess', params: { draft: extendDraft(draft, { bookingId }) } }],
      });
    } catch (error) {
      debugPrint(`✗ Booking error: ${errorText(error)}`);
      if (!isOnStack()) return;
      if (error instanceof OtherBookingStored) {
        showMessage(BOOKING_ARRIVED_MESSAGE, { durationMs: BOOKING_ARRIVED_MS, tone: 'error' });
      } else {
        showMessage(`Error: ${errorText(error)}`, { durationMs: BOOKING_ERROR_MS, tone: 'error' });
      }
      submitting.current = false;
      setIsLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Review Booking" onBack={goBack} />
      <PageScroll contentContainerStyle={styles.content} testID="review-scroll">
        <ReviewDetails draft={draft} />
        <PrimaryButton
          label="Confirm & Submit Booking"
          icon="check-circle"
          height={56}
          loading={isLoading}
          loadingLabel="Processing..."
          accessibilityLabel={isLoading ? 'Processing...' : 'Confirm & Submit Booking'}
          onPress={() => void _submitBooking()}
          testID="submit-booking"
          style={styles.submit}
        />
        <SecondaryButton label="Edit Booking" height={52} onPress={goBack} testID="edit-booking" />
      </PageScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.pageEnd },
  card: { marginBottom: spacing.lg, borderWidth: 1, borderColor: 'rgba(211, 47, 47, 0.15)' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: spacing.md },
  // A box of its own size: how wide the machine draws an emoji never moves the title.
  cardEmoji: { width: 32, fontSize: 24, lineHeight: 30, textAlign: 'center' },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  detailLabel: { width: 130, ...typography.body, color: colors.grey },
  detailValue: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.ink, ...breakLongWords },
  goodsLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  goodsCheck: {
    width: 20,
    height: 20,
    borderRadius: 5,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goodsText: { flex: 1, fontSize: 14, color: colors.ink, ...breakLongWords },
  notes: { fontSize: 14, lineHeight: 20, color: colors.ink, ...breakLongWords },
  noteBox: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: '#E3F2FD',
    borderWidth: 1,
    borderColor: '#BBDEFB',
    marginBottom: spacing.xxl,
  },
  noteTexts: { flex: 1 },
  noteTitle: { fontSize: 14, fontWeight: '700', color: colors.ink, marginBottom: 4 },
  noteText: { ...typography.caption, lineHeight: 19, color: colors.inkSoft },
  submit: { marginBottom: spacing.md },
});
