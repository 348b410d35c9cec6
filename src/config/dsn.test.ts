import { isDsnWithProjectPath } from './dsn';

describe('isDsnWithProjectPath', () => {
  test.each([
    'https://abc@o1.ingest.example.org/123',
    'http://abc@localhost:9000/7',
    'https://abc:secret@sentry.example.org/path/42',
    'https://0123456789abcdef@[::1]/1',
  ])('accepts %s', (dsn) => {
    expect(isDsnWithProjectPath(dsn)).toBe(true);
  });

  test.each([
    ['empty', ''],
    ['no public key', 'https://o1.ingest.example.org/123'],
    ['no project path', 'https://abc@o1.ingest.example.org'],
    ['an empty project path', 'https://abc@o1.ingest.example.org/'],
    ['a trailing slash after the project', 'https://abc@o1.ingest.example.org/123/'],
    ['another scheme', 'ftp://abc@o1.ingest.example.org/123'],
    ['no host', 'https://abc@/123'],
    ['white space inside', 'https://abc@o1.ingest.example.org/12 3'],
    ['white space around', ' https://abc@o1.ingest.example.org/123'],
    ['a query', 'https://abc@o1.ingest.example.org/123?x=1'],
    ['a non-numeric port', 'https://abc@o1.ingest.example.org:abc/123'],
    ['plain text', 'not a dsn'],
  ])('rejects %s', (_case, text) => {
    expect(isDsnWithProjectPath(text)).toBe(false);
  });
});
