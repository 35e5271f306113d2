import type { AndroidConfig } from 'expo/config-plugins';

import { addLinkQueries, type QueryIntent } from '../../plugins/link_queries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const view = (scheme: string, category?: string): QueryIntent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  ...(category === undefined ? {} : { category: [{ $: { 'android:name': category } }] }),
  data: [{ $: { 'android:scheme': scheme } }],
});

/** What the template declares: browsers (VIEW + BROWSABLE + https). */
const TEMPLATE_QUERY = view('https', 'android.intent.category.BROWSABLE');

function manifestWith(queries: unknown): AndroidManifest {
  return {
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  } as unknown as AndroidManifest;
}

function queriesOf(
  manifest: AndroidManifest,
): Array<{ intent?: QueryIntent[]; package?: unknown[] }> {
  return (manifest.manifest as unknown as { queries: Array<{ intent?: QueryIntent[] }> }).queries;
}

describe('link queries plugin', () => {
  it('adds tel, mailto and https to the template query', () => {
    const manifest = addLinkQueries(manifestWith([{ intent: [TEMPLATE_QUERY] }]));
    expect(queriesOf(manifest)).toEqual([
      { intent: [TEMPLATE_QUERY, view('tel'), view('mailto'), view('https')] },
    ]);
  });

  it("keeps another plugin's package and intent queries, in their own blocks too", () => {
    const otherPlugin = { package: [{ $: { 'android:name': 'com.whatsapp' } }] };
    const geo = view('geo');
    const manifest = addLinkQueries(manifestWith([{ intent: [TEMPLATE_QUERY, geo] }, otherPlugin]));
    expect(queriesOf(manifest)).toEqual([
      { intent: [TEMPLATE_QUERY, geo, view('tel'), view('mailto'), view('https')] },
      otherPlugin,
    ]);
  });

  it('creates the queries where there are none, and never repeats one on a second run', () => {
    const once = addLinkQueries(manifestWith(undefined));
    const twice = addLinkQueries(once);
    expect(queriesOf(twice)).toEqual([{ intent: [view('tel'), view('mailto'), view('https')] }]);
  });

  it('counts an intent declared with its attributes in another order as the same', () => {
    const tel = view('tel');
    const reordered: QueryIntent = { data: tel.data, action: tel.action };
    const manifest = addLinkQueries(manifestWith([{ intent: [reordered] }]));
    expect(queriesOf(manifest)[0]?.intent).toHaveLength(3);
  });
});
