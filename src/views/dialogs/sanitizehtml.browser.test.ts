/*
 * Runs server markup through sanitizeHtml and compares the exact string that comes back, covering
 * scripts, event attributes, link schemes and inline styles.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizehtml';

describe('server HTML', () => {
  // The result is parsed and written out again, so even kept markup can change form: an unquoted
  // src=x returns with quotes.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<script>alert(1)</script><em>ok</em>', '<em>ok</em>'],
    ['<span style="color:red;background:url(javascript:x)">c</span>', '<span style="color:red">c</span>'],
    ['<p onclick="x()">a<br>b</p>', '<p>a<br>b</p>'],
    ['<font color="#f00">r</font><iframe src="x"></iframe>', '<font color="#f00">r</font>'],
    ['<a href="#!/shop">shop</a>', '<a href="#!/shop">shop</a>'],
  ])('%s is kept as %s', (html, kept) => {
    expect(sanitizeHtml(html)).toBe(kept);
  });
});
