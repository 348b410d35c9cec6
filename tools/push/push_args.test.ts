import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parsePushArgs, PushArgumentError, wantsHelp } from './push_args';

const BASE = ['--variant', 'muster', '--token', 'abc:APA91b-x_y'];

describe('parsePushArgs', () => {
  const accepted: [string, string[], object][] = [
    [
      'all five, some inline',
      [
        ...BASE,
        '--title=Neuigkeiten',
        '--body',
        'Verschoben',
        '--link',
        'https://verein.example/a?b=c',
      ],
      { title: 'Neuigkeiten', body: 'Verschoben', link: 'https://verein.example/a?b=c' },
    ],
    ['a title alone', [...BASE, '--title', 'Nur Titel'], { title: 'Nur Titel' }],
    ['an empty title beside a body', [...BASE, '--title=', '--body', 'Text'], { body: 'Text' }],
    [
      'an http link (debug builds)',
      [...BASE, '--body', 'x', '--link', 'http://localhost:8080/'],
      {
        body: 'x',
        link: 'http://localhost:8080/',
      },
    ],
    ['a value with "=" in it', [...BASE, '--body=a=b'], { body: 'a=b' }],
  ];
  for (const [name, args, content] of accepted) {
    test(`reads ${name}`, () => {
      assert.deepEqual(parsePushArgs(args), {
        variant: 'muster',
        token: 'abc:APA91b-x_y',
        title: undefined,
        body: undefined,
        link: undefined,
        ...content,
      });
    });
  }

  const refused: [string, string[], string][] = [
    ['no variant', ['--token', 't', '--title', 'x'], '--variant is missing'],
    ['no token', ['--variant', 'muster', '--title', 'x'], '--token is missing'],
    ['neither title nor body', BASE, '--title and --body are both missing or empty'],
    ['empty title and body', [...BASE, '--title', '', '--body', ''], 'both missing or empty'],
    [
      'a topic',
      [...BASE, '--topic', 'news'],
      'unknown argument "--topic" (the app subscribes to no topic',
    ],
    ['an unknown argument', [...BASE, '--image', 'x'], 'unknown argument "--image"'],
    ['a flag without value', [...BASE, '--title'], '--title needs a value'],
    ['a flag as the value', ['--variant', '--token', 't'], '--variant needs a value'],
    ['a flag given twice', [...BASE, '--body', 'a', '--body', 'b'], '--body given twice'],
    [
      'a token with a line break',
      ['--variant', 'm', '--token', 'ab\ncd', '--body', 'x'],
      '--token contains white space',
    ],
    [
      'a relative link',
      [...BASE, '--body', 'x', '--link', '/termine/'],
      '--link "/termine/" is no absolute',
    ],
    [
      'a link without scheme',
      [...BASE, '--body', 'x', '--link', 'www.verein.example'],
      'is no absolute',
    ],
    [
      'a javascript: link',
      [...BASE, '--body', 'x', '--link', 'javascript:alert(1)'],
      'is no absolute',
    ],
    [
      'an https link without host',
      [...BASE, '--body', 'x', '--link', 'https:termine'],
      'is no absolute',
    ],
  ];
  for (const [name, args, message] of refused) {
    test(`refuses ${name}, naming what is wrong`, () => {
      assert.throws(
        () => parsePushArgs(args),
        (error: unknown) => {
          assert.ok(error instanceof PushArgumentError);
          assert.ok(error.message.includes(message), error.message);
          return true;
        },
      );
    });
  }
});

test('--help or -h anywhere asks for the usage', () => {
  assert.equal(wantsHelp([...BASE, '--help']), true);
  assert.equal(wantsHelp(['-h']), true);
  assert.equal(wantsHelp([...BASE, '--body', 'help']), false);
});
