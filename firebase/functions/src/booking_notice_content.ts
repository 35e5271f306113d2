import type { DocumentData } from 'firebase-admin/firestore';

import { COMPANY_NAME, escapeHtml, type MailContent } from './otp_mail_content';

/** One line of the summary: its label and the stored text. */
interface SummaryRow {
  label: string;
  value: string;
}

const NOT_GIVEN = '(not given)';
const MAX_SUBJECT_PART = 80;

/**
 * How much of the customer's text one notice carries. The rules let a booking reach Firestore's
 * 1 MiB; a mail of that size helps nobody, so each text and the goods as a whole are cut, and
 * the notice says where the whole booking is.
 */
export const NOTICE_LIMITS = {
  /** Characters (code points) of any one text: a name, an address, one goods entry. */
  perText: 2_000,
  /** Characters of all goods entries together. */
  goods: 20_000,
} as const;

/**
 * Every way a text can break a line: CR LF, CR, LF, vertical tab, form feed, NEL, and the
 * Unicode line and paragraph separators. The mail library turns each bare CR or LF into CR LF,
 * so each of them would start a line of its own in the plain text.
 */
const LINE_BREAK = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/u;
// What else cannot stand in a line of plain text: the other control characters (a tab stays).
const OTHER_CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f]/g;

/** A text's lines, each free of line breaks and controls. */
function linesOf(value: string): string[] {
  return value.split(LINE_BREAK).map((line) => line.replace(OTHER_CONTROL, '\uFFFD'));
}

/** At most `max` code points of `value` (never half of a character), and whether it was cut. */
function cut(value: string, max: number): { text: string; cut: boolean } {
  const chars = Array.from(value);
  return chars.length > max
    ? { text: `${chars.slice(0, max).join('')}…`, cut: true }
    : { text: value, cut: false };
}

/** A stored text field as shown; anything else (missing, another type) as "(not given)". */
function text(data: DocumentData, field: string): string {
  const value: unknown = data[field];
  return typeof value === 'string' && value !== '' ? value : NOT_GIVEN;
}

function joined(first: string, second: string): string {
  if (first === NOT_GIVEN && second === NOT_GIVEN) {
    return NOT_GIVEN;
  }
  return `${first}, ${second}`;
}

/**
 * The goods, one entry each, as the customer chose them. The app stores each piece of its goods
 * text as the item's name with quantity 1 ("Boxes (4)", "Other: piano stool"), so the name says
 * it all; a quantity other than 1, which only another writer could store, is added after it.
 */
export function goodsEntries(items: unknown): string[] {
  if (!Array.isArray(items) || items.length === 0) {
    return [NOT_GIVEN];
  }
  return items.map((item: unknown) => {
    const entry = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    const name = typeof entry['name'] === 'string' && entry['name'] !== '' ? entry['name'] : '';
    const quantity = entry['quantity'];
    const shown = name === '' ? '(no name)' : name;
    return typeof quantity === 'number' && quantity !== 1
      ? `${shown} [quantity ${String(quantity)}]`
      : shown;
  });
}

/** "2026-12-20 09:00:00 UTC": unambiguous wherever the inbox is read. */
export function storedAtText(at: Date): string {
  return `${at.toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

/** A header value on one line, without control characters, and not absurdly long. */
function subjectPart(value: string): string {
  const flat = Array.from(value.replace(/[\p{Cc}\p{Zl}\p{Zp}]+/gu, ' ').trim());
  return flat.length > MAX_SUBJECT_PART
    ? `${flat.slice(0, MAX_SUBJECT_PART).join('')}…`
    : flat.join('');
}

/** The goods entries that fit the notice, each cut to the limit of one text. */
function boundedGoods(items: unknown): { entries: string[]; left: number; cut: boolean } {
  const all = goodsEntries(items);
  const entries: string[] = [];
  let used = 0;
  let wasCut = false;
  for (const entry of all) {
    const one = cut(entry, NOTICE_LIMITS.perText);
    const size = Array.from(one.text).length;
    if (entries.length > 0 && used + size > NOTICE_LIMITS.goods) {
      break;
    }
    entries.push(one.text);
    used += size;
    wasCut ||= one.cut;
  }
  const left = all.length - entries.length;
  return { entries, left, cut: wasCut || left > 0 };
}

/**
 * The company's notice of a new booking: what the stored document says, nothing else. The
 * values are the customer's own text: in the plain text each stays on its own labelled line (a
 * line break inside it continues, indented, under its label, and never starts a line that could
 * pass for a label or a goods entry); in the HTML version it is escaped.
 */
export function composeBookingNotice(id: string, storedAt: Date, data: DocumentData): MailContent {
  const fields: SummaryRow[] = [
    { label: 'Booking', value: id },
    { label: 'Stored at', value: storedAtText(storedAt) },
    { label: 'Service', value: text(data, 'serviceName') },
    { label: 'Name', value: text(data, 'fullName') },
    { label: 'Phone', value: text(data, 'phone') },
    { label: 'From address', value: text(data, 'pickupAddress') },
    { label: 'To address', value: text(data, 'dropAddress') },
    {
      label: 'Shifting',
      value: joined(text(data, 'shiftingDate'), text(data, 'shiftingTime')),
    },
    { label: 'Survey visit', value: joined(text(data, 'surveyDate'), text(data, 'surveyTime')) },
  ];
  let shortened = false;
  const rows = fields.map(({ label, value }) => {
    const one = cut(value, NOTICE_LIMITS.perText);
    shortened ||= one.cut;
    return { label, value: one.text };
  });
  const goods = boundedGoods(data['items']);
  shortened ||= goods.cut;
  const more =
    goods.left > 0 ? [`… and ${goods.left} more ${goods.left === 1 ? 'entry' : 'entries'}`] : [];
  const note = shortened
    ? [
        `This notice is shortened. The whole booking is in Firestore: bookings/${subjectPart(id)}.`,
        '',
      ]
    : [];

  const service = text(data, 'serviceName');
  const subject = `New booking: ${subjectPart(service)} (${subjectPart(id)})`;

  const width = Math.max(...rows.map((r) => r.label.length)) + 2;
  const indent = ' '.repeat(width);
  const textRows = rows.map(
    (r) => `${`${r.label}:`.padEnd(width)}${linesOf(r.value).join(`\n${indent}`)}`,
  );
  const goodsRows = [...goods.entries.map((e) => linesOf(e).join('\n    ')), ...more].map(
    (entry) => `  - ${entry}`,
  );
  const plain = [
    `A new booking was stored in the ${COMPANY_NAME} app.`,
    '',
    ...note,
    ...textRows,
    'Goods:',
    ...goodsRows,
    '',
  ].join('\n');

  // In a table cell or a list entry a line break cannot leave its place; only the kinds of
  // break are made one.
  const cellText = (value: string): string => escapeHtml(linesOf(value).join('\n'));
  const cell = 'style="padding: 2px 12px 2px 0; vertical-align: top; white-space: pre-wrap;"';
  const html = [
    '<!doctype html>',
    '<html lang="en">',
    '<body style="font-family: Roboto, Arial, sans-serif; color: #212121; line-height: 1.5;">',
    `<p>A new booking was stored in the ${escapeHtml(COMPANY_NAME)} app.</p>`,
    ...note.filter((line) => line !== '').map((line) => `<p><b>${cellText(line)}</b></p>`),
    '<table>',
    ...rows.map(
      (r) =>
        `<tr><th align="left" ${cell}>${escapeHtml(r.label)}</th>` +
        `<td ${cell}>${cellText(r.value)}</td></tr>`,
    ),
    '</table>',
    '<p><b>Goods</b></p>',
    '<ul>',
    ...[...goods.entries, ...more].map(
      (entry) => `<li style="white-space: pre-wrap;">${cellText(entry)}</li>`,
    ),
    '</ul>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
  return { subject, text: plain, html };
}
