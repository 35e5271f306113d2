/**
 * The link launcher on Android through React Native's real `Linking`
 * module. Android's intent system cannot run here: only its native module
 * (IntentAndroid) is replaced, so every check Linking makes on the way, and
 * what reaches the intent system, is real.
 */
import { Linking, Platform } from 'react-native';

import { CompanyContacts } from '../config';
import {
  dialableNumber,
  emailLink,
  LinkLauncher,
  LinkOpenMode,
  parseWebLink,
  telephoneLink,
} from './link_launcher';

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    canOpenURL: jest.fn(),
    openURL: jest.fn(),
    openSettings: jest.fn(),
    getInitialURL: jest.fn(),
    sendIntent: jest.fn(),
  },
}));

interface IntentAndroid {
  canOpenURL: jest.Mock<Promise<boolean>, [string]>;
  openURL: jest.Mock<Promise<void>, [string]>;
}

const intents: IntentAndroid =
  require('react-native/Libraries/Linking/NativeIntentAndroid').default;

const { companyCountryCode, companyMobile, infoEmail, whatsAppLinkBase } = CompanyContacts;

const LINKS = [
  {
    kind: 'telephone',
    link: telephoneLink(dialableNumber(`+${companyCountryCode} ${companyMobile}`)),
  },
  { kind: 'e-mail', link: emailLink(infoEmail) },
  {
    kind: 'WhatsApp',
    link: parseWebLink(`${whatsAppLinkBase}${companyCountryCode}${companyMobile}`),
  },
];

beforeEach(() => {
  LinkLauncher.setHandler(null);
  intents.canOpenURL.mockResolvedValue(true);
  intents.openURL.mockResolvedValue(undefined);
});

describe('link launcher on Android', () => {
  it('runs on the real Linking module', () => {
    expect(Platform.OS).toBe('android');
    expect(jest.isMockFunction(Linking.openURL)).toBe(false);
  });

  it.each(LINKS)(
    'asks Android about the $kind link and hands it over unchanged',
    async ({ link }) => {
      await expect(LinkLauncher.canOpen(link)).resolves.toBe(true);
      await expect(LinkLauncher.open(link, LinkOpenMode.ExternalApp)).resolves.toBe(true);
      expect(intents.canOpenURL).toHaveBeenCalledWith(link.text);
      expect(intents.openURL).toHaveBeenCalledWith(link.text);
    },
  );

  it('passes on that no app takes a link (a scheme missing from the manifest queries answers the same)', async () => {
    intents.canOpenURL.mockResolvedValueOnce(false);
    await expect(LinkLauncher.canOpen(telephoneLink('9876543210'))).resolves.toBe(false);
  });

  it("fails when Android finds no activity for the link, with Android's reason", async () => {
    intents.openURL.mockRejectedValueOnce(
      new Error('Could not open URL: No Activity found to handle Intent'),
    );
    await expect(LinkLauncher.open(emailLink(infoEmail))).rejects.toThrow('No Activity found');
  });

  it('never hands an empty link to Android', async () => {
    await expect(LinkLauncher.open({ text: '' })).rejects.toThrow('Invalid URL: cannot be empty');
    expect(intents.openURL).not.toHaveBeenCalled();
  });

  it('gives the exact texts the dialler, mail app and WhatsApp receive', () => {
    expect(LINKS.map(({ link }) => link.text)).toEqual([
      'tel:+919876543210',
      'mailto:info@tavropackermovers.com',
      'https://wa.me/919876543210',
    ]);
  });
});
