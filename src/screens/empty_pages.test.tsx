import { fireEvent, screen } from '@testing-library/react-native';

import { installBackend } from '../services/backend';
import { useMemoryBackend } from '../test_support/backend';
import { renderApp } from '../test_support/render';

describe.each([
  {
    route: 'Bookings' as const,
    title: 'My Bookings',
    bold: 'No Bookings Yet',
    grey: 'Start booking a service to see your bookings here',
  },
  {
    route: 'History' as const,
    title: 'History',
    bold: 'No History',
    grey: 'Your booking history will appear here',
  },
])('$route page', ({ route, title, bold, grey }) => {
  afterEach(() => installBackend(null));

  it('stays empty even with a stored booking, reads nothing, and closes with its back arrow', async () => {
    const backend = useMemoryBackend();
    await backend.documents.add('bookings', { serviceName: 'Home Shifting' });
    const callsBefore = backend.calls.length;
    const app = renderApp({ name: 'Home' }, { name: route });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(bold)).toBeTruthy();
    expect(screen.getByText(grey)).toBeTruthy();
    expect(backend.calls.length).toBe(callsBefore);
    fireEvent.press(screen.getByText(bold));
    expect(app.stack()).toEqual(['Home', route]);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stack()).toEqual(['Home']);
  });
});
