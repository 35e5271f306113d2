import { CompanyContacts } from '../config';
import {
  emailLink,
  LinkOpenMode,
  parseWebLink,
  telephoneLink,
  type Link,
} from '../services/link_launcher';

/**
 * One way to reach someone: how its link is made and how it is handed over.
 * The link is made only when the contact is used, so a link that cannot be
 * made fails there, where the screen answers for it.
 */
export interface ContactLink {
  make(): Link;
  mode: LinkOpenMode;
}

/** The company's mobile with its country code: "919876543210", no "+". */
export function companyMobileDigits(): string {
  return `${CompanyContacts.companyCountryCode}${CompanyContacts.companyMobile}`;
}

/** The company's mobile as dialled from anywhere: "+919876543210". */
export function companyMobileDialled(): string {
  return `+${companyMobileDigits()}`;
}

/** A call to a number exactly as given. */
export function callTo(number: string): ContactLink {
  return { make: () => telephoneLink(number), mode: LinkOpenMode.Default };
}

/** A new mail to the address. */
export function mailTo(address: string): ContactLink {
  return { make: () => emailLink(address), mode: LinkOpenMode.Default };
}

/**
 * A WhatsApp chat with the company's mobile (country code, no "+"), opened
 * with `greeting` typed in when one is given. WhatsApp is always another app.
 */
export function whatsAppChat(greeting?: string): ContactLink {
  const text = greeting === undefined ? '' : `?text=${encodeURIComponent(greeting)}`;
  return {
    make: () => parseWebLink(`${CompanyContacts.whatsAppLinkBase}${companyMobileDigits()}${text}`),
    mode: LinkOpenMode.ExternalApp,
  };
}
