export const COMPANY_NAME = 'Tavro Packer Movers';
export const CODE_VALIDITY_MINUTES = 10;

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

export function composeOtpMail(email: string, otp: string): MailContent {
  const validity = `${CODE_VALIDITY_MINUTES} minutes`;
  const subject = `${otp} is your ${COMPANY_NAME} verification code (valid for ${validity})`;
  const text = [
    'Hello,',
    '',
    `Your ${COMPANY_NAME} verification code is:`,
    '',
    `    ${otp}`,
    '',
    `It is valid for ${validity}. Enter it in the app to confirm ${email} as your e-mail address.`,
    '',
    'If you did not ask for this code, you can ignore this e-mail: no account is created without it.',
    '',
    COMPANY_NAME,
    '',
  ].join('\n');
  const company = escapeHtml(COMPANY_NAME);
  const html = [
    '<!doctype html>',
    '<html lang="en">',
    '<body style="font-family: Roboto, Arial, sans-serif; color: #212121; line-height: 1.5;">',
    '<p>Hello,</p>',
    `<p>Your ${company} verification code is:</p>`,
    '<p style="font-size: 28px; font-weight: bold; letter-spacing: 6px; color: #d32f2f;">' +
      `${escapeHtml(otp)}</p>`,
    `<p>It is valid for ${escapeHtml(validity)}. Enter it in the app to confirm ` +
      `${escapeHtml(email)} as your e-mail address.</p>`,
    '<p>If you did not ask for this code, you can ignore this e-mail: no account is created ' +
      'without it.</p>',
    `<p>${company}</p>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
  return { subject, text, html };
}
