import { act, fireEvent, screen } from '@testing-library/react-native';
type TestNode = ReturnType<typeof screen.getByTestId>;

/**
 * Test helpers for the calendar of react-native-paper-dates, whose day grid
 * stays empty in the test renderer until its container is given a size.
 */
export function layOutCalendar(): void {
  const containers = screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      typeof node.type === 'string' &&
      typeof node.props.onLayout === 'function' &&
      JSON.stringify(node.props.style ?? null).includes('"overflow":"hidden"'),
  );
  for (const container of containers) {
    fireEvent(container, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
    });
  }
  act(() => jest.advanceTimersByTime(300));
}

/** The testID of a calendar day (the month counts from 0, as in `Date`). */
export function dayTestId(date: Date): string {
  return `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** Opens a date tile's picker and lays its calendar out. */
export function openPicker(tileTestId: string): void {
  fireEvent.press(screen.getByTestId(tileTestId));
  act(() => jest.advanceTimersByTime(300));
  layOutCalendar();
}

/** Opens a tile's picker, picks the day (in the months shown at opening) and saves. */
export function pickDate(tileTestId: string, date: Date): void {
  openPicker(tileTestId);
  fireEvent.press(screen.getByTestId(dayTestId(date)));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  act(() => jest.advanceTimersByTime(300));
}
