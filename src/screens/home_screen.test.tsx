import { act, fireEvent, screen } from '@testing-library/react-native';

import { CompanyContacts } from '../config';
import { captureConsole } from '../console';
import { LinkLauncher, LinkOpenMode } from '../services/link_launcher';
import { recordLinks, type RecordedLinks } from '../test_support/links';
import { renderApp, type RenderedApp } from '../test_support/render';

/** Lets a link action's awaited launcher calls settle. */
const settle = (): Promise<void> => act(async () => {});

// Both units must behave alike; the second is reached alone on a cleared stack.
describe.each([
  { unit: 'home_screen', route: 'Home' as const },
  { unit: 'home_screen_new', route: 'HomeNew' as const },
])('HomeScreen ($unit)', ({ route }) => {
  let links: RecordedLinks;
  let consoleLines: ReturnType<typeof captureConsole>;
  let app: RenderedApp;

  beforeEach(() => {
    links = recordLinks(true);
    consoleLines = captureConsole();
  });
  afterEach(() => {
    links.restore();
    consoleLines.stop();
  });

  const open = (): RenderedApp => {
    app = renderApp({ name: route });
    return app;
  };
  const tab = (name: string) => screen.getByRole('tab', { name });
  const currentTab = () =>
    screen.getAllByRole('tab').filter((item) => item.props.accessibilityState?.selected);

  it('shows every fixed text of the page', () => {
    open();
    for (const text of [
      'Good Morning! 👋',
      CompanyContacts.ownerName,
      'Home\nShifting',
      'Office\nRelocation',
      'Packing &\nMoving',
      'Vehicle\nTransport',
      'Quick Actions',
      'See all',
      'My Bookings',
      'History',
      'Support',
      'Account',
      '✨ Premium Service',
      'TAVRO PACKER MOVER',
      'Online Logistics Solutions',
      'We rapidly connect you with top-rated service providers in Packers & Movers, Car Transportation, and more.',
      'Best Prices Guaranteed',
      '4.8 Rating',
      'Easy Steps to Choose',
      'Vendors',
      'Select Service',
      'Choose from our wide range of logistics services',
      'Browse Vendors',
      'View top-rated service providers in your area',
      'Compare Quotes',
      'Get competitive quotes and choose the best option',
      'Book Service',
      'Confirm booking and track your service in real-time',
      'What Makes Us',
      'Better?',
      'Verified Vendors',
      'All vendors are thoroughly verified and rated by customers',
      'Best Prices',
      'Compare quotes and get the most competitive rates available',
      'Secure Booking',
      'Safe and transparent transaction process for peace of mind',
      '24/7 Support',
      'Round-the-clock customer support for your convenience',
      'Get In Touch',
      "We're here to help you find the perfect solution",
      'Call Us',
      'Email Us',
      'Available Mon-Sat, 9AM-6PM',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Track Booking ID')).toBeTruthy();
    expect(screen.getByLabelText('Tavro Packer Movers logo')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      'Home',
      'Bookings',
      'Help',
      'Profile',
    ]);
    expect(app.stack()).toEqual([route]);
  });

  it('shows the mobile grouped 4-3-3 after the country code, and the contact address', () => {
    open();
    expect(screen.getByText('+91-9876 543 210')).toBeTruthy();
    // Read as a person sees it: the address's line-break marks are drawn as nothing.
    const seen = (text: string): string => text.replace(/\u200B/g, '');
    expect(screen.getByText(CompanyContacts.contactEmail, { normalizer: seen })).toBeTruthy();
  });

  it.each([
    {
      control: 'tile Home Shifting',
      name: 'Home Shifting',
      to: 'Services',
      params: { serviceName: 'Home Shifting' },
    },
    {
      control: 'tile Office Relocation',
      name: 'Office Relocation',
      to: 'Services',
      params: { serviceName: 'Office Relocation' },
    },
    {
      control: 'tile Packing & Moving',
      name: 'Packing & Moving',
      to: 'Services',
      params: { serviceName: 'Packing & Moving' },
    },
    {
      control: 'tile Vehicle Transport',
      name: 'Vehicle Transport',
      to: 'Services',
      params: { serviceName: 'Vehicle Transport' },
    },
    { control: 'quick action My Bookings', name: 'My Bookings', to: 'Bookings', params: undefined },
    { control: 'quick action History', name: 'History', to: 'History', params: undefined },
    { control: 'quick action Support', name: 'Support', to: 'Support', params: undefined },
    { control: 'quick action Account', name: 'Account', to: 'Profile', params: undefined },
    { control: 'the avatar', name: 'Profile', to: 'Profile', params: undefined },
  ])('$control pushes $to once, above the home screen', ({ name, to, params }) => {
    open();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(app.stack()).toEqual([route, to]);
    expect(app.top()).toEqual({ name: to, params });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stack()).toEqual([route]);
    // Only the bottom bar moves its current item.
    expect(currentTab().map((item) => item.props.accessibilityLabel)).toEqual(['Home']);
  });

  it.each([
    { item: 'Bookings', opens: 'Bookings' },
    { item: 'Help', opens: 'Support' },
    { item: 'Profile', opens: 'Profile' },
  ])(
    'bar item $item becomes current, pushes $opens, and stays current after back',
    ({ item, opens }) => {
      open();
      expect(tab('Home').props.accessibilityState.selected).toBe(true);
      fireEvent.press(tab(item));
      expect(app.stack()).toEqual([route, opens]);
      fireEvent.press(screen.getByLabelText('Back'));
      expect(app.stack()).toEqual([route]);
      expect(currentTab().map((entry) => entry.props.accessibilityLabel)).toEqual([item]);
      // The current item pressed again opens its page again.
      fireEvent.press(tab(item));
      expect(app.stack()).toEqual([route, opens]);
    },
  );

  it('bar item Home only marks itself current', () => {
    open();
    fireEvent.press(tab('Help'));
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(tab('Home'));
    expect(app.stack()).toEqual([route]);
    expect(currentTab().map((item) => item.props.accessibilityLabel)).toEqual(['Home']);
  });

  it('ignores the tracking field, "See all" and the information cards', async () => {
    open();
    const field = screen.getByPlaceholderText('Track Booking ID');
    fireEvent.changeText(field, 'TPM-12345');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    for (const text of [
      'TAVRO PACKER MOVER',
      'Select Service',
      'Verified Vendors',
      'Available Mon-Sat, 9AM-6PM',
      'Get In Touch',
    ]) {
      fireEvent.press(screen.getByText(text));
    }
    await settle();
    expect(app.stack()).toEqual([route]);
    expect(links.asked).toEqual([]);
    expect(consoleLines.lines()).toEqual([]);
  });
});

describe('HomeScreen contact links', () => {
  let consoleLines: ReturnType<typeof captureConsole>;
  let links: RecordedLinks | undefined;

  beforeEach(() => {
    consoleLines = captureConsole();
  });
  afterEach(() => {
    links?.restore();
    consoleLines.stop();
  });

  const tel = 'tel:919876543210';
  const mail = `mailto:${CompanyContacts.contactEmail}`;

  it.each([
    { control: 'Call Us', answer: true, asked: [tel], opened: [tel], lines: [] },
    {
      control: 'Call Us',
      answer: false,
      asked: [tel],
      opened: [],
      lines: ['Could not launch call'],
    },
    {
      control: 'Call Us',
      answer: new Error('launcher gone'),
      asked: [tel],
      opened: [],
      lines: ['Call error: Error: launcher gone'],
    },
    { control: 'Email Us', answer: true, asked: [mail], opened: [mail], lines: [] },
    { control: 'Email Us', answer: false, asked: [mail], opened: [], lines: [] },
    {
      control: 'Email Us',
      answer: new Error('launcher gone'),
      asked: [mail],
      opened: [],
      lines: [],
    },
  ])(
    '$control with the launcher answering $answer',
    async ({ control, answer, asked, opened, lines }) => {
      links = recordLinks(answer);
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        const app = renderApp({ name: 'Home' });
        fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${control}, `) }));
        await act(async () => {
          await new Promise((resolve) => setImmediate(resolve));
        });
        expect(links.asked).toEqual(asked);
        expect(links.opened).toEqual(opened.map((url) => ({ url, mode: LinkOpenMode.Default })));
        expect(consoleLines.lines()).toEqual(lines);
        expect(unhandled).not.toHaveBeenCalled();
        expect(app.stack()).toEqual(['Home']);
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );

  it('stays usable while the launcher has not answered, and a second tap is a second attempt', async () => {
    const answers: Array<(answer: boolean) => void> = [];
    const opened: string[] = [];
    LinkLauncher.setHandler({
      canOpen: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    try {
      const app = renderApp({ name: 'Home' });
      const call = screen.getByRole('button', { name: /^Call Us, / });
      fireEvent.press(call);
      fireEvent.press(call);
      await settle();
      expect(answers).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: 'Support' }));
      expect(app.stack()).toEqual(['Home', 'Support']);
      await act(async () => answers.forEach((answer) => answer(true)));
      expect(opened).toEqual([tel, tel]);
    } finally {
      LinkLauncher.setHandler(null);
    }
  });
});
