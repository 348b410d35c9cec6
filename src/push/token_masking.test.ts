import { maskToken } from './token_masking';

test.each([
  ['abcdefghij', '****efghij'],
  ['abcdef', '******'],
  ['abc', '***'],
  ['', ''],
])('maskToken(%p) is %p', (token, masked) => {
  expect(maskToken(token)).toBe(masked);
});
