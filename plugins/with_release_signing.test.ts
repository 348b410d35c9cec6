import { addReleaseSigning, findBlock, SIGNING_VARIABLES } from './with_release_signing';

/** The parts of the generated android/app/build.gradle that the plugin reads and changes. */
const GRADLE = `apply plugin: "com.android.application"

android {
    namespace 'de.musterverein.app'
    defaultConfig {
        applicationId 'de.musterverein.app'
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

apply plugin: 'com.google.gms.google-services'`;

const blockText = (gradle: string, path: string[]) => {
  const block = findBlock(gradle, path);
  if (!block) throw new Error(`no ${path.join('.')} in the fixture`);
  return gradle.slice(block.open, block.close + 1);
};

test('the release build type signs with a release config read from the environment', () => {
  const result = addReleaseSigning(GRADLE);
  const config = blockText(result, ['android', 'signingConfigs', 'release']);
  for (const [setting, variable] of Object.entries(SIGNING_VARIABLES)) {
    expect(config).toContain(`System.getenv('${variable}')`);
    expect(config).toMatch(new RegExp(`^\\s*${setting}\\b`, 'm'));
  }
  expect(blockText(result, ['android', 'buildTypes', 'release'])).toContain(
    'signingConfig signingConfigs.release',
  );
  // Debug builds keep the debug key.
  expect(blockText(result, ['android', 'signingConfigs', 'debug'])).toContain("'debug.keystore'");
  expect(blockText(result, ['android', 'buildTypes', 'debug'])).toContain(
    'signingConfig signingConfigs.debug',
  );
  expect(blockText(result, ['android', 'buildTypes', 'release'])).not.toContain('.debug');
});

test('the guard at the end stops release tasks only, names the variables and spares EAS Build', () => {
  const guard = addReleaseSigning(GRADLE).slice(GRADLE.length);
  expect(guard).toContain('gradle.taskGraph.whenReady');
  expect(guard).toContain("System.getenv('EAS_BUILD') == 'true'");
  expect(guard).toContain('throw new GradleException(');
  for (const variable of Object.values(SIGNING_VARIABLES)) expect(guard).toContain(`'${variable}'`);
  const taskPattern = /it\.name ==~ \/(.+)\/$/m.exec(guard)?.[1];
  expect(taskPattern).toBeDefined();
  const releaseTask = new RegExp(`^${taskPattern}$`);
  for (const task of ['assembleRelease', 'bundleRelease', 'packageRelease', 'installRelease']) {
    expect(task).toMatch(releaseTask);
  }
  for (const task of ['assembleDebug', 'installDebug', 'bundleDebug', 'testReleaseUnitTest']) {
    expect(task).not.toMatch(releaseTask);
  }
});

test('no secret and no value of the environment lands in the file', () => {
  const secrets = Object.values(SIGNING_VARIABLES).map((variable) => `secret-of-${variable}`);
  const saved = { ...process.env };
  Object.values(SIGNING_VARIABLES).forEach((variable, index) => {
    process.env[variable] = secrets[index];
  });
  try {
    const result = addReleaseSigning(GRADLE);
    for (const secret of secrets) expect(result).not.toContain(secret);
    const config = blockText(result, ['android', 'signingConfigs', 'release']);
    expect(config).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
  } finally {
    process.env = saved;
  }
});

test('running it twice changes nothing', () => {
  const once = addReleaseSigning(GRADLE);
  expect(addReleaseSigning(once)).toBe(once);
});

test('a release build type without a signingConfig gets one', () => {
  const gradle = GRADLE.replace(
    /^.*signingConfig signingConfigs\.debug\n(?=\s*minifyEnabled)/m,
    '',
  );
  expect(blockText(gradle, ['android', 'buildTypes', 'release'])).not.toContain('signingConfig');
  expect(blockText(addReleaseSigning(gradle), ['android', 'buildTypes', 'release'])).toContain(
    'signingConfig signingConfigs.release',
  );
});

test('a signingConfigs block closed on the line of its last entry still takes the config', () => {
  const gradle = GRADLE.replace(/keyPassword 'android'\n\s*\}\n\s*\}/, "keyPassword 'android' } }");
  const result = addReleaseSigning(gradle);
  expect(findBlock(result, ['android', 'signingConfigs', 'release'])).toBeDefined();
  expect(findBlock(result, ['android', 'signingConfigs', 'debug'])).toBeDefined();
});

test('braces in strings and comments do not end a block', () => {
  const gradle = GRADLE.replace(
    "namespace 'de.musterverein.app'",
    'namespace \'de.musterverein.app\' // } not the end\n    def text = "}" /* { */',
  );
  expect(blockText(gradle, ['android', 'buildTypes', 'release'])).toContain('minifyEnabled');
});

test.each([
  ['no signingConfigs', GRADLE.replace('signingConfigs {', 'signingConfigz {'), 'signingConfigs'],
  [
    'a release config of its own',
    GRADLE.replace(
      '        debug {\n            storeFile',
      '        release { }\n        debug {\n            storeFile',
    ),
    'already defines signingConfigs.release',
  ],
  [
    'no release build type',
    GRADLE.replace('        release {\n            //', '        staging {\n            //'),
    'buildTypes { release',
  ],
])('refuses a build.gradle with %s', (_name, gradle, reason) => {
  expect(() => addReleaseSigning(gradle)).toThrow(reason);
});
