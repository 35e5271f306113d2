import { Linking } from 'react-native';

/** A link handed to another app: its text form, as the launcher receives it. */
export interface Link {
  readonly text: string;
}

export enum LinkOpenMode {
  /** The platform's default handling of the link. */
  Default = 'Default',
  /** Always an outside application (a new browser tab on the web), never a view inside the app. */
  ExternalApp = 'ExternalApp',
}

/** Telephone link: "tel:" and the number as given. */
export function telephoneLink(number: string): Link {
  return { text: `tel:${number}` };
}

/** E-mail link; the address is percent-encoded where a URI needs it. */
export function emailLink(address: string): Link {
  return { text: `mailto:${encodeURI(address)}` };
}

/** Parses a complete https link; anything else is refused before it reaches another app. */
export function parseWebLink(text: string): Link {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid link: ${text}`);
  }
  if (url.protocol !== 'https:') throw new Error(`Invalid link: ${text}`);
  return { text };
}

/** Keeps only digits and "+", in their order. */
export function dialableNumber(number: string): string {
  return number.replace(/[^0-9+]/g, '');
}

export interface LinkHandler {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode: LinkOpenMode): Promise<boolean>;
}

const platformHandler: LinkHandler = {
  canOpen: (url) => Linking.canOpenURL(url),
  // Both modes hand the link to the system; on the web that opens a new tab
  // with no opener (dial links excepted), so nothing opens inside the app.
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};

/** The phone's link launcher: dialler, mail app, WhatsApp. */
export class LinkLauncher {
  private static handler: LinkHandler = platformHandler;

  static canOpen(link: Link): Promise<boolean> {
    return LinkLauncher.handler.canOpen(link.text);
  }

  static open(link: Link, mode: LinkOpenMode = LinkOpenMode.Default): Promise<boolean> {
    return LinkLauncher.handler.open(link.text, mode);
  }

  /** Tests put a recording handler here; `null` restores the platform's. */
  static setHandler(handler: LinkHandler | null): void {
    LinkLauncher.handler = handler ?? platformHandler;
  }
}
