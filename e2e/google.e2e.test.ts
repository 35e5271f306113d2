/**
 * Google sign-in on the embedded default: the Auth emulator's test accounts
 * stand in for Google's (the browser prompt is the local account chooser).
 */
import {
  collectConsole,
  newAppPage,
  readDocument,
  saveScreenshot,
  useBrowserSession,
} from './support';

const session = useBrowserSession();

it.each([
  { chooser: 'dismissed', answer: null, shown: 'Sign-in cancelled by user' },
  { chooser: 'answered', answer: `google.${Date.now()}@example.com`, shown: null },
])('Google sign-in with the chooser $chooser', async ({ answer, shown }) => {
  const { context, page, externalRequests } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  page.on('dialog', (dialog) => void (answer === null ? dialog.dismiss() : dialog.accept(answer)));
  try {
    await page.goto(`${session.baseUrl()}/`);
    const button = page.getByRole('button', { name: 'Sign in with Google' });
    await button.waitFor({ timeout: 15000 });
    await button.click();
    if (shown !== null) {
      await page.getByText(shown).waitFor();
      await saveScreenshot(page, 'google-cancelled');
    } else {
      await page.getByText('Good Morning! 👋').waitFor({ timeout: 15000 });
      const uidLine = pageConsole.texts().find((text) => text.startsWith('Google User: '));
      expect(uidLine).toBe(`Google User: ${answer}`);
      // The merged profile: no display name gives "User", the phone is empty.
      const users = await readUsersByEmail(answer ?? '');
      expect(users).toMatchObject({
        fullName: { stringValue: 'User' },
        phone: { stringValue: '' },
        photoUrl: { nullValue: null },
      });
    }
    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
});

/** The signed-in account's profile, found through its uid in the Auth emulator. */
async function readUsersByEmail(email: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/demo-tavro/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await response.json()) as { users?: Array<{ localId: string }> };
  const uid = body.users?.[0]?.localId;
  return uid === undefined ? null : readDocument(`users/${uid}`);
}
