import {
  DEFAULT_LAUNCH_STATE,
  DeviceChannel,
  type AppReport,
  type LaunchState,
  type LogKind,
} from './device_channel';

/** A device channel for tests: records what the app reports and plays the controls. */
export function createRecordingChannel(launch: Partial<LaunchState> = {}) {
  const reports: AppReport[] = [];
  let deliver: (data: unknown) => void = () => {
    throw new Error('The channel never listened');
  };
  const channel = new DeviceChannel(
    { ...DEFAULT_LAUNCH_STATE, ...launch },
    {
      post: (report) => reports.push(report),
      listen: (onMessage) => {
        deliver = onMessage;
      },
    },
  );
  return {
    channel,
    reports,
    /** A message from the controls page, as it arrives in the window. */
    send: (data: unknown) => deliver(data),
    logs: (kind?: LogKind) =>
      reports.flatMap((report) =>
        report.type === 'log' && (kind === undefined || report.kind === kind) ? [report.text] : [],
      ),
  };
}
