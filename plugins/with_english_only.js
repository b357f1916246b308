const { withAppBuildGradle } = require('expo/config-plugins');

// The app speaks English (United States) only: keep other languages' resources out of the APK,
// so that no library shows a translated string next to our English ones.
module.exports = function withEnglishOnly(config) {
  return withAppBuildGradle(config, (gradle) => {
    const line = 'resConfigs "en"';
    if (!gradle.modResults.contents.includes(line)) {
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n        ${line}`,
      );
    }
    return gradle;
  });
};
