/*
 * Checks how captured style sheets merge into one and how the captured copies are written into an
 * exported page. The merge is tested on plain lists of rules. The page tests send one small
 * exported page and a light and a dark snapshot through `pageWithSnapshots` and compare the result
 * as text, so attribute order and spacing count. The refusals expect a throw instead of a damaged
 * page.
 */
import { mergedSheet, pageWithSnapshots, type HomeSnapshot } from './home_snapshot';

const marker = (group: number) => `[stylesheet-group="${group}"]{}`;

describe('mergedSheet', () => {
  it('keeps every rule once, in its group, the groups in order', () => {
    // Both sheets have groups 0 and 3, and the dark one alone has 2.2. The body rule of group 0 is
    // in both and must come out once, while group 3 gathers `.r-a` from the first sheet, then
    // `.r-c` from the second.
    const light = [marker(0), 'body{margin:0;}', marker(3), '.r-a{color:white;}'];
    const dark = [marker(0), 'body{margin:0;}', marker(2.2), '.r-b{margin:0;}', marker(3)];
    dark.push('.r-c{color:black;}');
    expect(mergedSheet([light, dark]).split('\n')).toEqual([
      marker(0),
      'body{margin:0;}',
      // A low group's rule from the second sheet still comes before the first sheet's higher one.
      marker(2.2),
      '.r-b{margin:0;}',
      marker(3),
      '.r-a{color:white;}',
      '.r-c{color:black;}',
    ]);
  });

  it('refuses a sheet that does not open with a group', () => {
    expect(() => mergedSheet([['.r-a{color:white;}']])).toThrow(/precedes every group/);
  });
});

describe('pageWithSnapshots', () => {
  const exported =
    '<html><head>\n<meta charset="utf-8" />\n<title>T</title></head>' +
    '<body><div id="root"></div><script src="/app.js" defer></script></body></html>';
  // `$&` is a pattern of `String.prototype.replace`: in a plain replacement string it would expand
  // to the matched root element. It has to come through literally, which is why the copies go in
  // through a replacer function.
  const snapshots: HomeSnapshot[] = [
    { scheme: 'light', markup: '<div>$& light</div>', rules: [marker(0), 'body{margin:0;}'] },
    { scheme: 'dark', markup: '<div>dark</div>', rules: [marker(0), 'body{margin:0;}'] },
  ];

  it('puts both copies in the root, hidden from assistive technology and inert', () => {
    const page = pageWithSnapshots(exported, snapshots);
    expect(page).toContain(
      '<div id="root"><div data-home-snapshot="light" aria-hidden="true" inert>' +
        '<div>$& light</div></div><div data-home-snapshot="dark" aria-hidden="true" inert>' +
        '<div>dark</div></div></div><script src="/app.js" defer></script>',
    );
  });

  it("puts react-native-web's sheet first in the head, after the charset", () => {
    const page = pageWithSnapshots(exported, snapshots);
    expect(page).toMatch(
      /^<html><head>\n<meta charset="utf-8" \/><style id="react-native-stylesheet">\[stylesheet-group="0"\]\{\}\nbody\{margin:0;\}<\/style><style id="home-snapshot">/,
    );
  });

  it('starts the download of each recording in the head, as fetch() asks for it', () => {
    // The quote in the second path would end `href` early if it were not escaped. The ampersand is
    // escaped before the quotes, so the `&quot;` entities are not escaped a second time.
    const page = pageWithSnapshots(exported, snapshots, ['/a/k.flac', '/b/"q"&.flac']);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.match(/<link [^>]*>/g)).toEqual([
      '<link rel="preload" href="/a/k.flac" as="fetch" crossorigin="anonymous" fetchpriority="low">',
      '<link rel="preload" href="/b/&quot;q&quot;&amp;.flac" as="fetch" crossorigin="anonymous" fetchpriority="low">',
    ]);
  });

  it('refuses a page that holds no empty root, such as one already pre-rendered', () => {
    const once = pageWithSnapshots(exported, snapshots);
    expect(() => pageWithSnapshots(once, snapshots)).toThrow(/no empty <div id="root">/);
  });

  it('refuses a rule that would end its style element', () => {
    // The rule follows a marker, so the merge accepts it and the throw comes from the check on the
    // finished sheet.
    const rules = [marker(0), '.r-a{content:"</style>";}'];
    expect(() => pageWithSnapshots(exported, [{ ...snapshots[0]!, rules }])).toThrow(/end its/);
  });
});
