import { CompanyContacts } from '../config';
import { captureConsole } from '../console';
import { LinkOpenMode, type Link } from '../services/link_launcher';
import { recordLinks } from '../test_support/links';
import { callTo, whatsAppChat, type ContactLink } from './company_links';
import { dialNumber, launchContact, type ContactReactions } from './contact_actions';

describe('dialNumber', () => {
  it.each([
    { given: '+91 98765 43210', dialled: '+919876543210' },
    { given: '(+91) 98765-43210', dialled: '+919876543210' },
    { given: '011-2345 6789', dialled: '01123456789' },
    { given: '00 44 (0) 20 7946 0958', dialled: '004402079460958' },
    { given: '12+34', dialled: '12+34' },
    { given: 'call me', dialled: '' },
  ])('dials $given as $dialled', async ({ given, dialled }) => {
    const links = recordLinks(true);
    const lines = captureConsole();
    try {
      await dialNumber(given, 'Phone call error: ');
      expect(lines.lines()).toEqual([`Calling: ${dialled}`]);
      expect(links.opened).toEqual([{ url: `tel:${dialled}`, mode: LinkOpenMode.Default }]);
    } finally {
      links.restore();
      lines.stop();
    }
  });
});

describe('launchContact', () => {
  const unmakeable: ContactLink = {
    make: () => {
      throw new Error('no link');
    },
    mode: LinkOpenMode.Default,
  };

  it.each([
    { case: 'an app opens it', contact: callTo('123'), answer: true, said: [], opened: 1 },
    {
      case: 'no app can open it',
      contact: callTo('123'),
      answer: false,
      said: ['refused tel:123'],
      opened: 0,
    },
    {
      case: 'the launcher fails',
      contact: callTo('123'),
      answer: new Error('launcher gone'),
      said: ['failed Error: launcher gone'],
      opened: 0,
    },
    {
      case: 'the link cannot be made',
      contact: unmakeable,
      answer: true,
      said: ['failed Error: no link'],
      opened: 0,
    },
  ])('tells the screen when $case', async ({ contact, answer, said, opened }) => {
    const links = recordLinks(answer);
    const heard: string[] = [];
    const reactions: ContactReactions = {
      refused: (link: Link) => heard.push(`refused ${link.text}`),
      failed: (reason) => heard.push(`failed ${reason}`),
    };
    try {
      await launchContact(contact, reactions);
      expect(heard).toEqual(said);
      expect(links.opened).toHaveLength(opened);
    } finally {
      links.restore();
    }
  });

  it('leaves a failure to the caller when the screen has no words for it', async () => {
    const links = recordLinks(new Error('launcher gone'));
    try {
      await expect(launchContact(callTo('123'), {})).rejects.toThrow('launcher gone');
    } finally {
      links.restore();
    }
  });

  it('hands a WhatsApp chat to another app, with the greeting typed in', async () => {
    const links = recordLinks(true);
    try {
      await launchContact(whatsAppChat('Hello there'), {});
      const { whatsAppLinkBase, companyCountryCode, companyMobile } = CompanyContacts;
      expect(links.opened).toEqual([
        {
          url: `${whatsAppLinkBase}${companyCountryCode}${companyMobile}?text=Hello%20there`,
          mode: LinkOpenMode.ExternalApp,
        },
      ]);
    } finally {
      links.restore();
    }
  });
});
