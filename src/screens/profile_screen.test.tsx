import { act, fireEvent, screen } from '@testing-library/react-native';

import { CompanyContacts } from '../config';
import { captureConsole } from '../console';
import { installBackend } from '../services/backend';
import { LinkOpenMode } from '../services/link_launcher';
import { useMemoryBackend } from '../test_support/backend';
import { recordLinks, type RecordedLinks } from '../test_support/links';
import { renderApp } from '../test_support/render';

const settle = (): Promise<void> =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

const boom = new Error('launcher gone');
const phone = 'tel:+919876543210';
const mail = `mailto:${CompanyContacts.infoEmail}`;

describe('ProfileScreen', () => {
  let consoleLines: ReturnType<typeof captureConsole>;
  let links: RecordedLinks;

  beforeEach(() => {
    jest.useFakeTimers();
    consoleLines = captureConsole();
    links = recordLinks(true);
  });
  afterEach(() => {
    links.restore();
    consoleLines.stop();
    jest.useRealTimers();
    installBackend(null);
  });

  it("shows the company's details whoever is signed in", async () => {
    const backend = useMemoryBackend();
    await backend.auth.createUser('someone.else@example.com', 'secret1');
    renderApp({ name: 'Home' }, { name: 'Profile' });
    expect(screen.getByRole('header', { name: 'My Profile' })).toBeTruthy();
    for (const text of [
      'Member since 2024',
      'Account Information',
      'Settings',
      'Notifications',
      'Privacy & Security',
      'Language',
      'English',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText(CompanyContacts.ownerName)).toHaveLength(2);
    expect(
      screen.getByRole('button', { name: `Email, ${CompanyContacts.infoEmail}` }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Phone, +91-9876543210' })).toBeTruthy();
    // Only e-mail and phone are offered as links.
    expect(screen.queryByRole('button', { name: /^Name, / })).toBeNull();
    expect(screen.queryByText('someone.else@example.com')).toBeNull();
  });

  it.each([
    { card: 'Phone', answer: true, link: phone, opened: true, lines: ['Calling: +919876543210'] },
    {
      card: 'Phone',
      answer: false,
      link: phone,
      opened: false,
      lines: ['Calling: +919876543210', `Could not launch call with URI: ${phone}`],
    },
    {
      card: 'Phone',
      answer: boom,
      link: phone,
      opened: false,
      lines: ['Calling: +919876543210', 'Error in _buildInfoCard: Error: launcher gone'],
    },
    { card: 'Email', answer: true, link: mail, opened: true, lines: [] },
    { card: 'Email', answer: false, link: mail, opened: false, lines: ['Could not launch email'] },
    {
      card: 'Email',
      answer: boom,
      link: mail,
      opened: false,
      lines: ['Error in _buildInfoCard: Error: launcher gone'],
    },
  ])('$card with the launcher answering $answer', async ({ card, answer, link, opened, lines }) => {
    links.restore();
    links = recordLinks(answer);
    const app = renderApp({ name: 'Home' }, { name: 'Profile' });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${card}, `) }));
    await settle();
    expect(links.asked).toEqual([link]);
    expect(links.opened).toEqual(opened ? [{ url: link, mode: LinkOpenMode.Default }] : []);
    expect(consoleLines.lines()).toEqual(lines);
    expect(app.stack()).toEqual(['Home', 'Profile']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('ignores the name, the profile card, the headings and the settings rows', async () => {
    const app = renderApp({ name: 'Home' }, { name: 'Profile' });
    for (const text of ['Name', 'Member since 2024', 'Settings', 'Notifications', 'English']) {
      fireEvent.press(screen.getByText(text));
    }
    await settle();
    expect(links.asked).toEqual([]);
    expect(consoleLines.lines()).toEqual([]);
    expect(app.stack()).toEqual(['Home', 'Profile']);
  });

  it('"Logout" shows its message for 4 s and leaves the customer signed in here', async () => {
    const backend = useMemoryBackend();
    const user = await backend.auth.createUser('a@b.co', 'secret1');
    const app = renderApp({ name: 'Home' }, { name: 'Profile' });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Logout functionality coming soon')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Logout functionality coming soon')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Logout functionality coming soon')).toBeNull();
    expect(app.stack()).toEqual(['Home', 'Profile']);
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);
    expect(backend.calls.filter((call) => call.startsWith('auth.signOut'))).toEqual([]);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stack()).toEqual(['Home']);
  });
});
