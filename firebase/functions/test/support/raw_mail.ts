/**
 * The text/plain part of a raw message, decoded from its transfer encoding but otherwise as it
 * came over the wire: its line breaks are the ones a mail program shows.
 */
export function plainPartOf(raw: string): string {
  const start = raw.search(/^Content-Type: text\/plain/im);
  if (start < 0) throw new Error('no text/plain part');
  const part = raw.slice(start);
  const headerEnd = part.indexOf('\r\n\r\n');
  const headers = part.slice(0, headerEnd);
  const bodyAndRest = part.slice(headerEnd + 4);
  const boundary = bodyAndRest.search(/\r\n--/);
  const body = boundary < 0 ? bodyAndRest : bodyAndRest.slice(0, boundary);
  const encoding = /^Content-Transfer-Encoding: *(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  if (encoding === 'base64') {
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  }
  if (encoding === 'quoted-printable') {
    const bytes = body
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

/** The lines of a text as any mail program may break them. */
export function displayLines(text: string): string[] {
  return text.split(/\r\n|[\n\v\f\r\u0085\u2028\u2029]/);
}
