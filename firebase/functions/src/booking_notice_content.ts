import type { DocumentData } from 'firebase-admin/firestore';

import { COMPANY_NAME, escapeHtml, type MailContent } from './otp_mail_content';

/** One line of the summary: its label and the stored text. */
interface SummaryRow {
  label: string;
  value: string;
}

const NOT_GIVEN = '(not given)';
const MAX_SUBJECT_PART = 80;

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

/** The goods, one line each, as "quantity × name". */
export function goodsLines(items: unknown): string[] {
  if (!Array.isArray(items) || items.length === 0) {
    return [NOT_GIVEN];
  }
  return items.map((item: unknown) => {
    const entry = (typeof item === 'object' && item !== null ? item : {}) as Record<
      string,
      unknown
    >;
    const name = typeof entry['name'] === 'string' && entry['name'] !== '' ? entry['name'] : '';
    const quantity = typeof entry['quantity'] === 'number' ? entry['quantity'] : 1;
    return `${quantity} × ${name === '' ? '(no name)' : name}`;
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

/**
 * The company's notice of a new booking: what the stored document says, nothing else. The
 * values are the customer's own text and are escaped in the HTML version.
 */
export function composeBookingNotice(id: string, storedAt: Date, data: DocumentData): MailContent {
  const rows: SummaryRow[] = [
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
  const goods = goodsLines(data['items']);
  const service = text(data, 'serviceName');
  const subject = `New booking: ${subjectPart(service)} (${subjectPart(id)})`;

  const width = Math.max(...rows.map((r) => r.label.length)) + 2;
  const indent = ' '.repeat(width);
  const textRows = rows.map(
    (r) => `${`${r.label}:`.padEnd(width)}${r.value.split('\n').join(`\n${indent}`)}`,
  );
  const plain = [
    `A new booking was stored in the ${COMPANY_NAME} app.`,
    '',
    ...textRows,
    'Goods:',
    ...goods.map((line) => `  - ${line}`),
    '',
  ].join('\n');

  const cell = 'style="padding: 2px 12px 2px 0; vertical-align: top; white-space: pre-wrap;"';
  const html = [
    '<!doctype html>',
    '<html lang="en">',
    '<body style="font-family: Roboto, Arial, sans-serif; color: #212121; line-height: 1.5;">',
    `<p>A new booking was stored in the ${escapeHtml(COMPANY_NAME)} app.</p>`,
    '<table>',
    ...rows.map(
      (r) =>
        `<tr><th align="left" ${cell}>${escapeHtml(r.label)}</th>` +
        `<td ${cell}>${escapeHtml(r.value)}</td></tr>`,
    ),
    '</table>',
    '<p><b>Goods</b></p>',
    '<ul>',
    ...goods.map((line) => `<li style="white-space: pre-wrap;">${escapeHtml(line)}</li>`),
    '</ul>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
  return { subject, text: plain, html };
}
