// The date picker's texts must be registered before it is first drawn.
import '../locale';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppText } from '../components/app_text';
import { CardView } from '../components/card_view';
import { Gradient } from '../components/gradient';
import { useMessageBar } from '../components/message_bar';
import { PageScroll } from '../components/page_scroll';
import { ScreenHeader } from '../components/screen_header';
import { SectionTitle } from '../components/section_title';
import { useTextScale } from '../components/text_scale';
import { StepButtons } from '../components/step_buttons';
import { WORD_GAP } from '../components/word_gap';
import { now } from '../booking/clock';
import {
  formatBookingDate,
  isBookableDay,
  pickerBounds,
  TIME_SLOTS,
  type PickerBounds,
} from '../booking/schedule';
import { extendDraft } from '../booking/booking_draft';
import type { ScreenProps } from '../navigation_types';
import { colors, fontsForCappedTexts, radius, spacing, typography } from '../theme';

/**
 * The calendar caps the device's text scale at 1.5 on its texts, all but the
 * Save button's (`labelLarge`); its fonts are scaled for that, so the limit holds.
 */
const PICKER_SCALE_CAP = 1.5;

interface OpenPicker extends PickerBounds {
  forShifting: boolean;
}

interface SlotChipsProps {
  /** "Shifting" or "Visiting": names the chips for screen readers and tests. */
  schedule: string;
  chosen: string | null;
  onChoose: (slot: string | null) => void;
}

/** The six time slots of one schedule; tapping the chosen one clears it. */
function SlotChips({ schedule, chosen, onChoose }: SlotChipsProps): React.JSX.Element {
  return (
    <View style={styles.chips}>
      {TIME_SLOTS.map((slot) => {
        const selected = slot === chosen;
        return (
          <Pressable
            key={slot}
            onPress={() => onChoose(selected ? null : slot)}
            accessibilityRole="button"
            // The web ignores accessibilityState, so the choice is also in the label.
            accessibilityLabel={`${schedule} time ${slot}${selected ? ', selected' : ''}`}
            accessibilityState={{ selected }}
            testID={`${schedule.toLowerCase()}-slot-${slot}`}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
          >
            {selected ? (
              <Gradient kind="red" style={styles.chipFill}>
                <MaterialCommunityIcons aria-hidden name="check" size={16} color={colors.white} />
                <AppText style={[styles.chipText, styles.chipTextSelected]}>{slot}</AppText>
              </Gradient>
            ) : (
              <View style={[styles.chipFill, styles.chipFillPlain]}>
                <AppText style={styles.chipText}>{slot}</AppText>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

interface DateTileProps {
  caption: string;
  date: Date | null;
  onPress: () => void;
  testID: string;
}

function DateTile({ caption, date, onPress, testID }: DateTileProps): React.JSX.Element {
  const shown = date === null ? 'Select date' : formatBookingDate(date);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${caption}, ${shown}`}
      accessibilityHint="Opens the calendar"
      testID={testID}
      style={({ pressed }) => [styles.dateTile, pressed ? styles.pressed : null]}
    >
      <View style={styles.dateIcon}>
        <MaterialCommunityIcons aria-hidden name="calendar" size={26} color={colors.primary} />
      </View>
      <View style={styles.dateTexts}>
        <AppText style={styles.dateCaption}>{`${caption}${WORD_GAP}`}</AppText>
        <AppText style={[styles.dateValue, date === null ? styles.datePlaceholder : null]}>
          {shown}
        </AppText>
      </View>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={colors.grey} />
    </Pressable>
  );
}

/** A summary line; a date chosen before its slot says so rather than ending in " at ". */
function summaryLine(label: string, date: Date, slot: string | null): string {
  return `${label}: ${formatBookingDate(date)} at ${slot ?? '(no time slot yet)'}`;
}

/** The third booking screen: the day and time of the move and of the survey visit. */
export function DateTimeSelectionScreen({
  navigation,
  route,
}: ScreenProps<'DateTimeSelection'>): React.JSX.Element {
  const { draft } = route.params;
  const showMessage = useMessageBar();
  const theme = useTheme();
  const { device } = useTextScale();
  // The calendar writes red on its pale pink surfaces; the darker red keeps
  // that look and reaches the contrast small text needs.
  const pickerTheme = useMemo(
    () => ({
      ...theme,
      colors: { ...theme.colors, primary: colors.primaryDark },
      fonts: fontsForCappedTexts(device, PICKER_SCALE_CAP, ['labelLarge']),
    }),
    [theme, device],
  );
  const [shiftingDate, setShiftingDate] = useState<Date | null>(null);
  const [shiftingTime, setShiftingTime] = useState<string | null>(null);
  const [visitingDate, setVisitingDate] = useState<Date | null>(null);
  const [visitingTime, setVisitingTime] = useState<string | null>(null);
  const [picker, setPicker] = useState<OpenPicker | null>(null);

  // The picker opens at today or tomorrow every time, whatever was chosen before.
  const _selectDate = (forShifting: boolean): void => {
    setPicker({ forShifting, ...pickerBounds(forShifting, now()) });
  };

  const _handlePicked = (date: Date | undefined): void => {
    if (picker === null) return;
    if (date !== undefined) {
      // Only a real day of the booking window is ever stored.
      if (!isBookableDay(date, picker)) return;
      if (picker.forShifting) setShiftingDate(date);
      else setVisitingDate(date);
    }
    setPicker(null);
  };

  const _proceedToConfirmation = (): void => {
    if (
      shiftingDate === null ||
      shiftingTime === null ||
      visitingDate === null ||
      visitingTime === null
    ) {
      showMessage('Please select all date and time options', { durationMs: 4000 });
      return;
    }
    navigation.push('Confirmation', {
      draft: extendDraft(draft, {
        shiftingDate: formatBookingDate(shiftingDate),
        shiftingTime,
        visitingDate: formatBookingDate(visitingDate),
        visitingTime,
      }),
    });
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Date & Time Selection" onBack={() => navigation.goBack()} />
      <PageScroll contentContainerStyle={styles.content} testID="dates-scroll">
        <CardView style={styles.card}>
          <SectionTitle small style={styles.heading}>
            Shifting Date & Time
          </SectionTitle>
          <DateTile
            caption="Shifting Date"
            date={shiftingDate}
            onPress={() => _selectDate(true)}
            testID="shifting-date"
          />
          <AppText style={styles.slotLabel}>Preferred Time Slot</AppText>
          <SlotChips schedule="Shifting" chosen={shiftingTime} onChoose={setShiftingTime} />
        </CardView>

        <CardView style={styles.card}>
          <SectionTitle small style={styles.heading}>
            Survey/Visiting Date & Time
          </SectionTitle>
          <AppText style={styles.caption}>For inspection and quotation</AppText>
          <DateTile
            caption="Visiting Date"
            date={visitingDate}
            onPress={() => _selectDate(false)}
            testID="visiting-date"
          />
          <AppText style={styles.slotLabel}>Preferred Time Slot</AppText>
          <SlotChips schedule="Visiting" chosen={visitingTime} onChoose={setVisitingTime} />
        </CardView>

        <View style={styles.summary} testID="schedule-summary">
          <AppText style={styles.summaryTitle} accessibilityRole="header">
            Summary
          </AppText>
          {shiftingDate !== null ? (
            <View style={styles.summaryRow}>
              <MaterialCommunityIcons name="truck-delivery" size={20} color={colors.primary} />
              <AppText style={styles.summaryText}>
                {summaryLine('Shifting', shiftingDate, shiftingTime)}
              </AppText>
            </View>
          ) : null}
          {visitingDate !== null ? (
            <View style={styles.summaryRow}>
              <MaterialCommunityIcons name="format-list-checks" size={20} color={colors.primary} />
              <AppText style={styles.summaryText}>
                {summaryLine('Visiting', visitingDate, visitingTime)}
              </AppText>
            </View>
          ) : null}
        </View>

        <StepButtons
          onBack={() => navigation.goBack()}
          nextLabel="Review Booking"
          onNext={_proceedToConfirmation}
          backTestID="dates-back"
          nextTestID="review-booking"
        />
      </PageScroll>

      {picker !== null ? (
        <ThemeProvider theme={pickerTheme}>
          <DatePickerModal
            locale="en"
            mode="single"
            visible
            date={picker.initial}
            validRange={{ startDate: picker.first, endDate: picker.last }}
            onDismiss={() => setPicker(null)}
            onConfirm={({ date }) => _handlePicked(date)}
            label={picker.forShifting ? 'Shifting date' : 'Visiting date'}
            // Typed dates slip past the valid range (an impossible day even rolls
            // over into the next month), so days are only picked from the calendar.
            allowEditing={false}
            inputEnabled={false}
          />
        </ThemeProvider>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.pageEnd },
  card: { marginBottom: spacing.lg },
  heading: { marginBottom: spacing.md },
  caption: { ...typography.caption, color: colors.grey, marginTop: -8, marginBottom: spacing.md },
  dateTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(211, 47, 47, 0.35)',
    backgroundColor: colors.primaryLight,
  },
  pressed: { opacity: 0.8 },
  dateIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateTexts: { flex: 1 },
  dateCaption: { fontSize: 13, color: colors.grey },
  dateValue: { fontSize: 17, fontWeight: '600', color: colors.ink, marginTop: 2 },
  datePlaceholder: { color: colors.grey, fontWeight: '400' },
  slotLabel: { fontSize: 14, fontWeight: '600', color: colors.inkSoft, marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  chip: { borderRadius: 20, overflow: 'hidden' },
  chipPlain: { borderWidth: 1, borderColor: 'rgba(211, 47, 47, 0.45)' },
  chipSelected: { borderWidth: 1, borderColor: colors.primaryDark },
  chipFill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipFillPlain: { backgroundColor: colors.greyLight },
  chipText: { fontSize: 14, fontWeight: '500', color: colors.ink },
  chipTextSelected: { color: colors.white, fontWeight: '700' },
  summary: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    borderWidth: 1,
    borderColor: 'rgba(211, 47, 47, 0.25)',
  },
  summaryTitle: { fontSize: 16, fontWeight: '700', color: colors.primaryDark },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  summaryText: { flex: 1, fontSize: 14, color: colors.ink },
});
