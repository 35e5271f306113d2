import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

interface Named {
  $: Record<string, string | undefined>;
}

/** One `<intent>` of `<queries>`, as the manifest parser gives it. */
export interface QueryIntent {
  action?: Named[];
  category?: Named[];
  data?: Named[];
}

interface Queries {
  intent?: QueryIntent[];
  [other: string]: unknown;
}

/**
 * Android 11+ answers "can open" only for link schemes the manifest declares,
 * so the dialler, mail and https (WhatsApp) hand-offs are listed here.
 */
export const LINK_SCHEMES = ['tel', 'mailto', 'https'] as const;

function viewIntent(scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function intentKey(intent: QueryIntent): string {
  const part = (items: Named[] | undefined): string =>
    (items ?? [])
      .map(({ $ }) =>
        Object.entries($)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([key, value]) => `${key}=${value ?? ''}`)
          .join('&'),
      )
      .sort()
      .join('|');
  return [part(intent.action), part(intent.category), part(intent.data)].join(';');
}

/**
 * Adds the app's link queries to whatever `<queries>` the template and other
 * plugins declared; an intent that is already there is not repeated.
 */
export function addLinkQueries(manifest: AndroidManifest): AndroidManifest {
  const root = manifest.manifest as unknown as { queries?: Queries[] };
  const queries: Queries[] = root.queries ?? [];
  const first: Queries = queries[0] ?? {};
  const intents: QueryIntent[] = first.intent ?? [];
  const known = new Set(queries.flatMap((entry) => (entry.intent ?? []).map(intentKey)));
  for (const scheme of LINK_SCHEMES) {
    const intent = viewIntent(scheme);
    const key = intentKey(intent);
    if (!known.has(key)) {
      intents.push(intent);
      known.add(key);
    }
  }
  first.intent = intents;
  root.queries = queries.length === 0 ? [first] : [first, ...queries.slice(1)];
  return manifest;
}

export const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });
