/**
 * What a page may tell the native browser view: the download links it is
 * about to follow. Messages count only from the top frame of a site page; a
 * foreign page in the view, or a frame inside a site page, is not heard.
 */
import { jsStringLiteral } from '../../utils/js_string_literal';

/** Tags the hook's messages, so other posts of the page are ignored. */
export function newChannelTag(): string {
  return `siteshell-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/**
 * Injected before every main-frame document: a link with a `download`
 * attribute starts no navigation the view would ask about, so its click is
 * turned into a navigation request for the policy. Links the page handles
 * itself (default prevented) and blob:/data: links stay with the view.
 */
export function downloadHookScript(tag: string): string {
  return `(function () {
  'use strict';
  if (window.__siteShellDownloadHook) { return; }
  window.__siteShellDownloadHook = true;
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

/** The download link of a message worth hearing, or undefined for anything else. */
export function downloadLinkOf(
  event: BridgeEvent,
  tag: string,
  isSitePage: (url: string) => boolean,
): string | undefined {
  if (event.isTopFrame === false || !isSitePage(event.url)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(event.data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message.tag !== tag || typeof message.download !== 'string') return undefined;
  return message.download;
}
