// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html-view';

describe('backend HTML', () => {
  // Forbidden tags differ in what becomes of their text: a button's label stays, while style and
  // iframe go with their content. A link loses only its href when that is not http or https,
  // mailto included.
  it.each([
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="mailto:a@b.c">x</a>', '<a>x</a>'],
    ['<a href="http://ok.example/">x</a>', '<a href="http://ok.example/">x</a>'],
    ['<p style="position:fixed">a</p><style>p{}</style>', '<p>a</p>'],
    ['<iframe src="https://evil.example"></iframe><b>b</b>', '<b>b</b>'],
    ['<p class="Mui-disabled" id="root" data-route="x" aria-hidden="true">a</p>', '<p>a</p>'],
    ['<form><input value="pin"><button>Go</button></form><svg><a href="https://x.example/">s</a></svg>', 'Go'],
    ['<ul><li><i>one</i></li></ul><table><tbody><tr><td>c</td></tr></tbody></table><img src="https://x.example/a.png" alt="a">', '<ul><li><i>one</i></li></ul><table><tbody><tr><td>c</td></tr></tbody></table><img src="https://x.example/a.png" alt="a">'],
  ])('%s is shown as %s', (html, safe) => {
    // Compares the whole string, so a row also fails when permitted markup is altered or lost.
    expect(sanitizeHtml(html)).toBe(safe);
  });
});
