// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html';

describe('backend HTML', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)" onclick="x()">联系我们</a>', '<a>联系我们</a>'],
    ['<p style="color:red">红</p>', '<p style="color:red">红</p>'],
    ['<iframe src="https://x"></iframe><b>b</b>', '<b>b</b>'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });
});
