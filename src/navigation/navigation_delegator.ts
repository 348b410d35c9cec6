import { config, ConfigKeys } from '../config/config';
import { platform, type NavigationDecision, type NavigationRequest } from '../platform/platform';

/** Raised for a navigation URL that the URI parser rejects; nothing is loaded or launched. */
export class UnparsableUrlError extends Error {
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`Navigation URL cannot be parsed as a URI: "${url}"`, options);
    this.name = 'UnparsableUrlError';
  }
}

const DOCUMENT_SUFFIX = '.pdf';
const RESOURCE_MARKER = '_Resources';
/** Matched anywhere in the URL, not only as its scheme. */
const SPECIAL_MARKERS = ['mailto:', 'tel:', '.ics', 'data:text/calendar'] as const;
/** Looked up in this order; a later key is read only when the earlier ones did not match. */
const AUTH_KEYS = [
  ConfigKeys.AUTHENTICATE_URL,
  ConfigKeys.LOGIN_URL,
  ConfigKeys.FIRST_REGISTER_URL,
  ConfigKeys.LOGOUT_URL,
] as const;

/**
 * The WHATWG parser (Node's own, and on the device the one Expo's runtime
 * installs as the global `URL`). Its serialisation is what the launcher gets:
 * the browser view hands over URLs it has already serialised the same way, so
 * for real requests this is the text as it came.
 */
function _parseUri(url: string): string {
  try {
    return new URL(url).href;
  } catch (error) {
    throw new UnparsableUrlError(url, { cause: error });
  }
}

/**
 * A `data:` URL with an opaque path (no `//` after the scheme, also once the
 * parser has dropped tabs and line breaks), which the WHATWG parser never
 * rejects: its decision needs no parse, only its launch does.
 */
function _isOpaqueDataUrl(url: string): boolean {
  return url.startsWith('data:') && !'/\t\n\r'.includes(url[5] ?? '/');
}

/**
 * The web view allows a load it gets no answer for within 250 ms
 * (react-native-webview 13.16, RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT),
 * and parsing a long URL on the phone takes longer: work that only a launch
 * needs waits until the view has its answer.
 */
function _afterAnswer<T>(work: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(work);
}

/**
 * Decides for every navigation of the browser view whether it stays in the app.
 *
 * The checks are plain, case-sensitive substring tests on the whole URL, so a
 * foreign URL carrying the site's address in its query stays, and an empty
 * configured value matches every URL. Configuration is read on every call.
 */
export class NavigationDelegator {
  private constructor() {}

  /** The decision, always as a promise; a synchronous failure becomes a rejection. */
  static handleUrlRequest(
    request: NavigationRequest,
    onAuthUrl: (value: boolean) => unknown,
  ): Promise<NavigationDecision> {
    try {
      return Promise.resolve(NavigationDelegator.decide(request, onAuthUrl));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * The same decision, answered synchronously whenever no launcher call is
   * needed (site pages, authentication pages, other URLs that stay), because
   * the web view waits only briefly for its answer. Errors found here (an
   * unparsable URL, configuration not loaded or a key missing) are thrown
   * synchronously; only the launcher's own failures arrive as rejections.
   */
  static decide(
    request: NavigationRequest,
    onAuthUrl: (value: boolean) => unknown,
  ): NavigationDecision | Promise<NavigationDecision> {
    const { url } = request;
    if (url.endsWith(DOCUMENT_SUFFIX) || url.includes(RESOURCE_MARKER)) {
      return NavigationDelegator._launchAndPrevent(url);
    }
    const special = NavigationDelegator._handleSpecialSchemes(url);
    if (special === 'navigate') return NavigationDelegator._decideStaying(url, onAuthUrl);
    return special.then((answer) =>
      answer === 'prevent' ? 'prevent' : NavigationDelegator._decideStaying(url, onAuthUrl),
    );
  }

  /**
   * Whether `decide` answers navigate for `url` on its own, with no launcher
   * call: a site or authentication page that is no document, resource or
   * special link. Neither launches anything nor calls back; throws what
   * `decide` throws for an unparsable URL or missing configuration.
   */
  static staysInApp(url: string): boolean {
    _parseUri(url);
    if (url.endsWith(DOCUMENT_SUFFIX) || url.includes(RESOURCE_MARKER)) return false;
    if (SPECIAL_MARKERS.some((marker) => url.includes(marker))) return false;
    return NavigationDelegator.isAuthUrl(url) || NavigationDelegator.isMainUrl(url);
  }

  static isAuthUrl(url: string): boolean {
    for (const key of AUTH_KEYS) {
      if (url.includes(config.required(key))) return true;
    }
    return false;
  }

  static isMainUrl(url: string): boolean {
    return url.includes(config.required(ConfigKeys.MAIN_URL));
  }

  /**
   * Hands mail, phone and calendar links to an app that can open them:
   * prevent means handed out, navigate means not handled here. Answers
   * synchronously when the URL holds no marker.
   */
  static _handleSpecialSchemes(url: string): 'navigate' | Promise<NavigationDecision> {
    // Parsed before the marker test: a malformed URL fails here, special or not
    // (an opaque data: URL cannot be malformed).
    if (!_isOpaqueDataUrl(url)) _parseUri(url);
    if (!SPECIAL_MARKERS.some((marker) => url.includes(marker))) return 'navigate';
    const launcher = platform().urlLauncher;
    return _afterAnswer(async () => {
      const uri = _parseUri(url);
      if (!(await launcher.canLaunch(uri))) return 'navigate';
      await launcher.launchExternal(uri);
      return 'prevent';
    });
  }

  /** Opens the URL in another app; a URL the parser rejects throws before anything is launched. */
  static _launchUrl(url: string): Promise<void> {
    const uri = _parseUri(url);
    return platform()
      .urlLauncher.launchExternal(uri)
      .then(() => undefined);
  }

  /** Steps after the special links: authentication pages, site pages, everything else out. */
  private static _decideStaying(
    url: string,
    onAuthUrl: (value: boolean) => unknown,
  ): NavigationDecision | Promise<NavigationDecision> {
    if (NavigationDelegator.isAuthUrl(url)) {
      onAuthUrl(true);
      return 'navigate';
    }
    if (NavigationDelegator.isMainUrl(url)) return 'navigate';
    return NavigationDelegator._launchAndPrevent(url);
  }

  private static _launchAndPrevent(url: string): Promise<NavigationDecision> {
    return _afterAnswer(() => NavigationDelegator._launchUrl(url)).then(() => 'prevent');
  }
}
