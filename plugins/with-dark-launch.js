// The launch screen in the game's ink with its brass mask, so a dark app never opens on white.
//
// Before Android 12 the window shows `Theme.App.SplashScreen`'s background until the app has
// drawn; from 12 the system splash takes `windowSplashScreenBackground` and the launcher icon.
// The logo is a vector drawable written by scripts/render-icons.ts from the same drawing as
// the icons.
const { AndroidConfig, withAndroidColors, withAndroidColorsNight, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const LOGO = 'assets/android/splashscreen_logo.xml';
const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with-dark-launch.js -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item android:drawable="@drawable/splashscreen_logo" android:gravity="center"/>
</layer-list>
`;

function writeDrawables(projectRoot) {
  const res = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res');
  // The template's bitmap logo would win over the vector on every density.
  for (const dir of fs.readdirSync(res)) {
    if (dir.startsWith('drawable-')) fs.rmSync(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
  }
  fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
  fs.copyFileSync(path.join(projectRoot, LOGO), path.join(res, 'drawable', 'splashscreen_logo.xml'));
  fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYERS);
}

function withInk(colors, ink) {
  return AndroidConfig.Colors.assignColorValue(colors, { name: 'splashscreen_background', value: ink });
}

module.exports = function withDarkLaunch(config) {
  const ink = config.android?.backgroundColor ?? config.backgroundColor;
  if (!ink) throw new Error('with-dark-launch: set android.backgroundColor in app.json');
  config = withAndroidColors(config, (c) => {
    c.modResults = withInk(c.modResults, ink);
    return c;
  });
  config = withAndroidColorsNight(config, (c) => {
    c.modResults = withInk(c.modResults, ink);
    return c;
  });
  config = withAndroidStyles(config, (c) => {
    let styles = c.modResults;
    const set = (name, value, targetApi) =>
      (styles = AndroidConfig.Styles.assignStylesValue(styles, { add: true, parent: SPLASH_THEME, name, value, targetApi }));
    set('android:windowBackground', '@drawable/splashscreen');
    set('android:windowSplashScreenBackground', '@color/splashscreen_background', '31');
    c.modResults = styles;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      writeDrawables(c.modRequest.projectRoot);
      return c;
    },
  ]);
};
