import { act, fireEvent, screen } from '@testing-library/react-native';

import { CompanyContacts } from '../config';
import { captureConsole } from '../console';
import { LinkOpenMode } from '../services/link_launcher';
import { recordLinks, type RecordedLinks } from '../test_support/links';
import { renderApp } from '../test_support/render';

const settle = (): Promise<void> =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

const boom = new Error('launcher gone');
const mobile = 'tel:+919876543210';
const tollFree = 'tel:01800123456';
const mail = `mailto:${CompanyContacts.infoEmail}`;
const whatsApp = 'https://wa.me/919876543210';

describe('SupportScreen', () => {
  let consoleLines: ReturnType<typeof captureConsole>;
  let links: RecordedLinks | undefined;

  beforeEach(() => {
    consoleLines = captureConsole();
  });
  afterEach(() => {
    links?.restore();
    links = undefined;
    consoleLines.stop();
  });

  it('shows the contacts, offices and hours', () => {
    renderApp({ name: 'Home' }, { name: 'Support' });
    expect(screen.getByRole('header', { name: 'Support & Help' })).toBeTruthy();
    for (const text of [
      'Contact Information',
      'Office Locations',
      'Hours of Operation',
      'Monday - Friday: 9:00 AM - 6:00 PM',
      'Saturday: 10:00 AM - 4:00 PM',
      'Sunday: Closed',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(
      screen.getByRole('button', { name: `Email, ${CompanyContacts.infoEmail}` }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Phone, +91-9876543210' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Toll Free, 018-00123456' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp, +91-9876543210' })).toBeTruthy();
    expect(screen.getAllByText('+91-9876543210')).toHaveLength(2);
    expect(screen.getByText('018-00123456')).toBeTruthy();
    const titles = ['Main Office - Delhi', 'Service Branch - Delhi', 'Branch - Noida'];
    titles.forEach((title, index) => {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(CompanyContacts.offices[index]?.address ?? '?')).toBeTruthy();
    });
  });

  it.each([
    { card: 'Phone', answer: true, link: mobile, opened: true, lines: ['Calling: +919876543210'] },
    {
      card: 'Phone',
      answer: false,
      link: mobile,
      opened: false,
      lines: ['Calling: +919876543210', `Could not launch call with URI: ${mobile}`],
    },
    {
      card: 'Phone',
      answer: boom,
      link: mobile,
      opened: false,
      lines: ['Calling: +919876543210', 'Phone call error: Error: launcher gone'],
    },
    {
      card: 'Toll Free',
      answer: true,
      link: tollFree,
      opened: true,
      lines: ['Calling: 01800123456'],
    },
    {
      card: 'Toll Free',
      answer: false,
      link: tollFree,
      opened: false,
      lines: ['Calling: 01800123456', `Could not launch call with URI: ${tollFree}`],
    },
    { card: 'Email', answer: true, link: mail, opened: true, lines: [] },
    { card: 'Email', answer: false, link: mail, opened: false, lines: ['Could not launch email'] },
    {
      card: 'Email',
      answer: boom,
      link: mail,
      opened: false,
      lines: ['Email error: Error: launcher gone'],
    },
    { card: 'WhatsApp', answer: true, link: whatsApp, opened: true, lines: [] },
    {
      card: 'WhatsApp',
      answer: false,
      link: whatsApp,
      opened: false,
      lines: ['Could not launch WhatsApp'],
    },
    {
      card: 'WhatsApp',
      answer: boom,
      link: whatsApp,
      opened: false,
      lines: ['WhatsApp error: Error: launcher gone'],
    },
  ])('$card with the launcher answering $answer', async ({ card, answer, link, opened, lines }) => {
    links = recordLinks(answer);
    const app = renderApp({ name: 'Home' }, { name: 'Support' });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${card}, `) }));
    await settle();
    const mode = card === 'WhatsApp' ? LinkOpenMode.ExternalApp : LinkOpenMode.Default;
    expect(links.asked).toEqual([link]);
    expect(links.opened).toEqual(opened ? [{ url: link, mode }] : []);
    expect(consoleLines.lines()).toEqual(lines);
    expect(app.stack()).toEqual(['Home', 'Support']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('ignores taps on the offices, headings and hours, and the back arrow returns home', async () => {
    links = recordLinks(true);
    const app = renderApp({ name: 'Home' }, { name: 'Support' });
    for (const text of ['Main Office - Delhi', 'Contact Information', 'Sunday: Closed']) {
      fireEvent.press(screen.getByText(text));
    }
    await settle();
    expect(links.asked).toEqual([]);
    expect(consoleLines.lines()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(app.stack()).toEqual(['Home']);
  });
});
