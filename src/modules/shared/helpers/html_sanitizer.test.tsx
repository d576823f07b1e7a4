import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_sanitizer.ts';

describe('sanitizeHtml', () => {
  it.each([
    ['a script', 'Hi<script>alert(1)</script>', 'Hi'],
    ['an event handler', '<b onclick="alert(1)">bold</b>', '<b>bold</b>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an unknown element, keeping its text', '<img src=x onerror=alert(1)><div>text</div>', 'text'],
    ['a style', '<span style="position:fixed">s</span><style>*{}</style>', '<span>s</span>'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps a web link with its title, opened beside the app', () => {
    expect(sanitizeHtml('同意<a href="https://www.example.cn/rules" target="_self" title="《规章》">《规章》</a>。')).toBe(
      '同意<a href="https://www.example.cn/rules" target="_blank" rel="noopener noreferrer" title="《规章》">《规章》</a>。',
    );
  });
});
