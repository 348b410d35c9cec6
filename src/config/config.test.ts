import { installFakePlatform } from '../platform/fakes';
import {
  Config,
  ConfigKeys,
  ConfigMissingValueError,
  ConfigNotLoadedError,
  EnvFileEmptyError,
  EnvFileNotFoundError,
  config,
} from './config';

const PATH = 'env/x.env';

function loaded(files: Record<string, string>) {
  installFakePlatform(files);
  return new Config();
}

describe('Config', () => {
  test('loads the file at the path and reads its values', async () => {
    const subject = loaded({
      [PATH]: 'MAIN_URL=https://a.example/\nSENTRY_KEY=\nEXTRA=kept',
      'env/other.env': 'MAIN_URL=https://other.example/',
    });

    await subject.load(PATH);

    expect(subject.isLoaded).toBe(true);
    expect(subject.required(ConfigKeys.MAIN_URL)).toBe('https://a.example/');
    expect(subject.optional(ConfigKeys.SENTRY_KEY)).toBe('');
    expect([...subject.entries().keys()]).toEqual(['MAIN_URL', 'SENTRY_KEY', 'EXTRA']);
  });

  test('an optional key the file does not define is undefined', async () => {
    const subject = loaded({ [PATH]: 'MAIN_URL=https://a.example/' });
    await subject.load(PATH);

    expect(subject.optional(ConfigKeys.SENTRY_KEY)).toBeUndefined();
  });

  test('a required key the file does not define raises the missing-value error', async () => {
    const subject = loaded({ [PATH]: 'MAIN_URL=https://a.example/' });
    await subject.load(PATH);

    const read = () => subject.required(ConfigKeys.LOGIN_URL);
    expect(read).toThrow(ConfigMissingValueError);
    expect(read).toThrow('Configuration value missing: LOGIN_URL (not set in env/x.env)');
  });

  test('keys are compared exactly', async () => {
    const subject = loaded({ [PATH]: 'main_url=https://a.example/' });
    await subject.load(PATH);

    expect(() => subject.required('MAIN_URL')).toThrow(ConfigMissingValueError);
  });

  test.each<[string, (subject: Config) => unknown, string]>([
    ['entries', (subject) => subject.entries(), 'Configuration read before it was loaded'],
    ['required', (subject) => subject.required('MAIN_URL'), '(key MAIN_URL)'],
    ['optional', (subject) => subject.optional('SENTRY_KEY'), '(key SENTRY_KEY)'],
  ])('%s before a load raises the not-loaded error', (_name, read, message) => {
    const subject = loaded({ [PATH]: 'MAIN_URL=https://a.example/' });

    expect(() => read(subject)).toThrow(ConfigNotLoadedError);
    expect(() => read(subject)).toThrow(message);
  });

  describe('a failed load leaves the map empty and not loaded', () => {
    const readFailure = new Error('disk on fire');

    test.each<[string, Record<string, string>, typeof EnvFileNotFoundError]>([
      ['a missing file', { 'env/other.env': 'MAIN_URL=x' }, EnvFileNotFoundError],
      ['an empty file', { [PATH]: '' }, EnvFileEmptyError],
    ])('%s raises its error naming the path', async (_case, files, ErrorClass) => {
      const subject = loaded(files);

      const error: unknown = await subject.load(PATH).catch((reason: unknown) => reason);

      expect(error).toBeInstanceOf(ErrorClass);
      expect(error).toMatchObject({ name: ErrorClass.name, path: PATH });
      expect((error as Error).message).toContain(PATH);
      expect(subject.isLoaded).toBe(false);
      expect(() => subject.entries()).toThrow(ConfigNotLoadedError);
    });

    test('any other read failure passes through unchanged', async () => {
      const fakes = installFakePlatform({ [PATH]: 'MAIN_URL=x' });
      jest.spyOn(fakes.assets, 'readText').mockRejectedValue(readFailure);
      const subject = new Config();

      await expect(subject.load(PATH)).rejects.toBe(readFailure);
      expect(subject.isLoaded).toBe(false);
    });

    test('a reload that fails keeps nothing of the earlier file', async () => {
      const subject = loaded({ [PATH]: 'MAIN_URL=https://a.example/' });
      await subject.load(PATH);

      await expect(subject.load('env/gone.env')).rejects.toThrow(EnvFileNotFoundError);

      expect(subject.entries().size).toBe(0);
    });
  });

  test.each([
    ['a single line feed', '\n'],
    ['only comments and blank lines', '# nothing here\n\n   \n'],
    ['garbage', '\u0000\u0001garbage without equals\n%%%%\n'],
  ])('a file of %s loads with no entries, and required reads fail', async (_case, text) => {
    const subject = loaded({ [PATH]: text });

    await subject.load(PATH);

    expect(subject.isLoaded).toBe(true);
    expect(subject.entries().size).toBe(0);
    expect(() => subject.required(ConfigKeys.MAIN_URL)).toThrow(ConfigMissingValueError);
  });

  test('reset makes it empty and not loaded again', async () => {
    const subject = loaded({ [PATH]: 'MAIN_URL=https://a.example/' });
    await subject.load(PATH);

    subject.reset();

    expect(subject.isLoaded).toBe(false);
    expect(() => subject.optional('MAIN_URL')).toThrow(ConfigNotLoadedError);
  });

  test('the process-wide config is one shared instance', async () => {
    installFakePlatform({ [PATH]: 'LOGOUT_URL=https://a.example/out' });
    config.reset();

    await config.load(PATH);

    expect(config).toBeInstanceOf(Config);
    expect(config.required(ConfigKeys.LOGOUT_URL)).toBe('https://a.example/out');
    config.reset();
  });
});
