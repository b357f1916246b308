/*
 * Tests the merging of captured style rules and the building of the pre-rendered page, on short
 * hand-written sheets and a tiny export. Some page tests compare the HTML as text; those of the
 * download cut the generated script out of the head and run it against a fake document and timing
 * observer, so that the test decides when the app's scripts have arrived. No browser takes part.
 */
import { mergedSheet, pageWithSnapshots, type HomeSnapshot } from './home_snapshot';

const marker = (group: number) => `[stylesheet-group="${group}"]{}`;

describe('mergedSheet', () => {
  it('keeps every rule once, in its group, the groups in order', () => {
    // Group 0 stands in both sheets with the same `body` rule, which the merge keeps once. Group
    // 2.2 is first met after 3, yet sorts between 0 and 3 by number. Within group 3 the first
    // sheet's rule comes first.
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

  // A rule with no marker before it has no group number to be sorted by, so the merge throws.
  it('refuses a sheet that does not open with a group', () => {
    expect(() => mergedSheet([['.r-a{color:white;}']])).toThrow(/precedes every group/);
  });
});

describe('pageWithSnapshots', () => {
  const exported =
    '<html><head>\n<meta charset="utf-8" />\n<title>T</title></head>' +
    '<body><div id="root"></div><script src="/app.js" defer></script></body></html>';
  // The `$&` would turn into the matched text if the copies were passed to `replace` as a string;
  // the test below expects it back unchanged, which the replacer function ensures.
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

  describe("the recording's download", () => {
    // The second path holds quotes and a closing script tag: it must neither end the string nor
    // the script element early, and must come out of the running script exactly as written here.
    const recordings = ['/a/k.flac', '/b/"q"</script>.flac'];

    /** Runs the page's head script with a document and a timing observer that the test drives. */
    function runHeadScript(html: string) {
      const links: Record<string, string>[] = [];
      const listeners: Record<string, () => void> = {};
      let report: ((entries: { name: string }[]) => void) | undefined;
      // Holds just what the download script touches; links land in an array instead of a page.
      const document = {
        addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
        createElement: () => {
          const link: Record<string, string> = {};
          return Object.assign(link, {
            setAttribute: (name: string, value: string) => (link[name] = value),
          });
        },
        head: { appendChild: (link: Record<string, string>) => links.push(link) },
      };
      // Its presence keeps the script from starting the download at once, as it does where the
      // class is missing. `observe` reports nothing by itself, so entries come only through
      // `loaded`.
      class PerformanceObserver {
        constructor(callback: (list: { getEntries: () => { name: string }[] }) => void) {
          report = (entries) => callback({ getEntries: () => entries });
        }
        observe() {}
      }
      const page = pageWithSnapshots(html, snapshots, recordings);
      const head = page.slice(0, page.indexOf('</head>'));
      const scripts = [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
      // The picture's script is in the head too; the word `preload` tells the download's apart.
      const code = scripts.find((script) => script.includes('preload'))!;
      // The parameters shadow the globals of the same names, so the script sees the fakes.
      new Function('document', 'PerformanceObserver', code)(document, PerformanceObserver);
      // The script compares only the path of an entry's name, so the host here does not matter.
      const loaded = (...paths: string[]) =>
        report!(paths.map((path) => ({ name: `http://localhost${path}` })));
      const hrefs = () => links.map((link) => link.href);
      return { links, hrefs, loaded, contentLoaded: () => listeners.DOMContentLoaded!() };
    }

    it("starts once every one of the app's scripts has arrived, each recording once", () => {
      const twoScripts = exported.replace(
        '</body>',
        '<script src="/second.js" defer></script></body>',
      );
      const head = runHeadScript(twoScripts);
      // The icon is no script of the page and changes nothing; `/second.js` is still awaited, so
      // no link is added yet.
      head.loaded('/favicon.ico', '/app.js');
      expect(head.hrefs()).toEqual([]);
      head.loaded('/second.js');
      expect(head.hrefs()).toEqual(recordings);
      // Both triggers come again after the start. Without the script's own flag the list would
      // grow from two links to four or more.
      head.contentLoaded();
      head.loaded('/app.js');
      expect(head.hrefs()).toEqual(recordings);
    });

    it('asks as fetch() does, so that the engine takes the download over', () => {
      const head = runHeadScript(exported);
      head.loaded('/app.js');
      // `crossOrigin` is set as a property and `fetchpriority` as an attribute; the fake link
      // keeps both on one object, under the spelling the script used.
      expect(head.links[0]).toEqual(
        expect.objectContaining({
          rel: 'preload',
          as: 'fetch',
          crossOrigin: 'anonymous',
          fetchpriority: 'low',
        }),
      );
    });

    it('starts when the scripts have run, should no timing of theirs come', () => {
      const head = runHeadScript(exported);
      // No timing entry is reported here, so the event alone has to start the download.
      head.contentLoaded();
      expect(head.hrefs()).toEqual(recordings);
    });
  });

  it('refuses a page that holds no empty root, such as one already pre-rendered', () => {
    // The first pass fills the root, so the exact text of the empty one is gone and a second pass
    // cannot nest pictures.
    const once = pageWithSnapshots(exported, snapshots);
    expect(() => pageWithSnapshots(once, snapshots)).toThrow(/no empty <div id="root">/);
  });

  it('refuses a rule that would end its style element', () => {
    // The rule follows a marker, so the merge accepts it and the refusal comes from the check on
    // the finished sheet.
    const rules = [marker(0), '.r-a{content:"</style>";}'];
    expect(() => pageWithSnapshots(exported, [{ ...snapshots[0]!, rules }])).toThrow(/end its/);
  });
});
