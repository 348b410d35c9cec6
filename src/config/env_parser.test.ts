import { parseEnv, parseEnvEntries } from './env_parser';

const entriesOf = (text: string) => Object.fromEntries(parseEnv(text));

const LINE_TERMINATORS = [
  ['a carriage return', '\r'],
  ['a line separator', '\u2028'],
  ['a paragraph separator', '\u2029'],
] as const;

describe('parseEnv', () => {
  test.each<[string, string, Record<string, string>]>([
    // Keys, values and the equals sign
    ['spaces around = are dropped', 'KEY  =  value  ', { KEY: 'value' }],
    [
      'a further = stays in the value',
      'URL=https://x.org/?a=1&b=2',
      { URL: 'https://x.org/?a=1&b=2' },
    ],
    ['an empty value is kept', 'EMPTY=', { EMPTY: '' }],
    ['keys are case-sensitive', 'key=1\nKEY=2', { key: '1', KEY: '2' }],
    ['any character but = is allowed in a key', 'a.b-c d=1', { 'a.b-c d': '1' }],
    ['a key defined twice keeps its first value', 'A=first\nA=second', { A: 'first' }],
    ['a line without = is skipped', 'JUST TEXT\nA=1', { A: '1' }],
    ['a line with an empty key is skipped', ' = value\nA=1', { A: '1' }],

    // export
    ['export and a space name the key', 'export KEY=1', { KEY: '1' }],
    ['export run together with the key loses the word', 'exportKEY=1', { KEY: '1' }],
    ['export with several spaces is trimmed off', 'export   KEY=1', { KEY: '1' }],
    ['a key that is only export is skipped', 'export=1\nA=2', { A: '2' }],
    ['export in the middle of a key stays', 'MY_export=1', { MY_export: '1' }],

    // Comments
    ['a comment line is skipped', '# A=1\nB=2', { B: '2' }],
    ['a comment line that holds a quote is read as a line', "# it's A=1", { "# it's A": '1' }],
    ['an unquoted value is cut at its first #', 'A=value # note', { A: 'value' }],
    ['an unquoted value is cut at a # without spaces', 'A=abc#def', { A: 'abc' }],
    ['a double-quoted value keeps its #', 'A="a # b"', { A: 'a # b' }],
    ['a single-quoted value keeps its #', "A='a # b'", { A: 'a # b' }],
    ['a comment after a quoted value is dropped', 'A="a # b" # note', { A: 'a # b' }],
    ['a # with a quote after it cuts the unquoted value', `A=x#y"`, { A: 'x' }],

    // Quotes
    ['text after the closing quote is ignored', 'A="value" trailing', { A: 'value' }],
    ['the first closing quote ends the value', `A='one' 'two'`, { A: 'one' }],
    ['spaces inside quotes stay', 'A="  padded  "', { A: '  padded  ' }],
    ['an unclosed quote stays in the value', 'A="open', { A: '"open' }],
    ['a quote of the other kind does not close', `A="it's`, { A: `"it's` }],
    ['an empty pair of double quotes is the empty value', 'A=""', { A: '' }],
    ['an empty pair of single quotes is the empty value', "A=''", { A: '' }],
    // Line terminators inside a line (CR, U+2028, U+2029): the patterns read literally.
    // `.` stops at one, `[^\\]` matches one: a quote may close right after a
    // terminator but not across one, and `#.*$` cuts only after the last one.
    ...LINE_TERMINATORS.flatMap(([name, t]): [string, string, Record<string, string>][] => [
      [`${name} before the closing single quote`, `A='x${t}'`, { A: `x${t}` }],
      [`${name} before the closing double quote`, `A="x${t}"`, { A: `x${t}` }],
      [`${name} between a # and a quote: no cut`, `A=a#b${t}c'`, { A: `a#b${t}c'` }],
      [`${name}, the line cut at its second #`, `A=a#b${t}c'#d`, { A: `a#b${t}c'` }],
      [`${name} without a quote: the line cut at its first #`, `A=a#b${t}c#d`, { A: 'a' }],
      [`${name} inside single quotes leaves them open`, `A='a${t}b'`, { A: `'a${t}b'` }],
      [`${name} inside double quotes leaves them open`, `A="a${t}b"`, { A: `"a${t}b"` }],
      [`${name} then a # in a value cuts there`, `A=a${t}b#c`, { A: `a${t}b` }],
    ]),
    ['a carriage return ending the line still closes', 'A="a b"\r\nB=1', { A: 'a b', B: '1' }],

    // Escapes
    ['\\" becomes " in a double-quoted value', 'A="say \\"hi\\""', { A: 'say "hi"' }],
    ["\\' becomes ' in a single-quoted value", "A='it\\'s'", { A: "it's" }],
    ['\\n is a line feed in a double-quoted value', 'A="one\\ntwo"', { A: 'one\ntwo' }],
    ['\\n stays as written in an unquoted value', 'A=one\\ntwo', { A: 'one\\ntwo' }],
    ['\\n stays as written in a single-quoted value', "A='one\\ntwo'", { A: 'one\\ntwo' }],
    ['a value ending in \\ before the quote is not closed', 'A="a\\"', { A: '"a\\"' }],

    // Interpolation
    [
      '$NAME takes an earlier value',
      'H=x.org\nU=https://$H/a',
      { H: 'x.org', U: 'https://x.org/a' },
    ],
    ['${NAME} takes an earlier value', 'H=x.org\nU=${H}/a', { H: 'x.org', U: 'x.org/a' }],
    ['the braces are independent of each other', 'H=x\nA=${H|$H}', { H: 'x', A: 'x|x' }],
    ['a double-quoted value is interpolated', 'H=x\nA="<$H>"', { H: 'x', A: '<x>' }],
    ['a single-quoted value keeps $NAME literally', "H=x\nA='$H ${H}'", { H: 'x', A: '$H ${H}' }],
    ['a name defined only later gives nothing', 'A=[$B]\nB=b', { A: '[]', B: 'b' }],
    ['an undefined name gives nothing', 'A=[$NOPE]', { A: '[]' }],
    ['the process environment is not consulted', 'A=$PATH$HOME', { A: '' }],
    ['a later duplicate does not change references', 'H=1\nH=2\nA=$H', { H: '1', A: '1' }],
    ['\\$NAME comes out as $NAME', 'H=x\nA=\\$H', { H: 'x', A: '$H' }],
    ['\\${NAME} comes out as ${NAME}', 'H=x\nA="\\${H}"', { H: 'x', A: '${H}' }],
    ['a lone \\$ becomes $', 'A=cost \\$5', { A: 'cost $5' }],
    ['a $ without a name stays', 'A=$ and $1', { A: '$ and $1' }],
    ['names take letters, digits and _', 'A_1=x\nB=$A_1.y', { A_1: 'x', B: 'x.y' }],
    ['a replacement is not scanned again', "R='$H'\nH=h\nA=$R", { R: '$H', H: 'h', A: '$H' }],
    ['a reference to itself on its first line gives nothing', 'A=[$A]', { A: '[]' }],

    // Files
    ['an empty text has no entries', '', {}],
    ['a single line feed has no entries', '\n', {}],
    ['a file of garbage has no entries', '%%%\n\u0000\u00ff\n#=\n  \n=x', {}],
    ['Unicode white space around a line is trimmed', '\u3000\tA=1 \u0085\t', { A: '1' }],
    ['next line (U+0085) around a value is trimmed', 'A=\u00851\u0085', { A: '1' }],
    // Decoding removes a byte-order mark; a parser that trimmed it would hide one mid-file.
    ['a byte-order mark is no white space', '\uFEFFA=1\nB=\uFEFF', { '\uFEFFA': '1', B: '\uFEFF' }],
  ])('%s', (_rule, text, expected) => {
    expect(entriesOf(text)).toEqual(expected);
  });

  const realistic = [
    '# Demo variant',
    '',
    'export HOST=https://www.example.org',
    'MAIN_URL=${HOST}/',
    'FIRST_REGISTER_URL = "$HOST/register?next=/start#top"   # first launch',
    "LOGIN_URL='$HOST/login'",
    'LOGOUT_URL=$HOST/logout # after sign-out',
    'AUTHENTICATE_URL=$HOST/auth',
    'SENTRY_KEY=',
    'MAIN_URL=https://ignored.example.org/',
  ].join('\n');

  test('reads a realistic file in file order', () => {
    expect([...parseEnv(realistic)]).toEqual([
      ['HOST', 'https://www.example.org'],
      ['MAIN_URL', 'https://www.example.org/'],
      ['FIRST_REGISTER_URL', 'https://www.example.org/register?next=/start#top'],
      ['LOGIN_URL', '$HOST/login'],
      ['LOGOUT_URL', 'https://www.example.org/logout'],
      ['AUTHENTICATE_URL', 'https://www.example.org/auth'],
      ['SENTRY_KEY', ''],
    ]);
  });

  test('carriage-return line feeds give the same map as line feeds', () => {
    const crlf = realistic.replaceAll('\n', '\r\n') + '\r\n';
    expect([...parseEnv(crlf)]).toEqual([...parseEnv(realistic)]);
  });

  test('trims exactly Unicode White_Space from keys and values', () => {
    const trimmed: string[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const char = String.fromCharCode(code);
      // Line feed, comment, equals sign and quotes have rules of their own; lone surrogates are no text.
      if ('\n#="\''.includes(char) || (code >= 0xd800 && code <= 0xdfff)) continue;
      if (parseEnv(`A=${char}x${char}`).get('A') === 'x') trimmed.push(char);
    }
    const whiteSpace = /\p{White_Space}/u;
    const expected = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).filter(
      (char) => char !== '\n' && whiteSpace.test(char),
    );
    expect(trimmed).toEqual(expected);
  });

  test('only a line feed ends a line', () => {
    expect(entriesOf('A=1\rB=2')).toEqual({ A: '1\rB=2' });
  });
});

describe('parseEnvEntries', () => {
  test('numbers the first definition of each key from 1', () => {
    expect(parseEnvEntries('# head\n\nA=1\r\nB=2\nA=3\n')).toEqual([
      { key: 'A', value: '1', line: 3 },
      { key: 'B', value: '2', line: 4 },
    ]);
  });
});
