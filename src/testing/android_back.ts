/** The host view of React Native's `Modal` (`RCTModalHostViewNativeComponent`, react-native 0.85). */
const MODAL_HOST_VIEW = 'RCTModalHostView';

/** What this needs of a rendered tree (react-test-renderer's `ReactTestInstance`). */
export interface RenderedNode {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/**
 * The system back press as Android delivers it: to the window in front. A
 * shown `Modal` is a dialog window of its own whose back callback and key
 * listener call `onRequestClose` and consume the key
 * (`ReactModalHostView.showOrUpdate`, react-native 0.85); of several, the last
 * in the tree is taken for the front one. With no such window the activity
 * gets the press, which reaches JavaScript as the 'hardwareBackPress' device
 * event (`DeviceEventManagerModule.emitHardwareBackPressed`): `activityBack`
 * sends it.
 */
export function pressAndroidBack(rendered: RenderedNode, activityBack: () => void): void {
  const windows = rendered.findAll(
    (node) => node.type === MODAL_HOST_VIEW && node.props.visible !== false,
  );
  const front = windows[windows.length - 1];
  if (!front) {
    activityBack();
    return;
  }
  // The event carries nothing JavaScript reads (`RequestCloseEvent`, react-native 0.85).
  const onRequestClose = front.props.onRequestClose as ((event: object) => void) | undefined;
  onRequestClose?.({ nativeEvent: {} });
}
