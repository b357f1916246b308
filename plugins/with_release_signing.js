const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties that name the upload key, for instance in ~/.gradle/gradle.properties. */
const UPLOAD_PROPERTIES = [
  'HUSHKEYS_UPLOAD_STORE_FILE',
  'HUSHKEYS_UPLOAD_STORE_PASSWORD',
  'HUSHKEYS_UPLOAD_KEY_ALIAS',
  'HUSHKEYS_UPLOAD_KEY_PASSWORD',
];

const quoted = UPLOAD_PROPERTIES.map((name) => `'${name}'`).join(', ');

// A store build is signed with the developer's upload key, which never enters the repository.
// NOTE: findProperty, so that a build with only some of them set still configures; a release
// without all four is stopped by the guard below, which names those missing.
const RELEASE_SIGNING = `
        release {
            def upload = [${quoted}].collectEntries { [(it): findProperty(it)] }
            if (upload.values().every()) {
                storeFile file(upload.HUSHKEYS_UPLOAD_STORE_FILE)
                storePassword upload.HUSHKEYS_UPLOAD_STORE_PASSWORD
                keyAlias upload.HUSHKEYS_UPLOAD_KEY_ALIAS
                keyPassword upload.HUSHKEYS_UPLOAD_KEY_PASSWORD
            }
        }`;
const RELEASE_CONFIG = 'signingConfig signingConfigs.release';

// NOTE: checked once the task graph is known, so that debug builds need none of the properties.
// It asks what the release is signed with, not where that came from: EAS Build fills
// signingConfigs.release from its own credentials in a file it applies after this one. A
// release without a store file there, or on the debug key, stops, instead of carrying a
// signature the stores refuse.
const RELEASE_GUARD = `

gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && it.name in ['packageRelease', 'signReleaseBundle']
    }
    def signing = android.buildTypes.release.signingConfig
    if (signsRelease && (signing?.name != 'release' || !signing.storeFile)) {
        def missing = [${quoted}].findAll { !findProperty(it) }
        def what = missing ? "set the Gradle properties " + missing.join(', ') + " (for instance in ~/.gradle/gradle.properties)" : "sign buildTypes.release with signingConfigs.release"
        throw new GradleException("A release build is signed with your upload key: " + what + ", or build it on EAS Build with its credentials.")
    }
}
`;

/** Rewrites the app's build.gradle as Expo's template writes it; a second run changes nothing. */
function withReleaseSigningGradle(contents) {
  if (contents.includes('HUSHKEYS_UPLOAD_STORE_FILE')) return contents;
  let signed = contents.replace(/signingConfigs\s*\{/, (opening) => opening + RELEASE_SIGNING);
  signed = signed.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    (_match, before) => before + RELEASE_CONFIG,
  );
  if (!signed.includes(RELEASE_CONFIG)) {
    throw new Error('with_release_signing: the app build.gradle has no release build type to sign');
  }
  return signed.trimEnd() + RELEASE_GUARD;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withReleaseSigningGradle(gradle.modResults.contents);
    return gradle;
  });
};
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.UPLOAD_PROPERTIES = UPLOAD_PROPERTIES;
