import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../test_support/render';

const MESSAGES = [
  'Please enter your name',
  'Please enter your mobile number',
  'Please enter from address',
  'Please enter to address',
];

function openForm(serviceName = 'Home Shifting'): ReturnType<typeof renderApp> {
  return renderApp(
    { name: 'Services', params: { serviceName } },
    { name: 'BookingForm', params: { serviceName } },
  );
}

function fill(values: Partial<Record<string, string>>): void {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

describe('BookingFormScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its title, banner and fields', () => {
    openForm();
    expect(screen.getByText('Booking - Home Shifting')).toBeTruthy();
    expect(screen.getByText('Service Selected')).toBeTruthy();
    for (const label of [
      'Full Name',
      'Mobile Number',
      'From Address',
      'To Address',
      'Special Instructions',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('validates only on press, every field at once, and opens nothing', () => {
    const app = openForm();
    fill({ 'Full Name': '' });
    for (const message of MESSAGES) expect(screen.queryByText(message)).toBeNull();
    fireEvent.press(screen.getByLabelText('Select Goods'));
    for (const message of MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    expect(app.stack()).toEqual(['Services', 'BookingForm']);
  });

  it('keeps the messages while typing and re-checks on the next press', () => {
    const app = openForm();
    fill({ 'Full Name': ' ', 'Mobile Number': '987654321', 'From Address': 'A' });
    fireEvent.press(screen.getByLabelText('Select Goods'));
    expect(screen.getByText('Please enter a valid mobile number')).toBeTruthy();
    expect(screen.getByText('Please enter to address')).toBeTruthy();
    expect(screen.queryByText('Please enter your name')).toBeNull();

    fill({ 'Mobile Number': 'abcdefghij', 'To Address': 'B' });
    expect(screen.getByText('Please enter a valid mobile number')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Select Goods'));
    act(() => jest.advanceTimersByTime(500));
    expect(app.top()).toEqual({
      name: 'GoodsSelection',
      params: {
        draft: {
          serviceName: 'Home Shifting',
          fullName: ' ',
          mobileNumber: 'abcdefghij',
          fromAddress: 'A',
          toAddress: 'B',
          notes: '',
        },
      },
    });
  });
});
