/**
 * A remembered customer opens the app on a network that takes connections
 * and never answers: every request to the Auth emulator is held. The splash
 * still hands over to the hub on time, from the sign-in the browser keeps.
 */
import {
  collectConsole,
  createAccount,
  holdBackend,
  HOME_GREETING,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
} from './support';

const EMAIL = `dead-network-${Date.now()}@example.com`;
const PASSWORD = 'dead-network-2468';

/** The splash's 3 s, and at most 2 s more for loading the page and the start. */
const HOME_BOUND_MS = 5000;

const session = useBrowserSession();

beforeAll(async () => {
  await createAccount(EMAIL, PASSWORD);
});

it('reaches the hub within the splash time while the account check hangs', async () => {
  const { context, page, externalRequests } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await signInByEmail(page, session.baseUrl(), EMAIL, PASSWORD);

    const hold = await holdBackend(context, ['auth']);
    const started = Date.now();
    await page.goto(`${session.baseUrl()}/`);
    await page.getByText(HOME_GREETING).waitFor({ timeout: 15000 });
    expect(Date.now() - started).toBeLessThan(HOME_BOUND_MS);
    expect(new URL(page.url()).pathname).toBe('/home');
    // The SDK did ask the backend about the account, and got no answer.
    expect(hold.held.length).toBeGreaterThan(0);
    await saveScreenshot(page, 'dead-network-home');

    // The network failing in the end is no verdict on the account: the hub stays.
    await hold.lift();
    await page.getByRole('button', { name: 'Support' }).click();
    await page.getByText('Support & Help').waitFor();

    expect(pageConsole.texts()).toContain('✓ Firebase initialized successfully');
    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
});
