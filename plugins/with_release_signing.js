const { withAppBuildGradle } = require('expo/config-plugins');

// A store build is signed with the developer's upload key, which never enters the repository:
// Gradle properties name it (for instance in ~/.gradle/gradle.properties). Without them a release
// build keeps Expo's debug signing, which the stores refuse.
const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('HUSHKEYS_UPLOAD_STORE_FILE')) {
                storeFile file(HUSHKEYS_UPLOAD_STORE_FILE)
                storePassword HUSHKEYS_UPLOAD_STORE_PASSWORD
                keyAlias HUSHKEYS_UPLOAD_KEY_ALIAS
                keyPassword HUSHKEYS_UPLOAD_KEY_PASSWORD
            }
        }`;
const RELEASE_CONFIG =
  "signingConfig project.hasProperty('HUSHKEYS_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug";

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    let contents = gradle.modResults.contents;
    if (contents.includes('HUSHKEYS_UPLOAD_STORE_FILE')) return gradle;
    contents = contents.replace(/signingConfigs\s*\{/, (opening) => opening + RELEASE_SIGNING);
    contents = contents.replace(
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
      (_match, before) => before + RELEASE_CONFIG,
    );
    gradle.modResults.contents = contents;
    return gradle;
  });
};
