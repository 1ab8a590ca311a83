/**
 * The small icon and accent colour of the notifications that the system tray shows for the app's
 * push messages while it is not in front. Android draws a small icon by its alpha alone, so the
 * full-colour launcher icon would come out as a white square; the monochrome icon is drawn by
 * scripts/drawImages.ts, one file per screen density.
 *
 * This plugin writes the resources: `@drawable/notification_icon` and
 * `@color/notification_icon_color`. The Firebase messaging plugin, given the same icon and colour
 * as its options, names them in the manifest as Firebase's default notification icon and colour
 * (it only writes the meta-data and expects these resource names).
 */
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Copies `<iconDir>/<density>.png` to each density's drawable folder. */
function copyIcons(projectRoot, iconDir, resDir) {
  for (const density of DENSITIES) {
    const source = path.resolve(projectRoot, iconDir, `${density}.png`);
    if (!existsSync(source)) throw new Error(`The notification icon ${source} is missing`);
    const target = path.join(resDir, `drawable-${density}`);
    mkdirSync(target, { recursive: true });
    copyFileSync(source, path.join(target, `${ICON}.png`));
  }
}

function withNotificationIcon(config, { iconDir, color }) {
  if (!iconDir || !/^#[0-9A-Fa-f]{6}$/.test(color ?? '')) {
    throw new Error('withNotificationIcon needs an icon folder and a #RRGGBB colour');
  }
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR,
      value: color,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const resDir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      copyIcons(mod.modRequest.projectRoot, iconDir, resDir);
      return mod;
    },
  ]);
}

module.exports = withNotificationIcon;
