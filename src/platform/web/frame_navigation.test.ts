import { ViewHistory } from './frame_navigation';
import { formGetUrl, isSameDocument } from './page_agent';

describe('ViewHistory', () => {
  test('walks back through the finished pages and stops at the first', () => {
    const history = new ViewHistory();
    for (const url of ['http://h/a', 'http://h/b', 'http://h/b', 'http://h/c']) history.commit(url);
    expect(history.back()).toBe('http://h/b');
    expect(history.back()).toBe('http://h/a');
    expect(history.canGoBack()).toBe(false);
    expect(history.back()).toBeUndefined();
    expect(history.current).toBe('http://h/a');
  });

  test('an empty history cannot go back', () => {
    expect(new ViewHistory().canGoBack()).toBe(false);
  });
});

test.each([
  [
    'http://h/site/index.html',
    [['name', 'Anna Müller']],
    'http://h/site/index.html?name=Anna+M%C3%BCller',
  ],
  ['http://h/a?old=1#top', [['q', 'x&y']], 'http://h/a?q=x%26y#top'],
  ['http://h/a?old=1', [], 'http://h/a'],
] as [string, [string, string][], string][])(
  'GET form to %s with %j loads %s',
  (action, fields, url) => {
    expect(formGetUrl(action, fields)).toBe(url);
  },
);

test.each([
  ['http://h/a#b', 'http://h/a', true],
  ['http://h/a#c', 'http://h/a#b', true],
  ['http://h/a', 'http://h/a#b', false],
  ['http://h/b#c', 'http://h/a', false],
])('%s from %s stays in the document: %s', (target, current, same) => {
  expect(isSameDocument(target, current)).toBe(same);
});
