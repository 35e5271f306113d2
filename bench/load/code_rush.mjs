// The code rush: mailboxes asking for a registration code at once through EmailOTPService, and
// again once the code screen's countdown lets them. Each mailbox is a phone of its own,
// signed out, as at registration.
import { installPhones, newPhone, onPhone } from './customers.mjs';
import { inParallel } from './stats.mjs';

const app = installPhones();
const { EmailOTPService } = app;

export const mailboxAddress = (n) => `load-code-${n}@tavro.test`;

export async function openMailboxes({ count, ports }) {
  return inParallel(count, 50, async (n) => ({
    n,
    email: mailboxAddress(n),
    backend: await newPhone(ports),
  }));
}

/** Every mailbox asks once, all at once; the codes the app answers, by address. */
export async function askForCodes(mailboxes) {
  const answers = await Promise.all(
    mailboxes.map((box) =>
      onPhone(box.backend, async () => {
        try {
          return { email: box.email, code: await EmailOTPService.sendOTPToEmail(box.email) };
        } catch (error) {
          return {
            email: box.email,
            code: null,
            error: error instanceof Error ? error.name : String(error),
          };
        }
      }),
    ),
  );
  return answers;
}
