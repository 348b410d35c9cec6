/**
 * The arguments of `npm run push`, checked before anything is sent: each
 * refusal names the argument at fault.
 */
import { decidePushLink } from '../../src/push/push_link';

export const USAGE = [
  'usage: npm run push -- --variant <name> --token <device token> --title <text> --body <text> [--link <https URL>]',
  '',
  '  --variant  the variant in variants.ts whose Firebase project sends (its google-services.json names it)',
  '  --token    the device token the app handed to the site through handleDeviceToken',
  '  --title    the notification title; --body the text under it (at least one of the two)',
  '  --link     optional: a full http(s) URL of a page of the site, opened when the notification is tapped',
  '',
  'The service account key file of that Firebase project is read from GOOGLE_APPLICATION_CREDENTIALS',
  '(Firebase console > Project settings > Service accounts > Generate new private key).',
].join('\n');

export class PushArgumentError extends Error {
  constructor(message: string) {
    super(`push: ${message}`);
    this.name = 'PushArgumentError';
  }
}

export interface PushArgs {
  variant: string;
  token: string;
  title?: string;
  body?: string;
  link?: string;
}

const FLAGS = ['--variant', '--token', '--title', '--body', '--link'] as const;
type Flag = (typeof FLAGS)[number];

const isFlag = (name: string): name is Flag => (FLAGS as readonly string[]).includes(name);

/** `--help` anywhere asks for the usage instead. Values as `--name value` or `--name=value`. */
export function wantsHelp(args: readonly string[]): boolean {
  return args.includes('--help') || args.includes('-h');
}

export function parsePushArgs(args: readonly string[]): PushArgs {
  const values = new Map<Flag, string>();
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    if (!isFlag(name)) {
      const topic = name === '--topic' ? ' (the app subscribes to no topic: send to a token)' : '';
      throw new PushArgumentError(`unknown argument "${arg}"${topic}`);
    }
    let value = inline;
    if (value === undefined) {
      value = args[index + 1];
      index += 1;
    }
    if (value === undefined || value.startsWith('--')) {
      throw new PushArgumentError(`${name} needs a value`);
    }
    if (values.has(name)) throw new PushArgumentError(`${name} given twice`);
    values.set(name, value);
  }

  const variant = values.get('--variant');
  if (!variant) throw new PushArgumentError('--variant is missing');
  const token = values.get('--token');
  if (!token) throw new PushArgumentError('--token is missing');
  if (/\s/.test(token)) {
    throw new PushArgumentError(
      '--token contains white space; copy the token the app handed over whole',
    );
  }
  const title = values.get('--title') || undefined;
  const body = values.get('--body') || undefined;
  if (title === undefined && body === undefined) {
    throw new PushArgumentError(
      '--title and --body are both missing or empty: such a message shows nothing while the app ' +
        'is in the background and an empty alert while it is in the foreground',
    );
  }
  const link = values.get('--link');
  if (link !== undefined) checkLink(link);
  return { variant, token, title, body, link };
}

/** The app loads only absolute http(s) URLs; anything else it refuses. */
function checkLink(link: string): void {
  if (decidePushLink(link).action !== 'load' || !/^https?:\/\/[^/?#]/i.test(link)) {
    throw new PushArgumentError(
      `--link "${link}" is no absolute http(s) URL (such as https://www.example.org/news/); ` +
        'the app refuses every other link',
    );
  }
}
