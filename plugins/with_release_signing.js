const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties that name the upload key, for instance in ~/.gradle/gradle.properties. */
const UPLOAD_PROPERTIES = [
  'HUSHKEYS_UPLOAD_STORE_FILE',
  'HUSHKEYS_UPLOAD_STORE_PASSWORD',
  'HUSHKEYS_UPLOAD_KEY_ALIAS',
  'HUSHKEYS_UPLOAD_KEY_PASSWORD',
];

// A store build is signed with the developer's upload key, which never enters the repository.
const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('HUSHKEYS_UPLOAD_STORE_FILE')) {
                storeFile file(HUSHKEYS_UPLOAD_STORE_FILE)
                storePassword HUSHKEYS_UPLOAD_STORE_PASSWORD
                keyAlias HUSHKEYS_UPLOAD_KEY_ALIAS
                keyPassword HUSHKEYS_UPLOAD_KEY_PASSWORD
            }
        }`;
const RELEASE_CONFIG = 'signingConfig signingConfigs.release';

// NOTE: checked once the task graph is known, so that debug builds need none of the properties;
// a release build without them stops, instead of carrying a signature the stores refuse.
const RELEASE_GUARD = `

gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && it.name in ['packageRelease', 'signReleaseBundle']
    }
    def missing = [${UPLOAD_PROPERTIES.map((name) => `'${name}'`).join(', ')}].findAll { !project.hasProperty(it) }
    if (signsRelease && missing) {
        throw new GradleException("A release build is signed with your upload key: set the Gradle properties " + missing.join(', ') + " (for instance in ~/.gradle/gradle.properties).")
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
