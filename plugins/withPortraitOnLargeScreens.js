/**
 * Android 16 (API level 36, which the build targets) ignores a fixed orientation on screens whose
 * smallest width is 600 dp or more: tablets and unfolded foldables would turn the app's portrait
 * screens sideways. For API 36 Android still lets an app opt out with this manifest property on
 * its application; Android 17 drops the opt-out, and the app must then lay out in landscape too.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const PROPERTY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/** Sets the property on the manifest's application, once. */
function allowRestrictedResizability(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no <application> element');
  const properties = (application.property ?? []).filter(
    (property) => property.$?.['android:name'] !== PROPERTY,
  );
  properties.push({ $: { 'android:name': PROPERTY, 'android:value': 'true' } });
  application.property = properties;
  return manifest;
}

function withPortraitOnLargeScreens(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = allowRestrictedResizability(mod.modResults);
    return mod;
  });
}

module.exports = withPortraitOnLargeScreens;
module.exports.PROPERTY = PROPERTY;
