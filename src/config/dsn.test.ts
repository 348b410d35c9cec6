import { isDsnTheSdkAccepts } from './dsn';

// Decided by the SDK's own makeDsn (not mocked, @sentry/core 10.37): dsnFromString parses
// with DSN_REGEX, and validateDsn refuses a project id that is not all digits.
describe('isDsnTheSdkAccepts', () => {
  test.each([
    ['a numeric project', 'https://abc@o1.ingest.example.org/123', true],
    ['a port', 'http://abc@localhost:9000/7', true],
    ['a path before the project', 'https://abc:secret@sentry.example.org/path/42', true],
    ['an IPv6 host', 'https://0123456789abcdef@[::1]/1', true],
    ['a non-numeric project', 'https://key@o1.ingest.example.org/team-a', false],
    [
      'a project cut after its digits by the SDK',
      'https://key@o1.ingest.example.org/123abc',
      false,
    ],
    ['a non-numeric project behind a path', 'https://key@sentry.example.org/path/team-a', false],
    ['no public key', 'https://o1.ingest.example.org/123', false],
    ['an empty public key', 'https://@o1.ingest.example.org/123', false],
    ['no project path', 'https://abc@o1.ingest.example.org', false],
    ['an empty project path', 'https://abc@o1.ingest.example.org/', false],
    ['a trailing slash after the project', 'https://abc@o1.ingest.example.org/123/', false],
    ['a non-numeric port', 'https://abc@o1.ingest.example.org:abc/123', false],
    ['another scheme', 'ftp://abc@o1.ingest.example.org/123', false],
    ['no host', 'https://abc@/123', false],
    ['white space inside', 'https://abc@o1.ingest.example.org/12 3', false],
    ['white space around', ' https://abc@o1.ingest.example.org/123', false],
    ['a query', 'https://abc@o1.ingest.example.org/123?x=1', false],
    ['plain text', 'not a dsn', false],
    ['empty', '', false],
  ])('%s: %j → %s', (_case, dsn, accepted) => {
    expect(isDsnTheSdkAccepts(dsn)).toBe(accepted);
  });

  test.each(['not-a-dsn-secretkey', 'https://abc@o1.ingest.example.org/123'])(
    'console.error is the same function after checking %s as before',
    (dsn) => {
      const printError = console.error;
      isDsnTheSdkAccepts(dsn);
      expect(console.error).toBe(printError);
    },
  );

  test('a refused DSN leaves no console line with its key', () => {
    const printError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(isDsnTheSdkAccepts('not-a-dsn-secretkey')).toBe(false);
      expect(printError).not.toHaveBeenCalled();
    } finally {
      printError.mockRestore();
    }
  });
});
