const { withAppBuildGradle } = require('expo/config-plugins');

// Google's sample AdMob account, whose app ids a development prebuild writes into the manifest.
const SAMPLE_ACCOUNT = 'ca-app-pub-3940256099942544';

// NOTE: a prebuild made without HUSHKEYS_RELEASE=1 carries Google's sample app id, and Gradle
// would build a store release from it as happily as a debug build: the release stops instead.
const SAMPLE_ID_GUARD = `

// Hushkeys: no release from a development prebuild.
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any {
        it.project == project && it.name ==~ /(assemble|bundle|package)Release/
    }
    def manifest = file('src/main/AndroidManifest.xml')
    if (buildsRelease && manifest.exists() && manifest.text.contains('${SAMPLE_ACCOUNT}')) {
        throw new GradleException("This prebuild carries Google's sample AdMob app id: run the prebuild again with HUSHKEYS_RELEASE=1 and the release settings (see \\"Build settings\\" in README.md) before a release build.")
    }
}
`;

/** Appends the guard to the app's build.gradle; a second run changes nothing. */
function withReleaseAdCheckGradle(contents) {
  if (contents.includes(SAMPLE_ID_GUARD.trim())) return contents;
  return contents.trimEnd() + SAMPLE_ID_GUARD;
}

module.exports = function withReleaseAdCheck(config) {
  return withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = withReleaseAdCheckGradle(gradle.modResults.contents);
    return gradle;
  });
};
module.exports.SAMPLE_ID_GUARD = SAMPLE_ID_GUARD;
