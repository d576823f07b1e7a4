// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildInitialUrl, hidingCss, hidingScript, languageSwitchCode, startAddressOf } from './legacy_web_view_logic.ts';

const webOrigin = 'https://www.tamber.example';
/**
 * Only one route is configured, so the other route names below take the branch that puts the given
 * text behind the shop's origin.
 */
const urls = new Map([['/forgot-password', '/account/forgotten-password']]);

describe('the legacy web page addresses', () => {
  // An empty address for an unconfigured route leaves the bare origin. For the configured route,
  // an absolute address on another site wins over the configured path, but one on the shop loses
  // to it.
  it.each([
    { name: 'the forgotten-password route without a path opens the shop home', routeName: '/recover-id', initialUrl: '', expected: webOrigin },
    { name: 'with a configured path it opens that path', routeName: '/forgot-password', initialUrl: '', expected: `${webOrigin}/account/forgotten-password` },
    { name: 'another site opens as given', routeName: '/forgot-password', initialUrl: 'https://help.example.org/a', expected: 'https://help.example.org/a' },
    { name: 'a shop address gives way to the configured path', routeName: '/forgot-password', initialUrl: `${webOrigin}/x`, expected: `${webOrigin}/account/forgotten-password` },
    { name: 'a shop path without configuration opens on the shop', routeName: '/web-legacy', initialUrl: '/membership', expected: `${webOrigin}/membership` },
  ])('$name', ({ routeName, initialUrl, expected }) => {
    expect(buildInitialUrl({ initialUrl, routeName, webViewUrls: urls, webOrigin })).toBe(expected);
  });

  it('starts the back logic at a hand-over address parameter', () => {
    // The inner address is encoded to survive as a single parameter; reading it through
    // searchParams decodes it again.
    expect(startAddressOf(`${webOrigin}/authentication/redirect/client?url=${encodeURIComponent(`${webOrigin}/cart`)}`)).toBe(`${webOrigin}/cart`);
    expect(startAddressOf(`${webOrigin}/cart`)).toBe(`${webOrigin}/cart`);
  });

  // The customer service host ends with the shop's domain too, so it needs its own exclusion.
  // Mexico fails earlier, because its domain does not match the Japanese host, while the UK row
  // passes the domain check and then finds no market with a switch.
  it.each([
    { market: 'japan', appLanguage: 'en', host: 'www.tamber.co.jp', expected: 'en_JP' },
    { market: 'japan', appLanguage: 'en', host: 'customerservice.tamber.co.jp', expected: undefined },
    { market: 'japan', appLanguage: 'ja', host: 'www.tamber.co.jp', expected: undefined },
    { market: 'mexico', appLanguage: 'en', host: 'www.tamber.co.jp', expected: undefined },
    { market: 'uk', appLanguage: 'en', host: 'www.tamber.co.jp', expected: undefined },
  ])('$market in $appLanguage on $host switches to $expected', ({ market, appLanguage, host, expected }) => {
    expect(languageSwitchCode({ market, appLanguage, host, webDomain: market === 'mexico' ? '.tamber.com.mx' : '.tamber.co.jp' })).toBe(expected);
  });
});

describe('the hiding step', () => {
  const page = () => {
    document.body.innerHTML = '<header class="site-header">h</header><p class="promo">a</p><p class="promo">b</p><footer>f</footer>';
  };

  it('hides every match of each selector, skips ones that match nothing or do not parse, and runs none as code', () => {
    page();
    // The fourth selector makes querySelectorAll throw, and the last would end a string literal if
    // it were pasted into the script unescaped.
    const selectors = ['header.site-header', '.promo', '#absent', 'p[', "'); window.hacked = true; ('"];
    // The script ends in a return statement, so it is a function body and has to be wrapped in a
    // function to run.
    const result = new Function(hidingScript(selectors))();
    expect(result).toBe(true);
    // The elements come in document order: the header, both paragraphs, then the footer, which no
    // selector names and which keeps its empty inline style.
    expect([...document.querySelectorAll('header, p, footer')].map((element) => (element as HTMLElement).style.display)).toEqual(['none', 'none', 'none', '']);
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('writes one rule per selector and drops one that could leave its rule', () => {
    // The second selector is dropped for its braces and the empty one for having no text, which
    // leaves two rules joined by a line break.
    expect(hidingCss(['.a', 'b } body { color: red', '', '#c'])).toBe('.a { display: none !important; }\n#c { display: none !important; }');
  });
});
