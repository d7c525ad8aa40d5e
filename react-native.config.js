// react-native-ble-advertiser is not linked into the Android app: its build targets SDK 28
// (which cannot compile with React Native's Java 17) and its manifest asks for location on
// every Android version. modules/murlo-advertiser does the advertising instead.
module.exports = {
  dependencies: {
    'react-native-ble-advertiser': { platforms: { android: null, ios: null } },
  },
};
