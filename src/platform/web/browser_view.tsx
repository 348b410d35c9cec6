import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BrowserViewProps } from '../platform';
import type { DeviceChannel } from './device_channel';
import { FrameDriver } from './frame_driver';
import { createViewNoteLog } from './view_notes';

export const BROWSER_VIEW_TITLE = 'Webseite';

/**
 * The browser view of the preview: an iframe driven by a `FrameDriver`.
 * The settings have no counterpart in a browser frame (zoom, media, gestures)
 * and are left to the browser.
 */
export function createWebBrowserView(channel: DeviceChannel) {
  // One log for every view of this app start: what stays the same is told once.
  const note = createViewNoteLog((text) => channel.log('system', text));
  return function WebBrowserView(props: BrowserViewProps) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const latest = useRef(props);
    latest.current = props;
    const [driver] = useState(
      () =>
        new FrameDriver({
          callbacks: () => latest.current,
          addresses: channel.addresses,
          note,
        }),
    );

    useEffect(() => {
      if (!frame.current) return;
      driver.attach(frame.current);
      latest.current.onCreated(driver.controller);
      return () => driver.detach();
    }, [driver]);

    return (
      <View style={styles.view}>
        <iframe ref={frame} title={BROWSER_VIEW_TITLE} style={frameStyle} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ view: { flex: 1 } });

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
