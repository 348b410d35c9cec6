// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// with_release_signing:';

/** The environment variables the release signing reads at Gradle time. */
const SIGNING_VARIABLES = /** @type {const} */ ({
  storeFile: 'ANDROID_KEYSTORE_PATH',
  keyAlias: 'ANDROID_KEY_ALIAS',
  storePassword: 'ANDROID_KEYSTORE_PASSWORD',
  keyPassword: 'ANDROID_KEY_PASSWORD',
});

const VARIABLE_NAMES = Object.values(SIGNING_VARIABLES);

// Only the names of the variables are written into the project; the key and
// its passwords stay wherever the build machine keeps them. A relative
// keystore path counts from android/app, as Gradle's file() does.
const RELEASE_SIGNING_CONFIG = `        release {
            ${MARKER} the store key, read from the environment when Gradle runs.
            def keystorePath = System.getenv('${SIGNING_VARIABLES.storeFile}')
            if (keystorePath) {
                storeFile file(keystorePath)
            }
            storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')
            keyAlias System.getenv('${SIGNING_VARIABLES.keyAlias}')
            keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')
        }
`;

// Without the variables AGP would fail late with a vague message, and the
// template's fallback would sign with the debug key, which no store accepts
// for an update. Debug builds never ask, and EAS Build signs with the key it
// keeps itself (its eas-build.gradle fills signingConfigs.release).
const RELEASE_GUARD = `
${MARKER} a release build without the store key stops before any work and names what is missing.
def releaseSigningVariables = [${VARIABLE_NAMES.map((name) => `'${name}'`).join(', ')}]
gradle.taskGraph.whenReady { graph ->
    if (System.getenv('EAS_BUILD') == 'true') {
        return
    }
    def releaseTasks = graph.allTasks.findAll {
        it.project == project && it.name ==~ /(assemble|bundle|package|sign|install)Release.*/
    }
    if (releaseTasks.isEmpty()) {
        return
    }
    def missing = releaseSigningVariables.findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
        throw new GradleException(
            "Release signing: " + missing.join(', ') + " not set. A release build is signed with the store key " +
            "that ${VARIABLE_NAMES.join(', ')} name (see README); a debug build needs none of them."
        )
    }
    def keystore = file(System.getenv('${SIGNING_VARIABLES.storeFile}'))
    if (!keystore.isFile()) {
        throw new GradleException("Release signing: ${SIGNING_VARIABLES.storeFile} names " + keystore + ", which is not a file.")
    }
}
`;

class BuildGradleShapeError extends Error {
  /** @param {string} reason */
  constructor(reason) {
    super(
      `with_release_signing: android/app/build.gradle ${reason}; cannot add the release signing`,
    );
    this.name = 'BuildGradleShapeError';
  }
}

/**
 * The index after a string literal that starts at `start` (quote included).
 * GString interpolations are skipped with the string: their braces balance.
 *
 * @param {string} source
 * @param {number} start
 */
function skipString(source, start) {
  const quote = source[start];
  const triple = source.startsWith(quote.repeat(3), start);
  const closing = triple ? quote.repeat(3) : quote;
  let i = start + closing.length;
  while (i < source.length) {
    if (source[i] === '\\') i += 2;
    else if (source.startsWith(closing, i)) return i + closing.length;
    else if (!triple && source[i] === '\n') return i;
    else i += 1;
  }
  return source.length;
}

/**
 * @typedef {{ name: string, open: number, close: number }} Block
 * `name { ... }` in Groovy: `open` is the index of `{`, `close` that of its `}`.
 */

/**
 * The blocks directly inside `source[start, end)`, skipping comments and strings.
 *
 * @param {string} source
 * @param {number} start
 * @param {number} end
 * @returns {Block[]}
 */
function topLevelBlocks(source, start, end) {
  /** @type {Block[]} */
  const blocks = [];
  let depth = 0;
  let open = -1;
  let name = '';
  for (let i = start; i < end; i += 1) {
    const char = source[i];
    if (char === '/' && source[i + 1] === '/') {
      const lineEnd = source.indexOf('\n', i);
      i = lineEnd < 0 ? end : lineEnd;
    } else if (char === '/' && source[i + 1] === '*') {
      const commentEnd = source.indexOf('*/', i + 2);
      i = commentEnd < 0 ? end : commentEnd + 1;
    } else if (char === '"' || char === "'") {
      i = skipString(source, i) - 1;
    } else if (char === '{') {
      if (depth === 0) {
        open = i;
        name =
          /([A-Za-z_]\w*)\s*(?:\([^()]*\))?\s*$/.exec(
            source.slice(Math.max(start, i - 100), i),
          )?.[1] ?? '';
      }
      depth += 1;
    } else if (char === '}') {
      depth -= 1;
      if (depth === 0) blocks.push({ name, open, close: i });
      if (depth < 0) return blocks;
    }
  }
  return blocks;
}

/**
 * The block reached by the names in `path` from the top of the file, e.g.
 * `['android', 'buildTypes', 'release']`; undefined when one is missing.
 *
 * @param {string} source
 * @param {readonly string[]} path
 * @returns {Block | undefined}
 */
function findBlock(source, path) {
  let start = 0;
  let end = source.length;
  /** @type {Block | undefined} */
  let block;
  for (const name of path) {
    block = topLevelBlocks(source, start, end).find((candidate) => candidate.name === name);
    if (!block) return undefined;
    start = block.open + 1;
    end = block.close;
  }
  return block;
}

/**
 * Adds `signingConfigs.release` that reads the store key from the environment,
 * makes the release build type sign with it and adds the guard that stops a
 * release build without it. Running it again changes nothing.
 *
 * @param {string} gradle the text of android/app/build.gradle
 * @returns {string}
 */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = findBlock(gradle, ['android', 'signingConfigs']);
  if (!signingConfigs)
    throw new BuildGradleShapeError('has no android { signingConfigs { } } block');
  if (findBlock(gradle, ['android', 'signingConfigs', 'release'])) {
    throw new BuildGradleShapeError('already defines signingConfigs.release');
  }
  const release = findBlock(gradle, ['android', 'buildTypes', 'release']);
  if (!release)
    throw new BuildGradleShapeError('has no android { buildTypes { release { } } } block');

  const body = gradle.slice(release.open + 1, release.close);
  const assignment = /^(\s*)signingConfig\s+signingConfigs\.\w+[ \t]*$/m;
  const newBody = assignment.test(body)
    ? body.replace(assignment, '$1signingConfig signingConfigs.release')
    : `\n            signingConfig signingConfigs.release${body}`;
  // The new config goes on the lines before the closing brace of signingConfigs.
  const lineStart = gradle.lastIndexOf('\n', signingConfigs.close) + 1;
  const ownLine = gradle.slice(lineStart, signingConfigs.close).trim() === '';
  const configEdit = ownLine
    ? { start: lineStart, end: lineStart, text: RELEASE_SIGNING_CONFIG }
    : {
        start: signingConfigs.close,
        end: signingConfigs.close,
        text: `\n${RELEASE_SIGNING_CONFIG}`,
      };
  const edits = [{ start: release.open + 1, end: release.close, text: newBody }, configEdit];
  // From the end of the file backwards, so the indexes of the earlier edit stay valid.
  edits.sort((a, b) => b.start - a.start);
  let result = gradle;
  for (const { start, end, text } of edits)
    result = result.slice(0, start) + text + result.slice(end);
  return `${result.replace(/\s*$/, '\n')}${RELEASE_GUARD}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new BuildGradleShapeError(`is ${modConfig.modResults.language}, not Groovy`);
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.findBlock = findBlock;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
module.exports.MARKER = MARKER;
