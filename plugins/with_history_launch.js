// @ts-check
const { withMainActivity } = require('expo/config-plugins');

const MARKER = 'FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY';

// Reopened from Recents after its process died, the activity gets the task's
// first intent again, link and all, flagged as launched from history;
// `Linking.getInitialURL` (IntentModule, react-native 0.85) reads only the
// intent's data and would open that old link once more instead of the page
// the user left. Dropping the data of such an intent leaves the start to the
// last page.
const DROP_HISTORY_LINK = `
    if ((intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      // Reopened from Recents: the link that started the task was opened long ago.
      intent.data = null
    }
`;

class MainActivityShapeError extends Error {
  /** @param {string} reason */
  constructor(reason) {
    super(
      `with_history_launch: MainActivity.kt ${reason}; cannot drop the link of a launch from Recents`,
    );
    this.name = 'MainActivityShapeError';
  }
}

/**
 * Makes MainActivity's `onCreate` drop the data of an intent launched from
 * history, before React Native reads it. Running it again changes nothing.
 *
 * @param {string} source the Kotlin source of MainActivity
 * @returns {string}
 */
function addHistoryLaunchGuard(source) {
  if (source.includes(MARKER)) return source;
  const onCreate = /override fun onCreate\s*\(\s*savedInstanceState\s*:\s*Bundle\?\s*\)\s*\{/.exec(
    source,
  );
  if (!onCreate) throw new MainActivityShapeError('has no onCreate(savedInstanceState: Bundle?)');
  const superCall = source.indexOf('super.onCreate(', onCreate.index);
  if (superCall < 0)
    throw new MainActivityShapeError('has an onCreate that never calls super.onCreate');
  const lineStart = source.lastIndexOf('\n', superCall) + 1;
  return `${source.slice(0, lineStart)}${DROP_HISTORY_LINK.slice(1)}${source.slice(lineStart)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHistoryLaunch = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new MainActivityShapeError(`is ${modConfig.modResults.language}, not Kotlin`);
    }
    modConfig.modResults.contents = addHistoryLaunchGuard(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withHistoryLaunch;
module.exports.addHistoryLaunchGuard = addHistoryLaunchGuard;
