import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Android 11+ answers "can open" only for link schemes the manifest declares,
 * so the dialler, mail and https (WhatsApp) hand-offs are listed here.
 */
const LINK_SCHEMES = ['tel', 'mailto', 'https'] as const;

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as unknown as {
      queries?: Array<{ intent?: unknown[] }>;
    };
    const intents = LINK_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [{ intent: intents }];
    return modConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const applicationId = process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'com.tavro.packermovers';
  const base: ExpoConfig = {
    ...config,
    name: config.name ?? 'Tavro Packer Movers',
    slug: config.slug ?? 'tavro-packer-movers',
    android: { ...config.android, package: applicationId },
  };
  return withLinkQueries(base);
};
