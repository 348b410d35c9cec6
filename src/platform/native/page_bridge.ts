/**
 * What a page may tell the native browser view: the download links it is
 * about to follow, and the web view's own user agent, whose Chrome version
 * tells how the view meets the keyboard. Messages count only from the top
 * frame of a site page; a foreign page in the view, or a frame inside a site
 * page, is not heard.
 */
import { jsStringLiteral } from '../js_string_literal';

/** Tags the hook's messages, so other posts of the page are ignored. */
export function newChannelTag(): string {
  return `siteshell-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/**
 * Injected before every main-frame document. It reports the user agent once
 * per document. And a link with a `download` attribute starts no navigation
 * the view would ask about, so its click is turned into a navigation request
 * for the policy; links the page handles itself (default prevented) and
 * blob:/data: links stay with the view.
 */
export function pageBridgeScript(tag: string): string {
  return `(function () {
  'use strict';
  if (window.__siteShellDownloadHook) { return; }
  window.__siteShellDownloadHook = true;
  window.ReactNativeWebView.postMessage(JSON.stringify({ tag: ${jsStringLiteral(tag)}, userAgent: navigator.userAgent }));
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) { return; }
    var node = event.target;
    while (node && !(node.tagName === 'A' && node.hasAttribute('download'))) { node = node.parentElement; }
    if (!node || !/^https?:/i.test(node.href)) { return; }
    event.preventDefault();
    window.ReactNativeWebView.postMessage(JSON.stringify({ tag: ${jsStringLiteral(tag)}, download: node.href }));
  }, false);
})();
true;`;
}

/** A page message as the library delivers it (`event.nativeEvent`). */
export interface BridgeEvent {
  data: string;
  /** The posting frame's origin (Android's message listener) or the view's address. */
  url: string;
  /** Absent on Android, which tells no frame; counts as the top frame. */
  isTopFrame?: boolean;
}

/** The fields of a message worth hearing: this view's tag, from the top frame of a site page. */
function messageOf(
  event: BridgeEvent,
  tag: string,
  isSitePage: (url: string) => boolean,
): Record<string, unknown> | undefined {
  if (event.isTopFrame === false || !isSitePage(event.url)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(event.data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  return message.tag === tag ? message : undefined;
}

/** The download link of a message worth hearing, or undefined for anything else. */
export function downloadLinkOf(
  event: BridgeEvent,
  tag: string,
  isSitePage: (url: string) => boolean,
): string | undefined {
  const download = messageOf(event, tag, isSitePage)?.download;
  return typeof download === 'string' ? download : undefined;
}

/** The web view's Chrome major version from a user-agent report, or undefined for anything else. */
export function engineMajorOf(
  event: BridgeEvent,
  tag: string,
  isSitePage: (url: string) => boolean,
): number | undefined {
  const userAgent = messageOf(event, tag, isSitePage)?.userAgent;
  if (typeof userAgent !== 'string') return undefined;
  const match = /\bChrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : undefined;
}
