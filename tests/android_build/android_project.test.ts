/**
 * The native Android project that `expo prebuild` generated from this
 * repository (scripts/android_check.sh puts it in a scratch folder named by
 * TAVRO_ANDROID_PROJECT, beside the `expo export --platform android` output
 * in TAVRO_ANDROID_EXPORT). What a phone install is made of, checked before
 * any Gradle build.
 */
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { readAlpha } from './png_alpha';

const projectDir = process.env.TAVRO_ANDROID_PROJECT;
const exportDir = process.env.TAVRO_ANDROID_EXPORT;
if (projectDir === undefined || exportDir === undefined) {
  throw new Error(
    'TAVRO_ANDROID_PROJECT / TAVRO_ANDROID_EXPORT are not set: run bash scripts/android_check.sh',
  );
}
const android = path.join(projectDir, 'android');
const main = path.join(android, 'app', 'src', 'main');

/** Pixels per dp of each drawable density. */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The part of the splash icon that Android 12 and later show. */
const SPLASH_CIRCLE_DP = 192;

type Named = { $: Record<string, string | undefined> };
interface Intent {
  action?: Named[];
  category?: Named[];
  data?: Named[];
}

async function manifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
}

function names(items: Named[] | undefined, attribute = 'android:name'): string[] {
  return (items ?? []).map(({ $ }) => $[attribute] ?? '');
}

/** "VIEW [BROWSABLE] https" for each queried intent. */
function describeIntent(intent: Intent): string {
  const short = (name: string): string => name.split('.').pop() ?? name;
  return [
    ...names(intent.action).map(short),
    ...names(intent.category).map((category) => `[${short(category)}]`),
    ...names(intent.data, 'android:scheme'),
  ].join(' ');
}

async function resourceValues(
  file: string,
  kind: 'color' | 'string',
): Promise<Record<string, string>> {
  const xml = (await XML.readXMLAsync({ path: path.join(main, 'res', 'values', file) })) as {
    resources: Partial<Record<'color' | 'string', Array<{ _: string; $: { name: string } }>>>;
  };
  return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

describe('generated Android project', () => {
  it('builds the app as com.tavro.packermovers', () => {
    const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/namespace 'com\.tavro\.packermovers'/);
    expect(gradle).toMatch(/applicationId 'com\.tavro\.packermovers'/);
  });

  it('asks for the INTERNET permission only, and strips what libraries would add', async () => {
    const permissions = (await manifest()).manifest['uses-permission'] ?? [];
    const kept = permissions.filter(({ $ }) => $['tools:node'] !== 'remove');
    const removed = permissions.filter(({ $ }) => $['tools:node'] === 'remove');
    expect(kept.map(({ $ }) => $['android:name'])).toEqual(['android.permission.INTERNET']);
    expect(removed.map(({ $ }) => $['android:name']).sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it("queries the dialler, mail and https apps beside the template's browsers", async () => {
    const queries = (
      (await manifest()).manifest as unknown as { queries?: Array<{ intent?: Intent[] }> }
    ).queries;
    const intents = (queries ?? []).flatMap((entry) => entry.intent ?? []).map(describeIntent);
    expect(intents).toEqual(
      expect.arrayContaining(['VIEW [BROWSABLE] https', 'VIEW tel', 'VIEW mailto', 'VIEW https']),
    );
    expect(new Set(intents).size).toBe(intents.length);
  });

  it('keeps the remembered sign-in out of backups', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    expect(application.$['android:allowBackup']).toBe('false');
  });

  it('opens on the native splash: the logo card on the brand red, handing over to the app theme', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest());
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect((await resourceValues('colors.xml', 'color')).splashscreen_background).toBe('#D32F2F');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        existsSync(path.join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png')),
      ).toBe(true);
    }
    const styles = readFileSync(path.join(main, 'res', 'values', 'styles.xml'), 'utf8');
    expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
  });

  // Android 12 and later draw the splash icon 288 dp wide and show only a circle
  // of 192 dp across; what lies outside it is cut away.
  it.each(Object.entries(DENSITIES))(
    "draws the whole splash logo inside Android 12's circle (%s)",
    (density, pixelsPerDp) => {
      const image = readAlpha(
        readFileSync(path.join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png')),
      );
      expect([image.width, image.height]).toEqual([288 * pixelsPerDp, 288 * pixelsPerDp]);
      const centre = image.width / 2;
      let farthest = 0;
      let opaque = 0;
      for (let y = 0; y < image.height; y += 1) {
        for (let x = 0; x < image.width; x += 1) {
          if (image.alphaAt(x, y) === 0) continue;
          opaque += 1;
          // The pixel's far corner, so a pixel that only touches the edge counts as outside.
          const dx = Math.abs(x + 0.5 - centre) + 0.5;
          const dy = Math.abs(y + 0.5 - centre) + 0.5;
          farthest = Math.max(farthest, Math.hypot(dx, dy));
        }
      }
      expect(opaque).toBeGreaterThan(0);
      expect(farthest / pixelsPerDp).toBeLessThanOrEqual(SPLASH_CIRCLE_DP / 2);
    },
  );

  it('has an adaptive launcher icon with a themed (monochrome) layer', () => {
    const icon = readFileSync(
      path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    expect(icon).toContain('@mipmap/ic_launcher_foreground');
    expect(icon).toContain('@mipmap/ic_launcher_monochrome');
  });

  it('is named "Tavro Packer Movers" and stays light whatever the system theme', async () => {
    const strings = await resourceValues('strings.xml', 'string');
    expect(strings.app_name).toBe('Tavro Packer Movers');
    // expo-system-ui applies it at launch (the template's theme is DayNight).
    expect(strings.expo_system_ui_user_interface_style).toBe('light');
    const colors = await resourceValues('colors.xml', 'color');
    expect(colors.colorPrimary).toBe('#D32F2F');
  });
});

describe('Android bundle', () => {
  it('is one Hermes bytecode bundle', () => {
    const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
  });
});
