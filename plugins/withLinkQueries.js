/**
 * The app asks the system whether it can open a link before opening it. Android 11+ answers
 * "no" for schemes the manifest does not declare as queries, and iOS likewise for schemes missing
 * from LSApplicationQueriesSchemes, so every scheme the link opener allows is declared here.
 */
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEMES = ['http', 'https', 'mailto'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** Adds a VIEW query per scheme to the manifest, once. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const declared = new Set(
    queries.intent.flatMap((intent) => (intent.data ?? []).map((d) => d.$?.['android:scheme'])),
  );
  for (const scheme of SCHEMES) {
    if (!declared.has(scheme)) queries.intent.push(viewIntent(scheme));
  }
  return manifest;
}

function withLinkQueries(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const schemes = new Set([...(mod.modResults.LSApplicationQueriesSchemes ?? []), ...SCHEMES]);
    mod.modResults.LSApplicationQueriesSchemes = [...schemes];
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.SCHEMES = SCHEMES;
