// @ts-check
const { withMainActivity } = require('expo/config-plugins');

const MARKER = 'CookieManager.getInstance().flush()';

// The web view keeps new cookies in memory and writes them out only now and
// then; a login whose cookie is still in memory is lost when Android kills the
// app in the background. Writing them out on every pause closes that gap.
const ON_PAUSE = `
  override fun onPause() {
    super.onPause()
    try {
      android.webkit.CookieManager.getInstance().flush()
    } catch (e: RuntimeException) {
      // No usable WebView on the device (being updated, or missing).
      android.util.Log.w("MainActivity", "Could not write web view cookies", e)
    }
  }
`;

class MainActivityShapeError extends Error {
  /** @param {string} reason */
  constructor(reason) {
    super(`with_cookie_flush: MainActivity.kt ${reason}; cannot add the cookie flush`);
    this.name = 'MainActivityShapeError';
  }
}

/**
 * Adds an `onPause` that flushes the web view's cookies to MainActivity.kt.
 * Running it again changes nothing.
 *
 * @param {string} source the Kotlin source of MainActivity
 * @returns {string}
 */
function addCookieFlush(source) {
  if (source.includes(MARKER)) return source;
  if (/override fun onPause\s*\(/.test(source)) {
    throw new MainActivityShapeError('already overrides onPause');
  }
  if (!/class MainActivity\b/.test(source))
    throw new MainActivityShapeError('declares no MainActivity');
  const end = source.lastIndexOf('}');
  if (end < 0) throw new MainActivityShapeError('has no closing brace');
  return `${source.slice(0, end).replace(/\s*$/, '\n')}${ON_PAUSE}}${source.slice(end + 1)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCookieFlush = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new MainActivityShapeError(`is ${modConfig.modResults.language}, not Kotlin`);
    }
    modConfig.modResults.contents = addCookieFlush(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withCookieFlush;
module.exports.addCookieFlush = addCookieFlush;
