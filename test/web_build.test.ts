// What the web build adds to the export: icons asked for at the screen's density, and flat
// source maps that lead a position in a bundle back to its source line.
import { transformSync } from '@babel/core';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.join(__dirname, '..');
const { flattenSourceMaps } = require('../scripts/flat_source_maps.cjs') as {
  flattenSourceMaps(dir: string): string[];
};

/** The app's code at `file` as the build compiles it for `platform`. */
function compile(code: string, file: string, platform: string): string {
  // The file name and working directory let Babel apply the project's own config, and the caller
  // carries the platform to it as Metro would. Nothing has to exist at the file name, since the
  // code is passed in as text.
  const out = transformSync(code, {
    filename: path.join(ROOT, file),
    cwd: ROOT,
    caller: { name: 'metro', platform } as never,
  });
  // Babel may return null or no code; an empty string lets the tests match text without a null
  // check.
  return out?.code ?? '';
}

describe('bundled pictures in a web build', () => {
  it.each([
    // what is required, from where, on which platform, whether the scales are asked for
    ['../../assets/icons/ic_home.png', 'src/widgets/x.tsx', 'web', '[1,2,3]'],
    ['./ic_country.png', 'src/pages/register/x.tsx', 'web', '[1,2,3]'],
    ['../../assets/images/topbar.png', 'src/widgets/x.tsx', 'web', null], // one file only
    ['../../assets/icons/ic_home.png', 'src/widgets/x.tsx', 'ios', null], // phones pick
    ['../../assets/icons/ic_home.png', 'src/widgets/x.tsx', 'android', null],
    ['../assets/icons/ic_home.png', 'node_modules/x/index.js', 'web', null], // not ours
    ['../../assets/icons/ic_home', 'src/widgets/x.tsx', 'web', null], // not a picture
  ])('require(%p) in %s for %s: scales %p', (request, file, platform, scales) => {
    const code = compile(`const icon = require(${JSON.stringify(request)});`, file, platform);
    // The expected import path depends on where the requiring file sits: src/widgets/x.tsx gives
    // ../utils/scaled_image and src/pages/register/x.tsx gives ../../utils/scaled_image. The
    // replace adds ./ only when the path does not start with a dot, as it would not for a file
    // directly in src.
    const helper = path
      .relative(path.dirname(path.join(ROOT, file)), path.join(ROOT, 'src/utils/scaled_image'))
      .replace(/^(?!\.)/, './');
    if (scales === null) {
      expect(code).not.toMatch(/scaledImage/);
    } else {
      // Whitespace is removed first, so the check does not depend on how Babel lays out the call
      // or the array. The original request must still stand inside the wrapper, unchanged.
      expect(code.replace(/\s/g, '')).toContain(
        `require("${helper}").scaledImage(require(${JSON.stringify(request)}),${scales})`,
      );
    }
  });

  it('wraps each picture once, and leaves a local require alone', () => {
    // The first two requires are the module's own, one of them nested in an array. In the third,
    // require is the function's parameter, so it is an ordinary call that must not be rewritten.
    const code = compile(
      [
        "const a = require('../../assets/icons/ic_home.png');",
        "const b = [require('../../assets/icons/ic_play.png')];",
        "function f(require) { return require('../../assets/icons/ic_home.png'); }",
      ].join('\n'),
      'src/widgets/x.tsx',
      'web',
    );
    // The wrapper keeps a require of the same picture inside it, so a transform that visited its
    // own output would wrap again and push this count past two.
    expect(code.match(/scaledImage\(/g)).toHaveLength(2);
    expect(code).toMatch(/return require\(['"]\.\.\/\.\.\/assets\/icons\/ic_home\.png['"]\)/);
  });
});

describe('flat source maps', () => {
  // Two modules, one after the other: a.ts on the first two lines of the bundle, b.ts from the
  // third, each line of the bundle coming from the same line of its module.
  const sectioned = {
    version: 3,
    sections: [
      {
        offset: { line: 0, column: 0 },
        map: { version: 3, sources: ['/src/a.ts'], names: [], mappings: 'AAAA;AACA' },
      },
      {
        offset: { line: 2, column: 0 },
        map: {
          version: 3,
          sources: ['\u0000shim:b.js'],
          sourcesContent: ['b();\n'],
          names: [],
          mappings: 'AAAA,IAAI',
        },
      },
    ],
    debugId: '15a6b485-6cbe-48a8-836f-c3de3ea28261',
  };

  it('rewrites a sectioned map as one flat map with the same positions', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sonvaro-maps-'));
    const js = path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
    fs.mkdirSync(path.dirname(js), { recursive: true });
    // The map is written alone, with no script beside it, so the flattening has to work from the
    // map and its file name.
    fs.writeFileSync(`${js}.map`, JSON.stringify(sectioned));
    // This map has no sections and acts as the control: it must be missing from the returned list
    // and unchanged on disk.
    const flat = { version: 3, sources: ['/src/c.ts'], names: [], mappings: 'AAAA' };
    fs.writeFileSync(path.join(path.dirname(js), 'other.js.map'), JSON.stringify(flat));

    expect(flattenSourceMaps(dir)).toEqual([`${js}.map`]);
    const written = JSON.parse(fs.readFileSync(`${js}.map`, 'utf8'));
    expect(written).not.toHaveProperty('sections');
    // The sectioned map has no file field, so the name must come from the map's own path. The
    // source loses its leading NUL character, and the debugId has to be carried over from the top
    // level of the old map.
    expect(written).toMatchObject({
      version: 3,
      file: path.basename(js),
      sources: ['/src/a.ts', 'shim:b.js'],
      debugId: sectioned.debugId,
    });
    const map = new TraceMap(written);
    expect(originalPositionFor(map, { line: 2, column: 0 })).toMatchObject({
      source: '/src/a.ts',
      line: 2,
    });
    expect(originalPositionFor(map, { line: 3, column: 4 })).toMatchObject({
      source: 'shim:b.js',
      line: 1,
      column: 4,
    });
    // A map that is flat already stays as it was.
    expect(
      JSON.parse(fs.readFileSync(path.join(path.dirname(js), 'other.js.map'), 'utf8')),
    ).toEqual(flat);
  });
});

describe('fonts named by their content', () => {
  const { hashFonts } = require('../scripts/hash_fonts.cjs') as {
    hashFonts(dir: string): Map<string, string>;
  };
  // The server's own caching rule is asked about the name the build produced, so a change to
  // either side's idea of a hashed font name shows up here.
  const { cacheControl } = require('../server/src/routes/web') as {
    cacheControl(file: string, isIndex: boolean): string;
  };

  it('renames each font, points every mention in the page at it, and the server keeps it a year', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sonvaro-fonts-'));
    fs.mkdirSync(path.join(dir, 'fonts'));
    fs.writeFileSync(path.join(dir, 'fonts', 'A.woff2'), 'font a');
    fs.writeFileSync(path.join(dir, 'fonts', 'B.woff2'), 'font b');
    fs.writeFileSync(path.join(dir, 'fonts', 'OFL.txt'), 'licence');
    // One template makes both the page before and the page expected after, with each font named
    // twice, in a preload link and in a font-face rule. Comparing whole pages also catches a
    // change to anything besides the addresses.
    const page = (a: string, b: string) =>
      `<link rel="preload" href="${a}"><link rel="preload" href="${b}">` +
      `<style>@font-face{src:url('${a}')}@font-face{src:url('${b}')}</style>`;
    fs.writeFileSync(path.join(dir, 'index.html'), page('/fonts/A.woff2', '/fonts/B.woff2'));

    const renamed = hashFonts(dir);
    const a = renamed.get('/fonts/A.woff2')!;
    const b = renamed.get('/fonts/B.woff2')!;
    // The keys are addresses from the site's root, as the page writes them, not paths on disk. The
    // licence text beside the fonts is not among them and keeps its name below.
    expect([...renamed.keys()].sort()).toEqual(['/fonts/A.woff2', '/fonts/B.woff2']);
    expect(a).not.toBe(b); // different content, different names
    // The new address starts with a slash, but path.join still places it under the export
    // directory.
    expect(fs.readFileSync(path.join(dir, a), 'utf8')).toBe('font a');
    expect(fs.readdirSync(path.join(dir, 'fonts')).sort()).toEqual(
      ['OFL.txt', path.basename(a), path.basename(b)].sort(),
    );
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page(a, b));
    expect(cacheControl(a, false)).toMatch(/immutable/);
  });

  it('fails the build when the page no longer names a font it ships', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sonvaro-fonts-'));
    fs.mkdirSync(path.join(dir, 'fonts'));
    fs.writeFileSync(path.join(dir, 'fonts', 'A.woff2'), 'font a');
    // The font is there but the page has no mention of it to rewrite, which must stop the build
    // rather than pass quietly.
    fs.writeFileSync(path.join(dir, 'index.html'), '<p>no fonts</p>');
    expect(() => hashFonts(dir)).toThrow(/does not name \/fonts\/A.woff2/);
  });
});

describe("the start's chunks preloaded from the page's head", () => {
  const { preloadStart } = require('../scripts/preload_start.cjs') as {
    preloadStart(dir: string): string[];
  };
  // The argument has to be a single digit for the result to be 32 characters long; 10 would give
  // 64.
  const H = (n: number) => String(n).repeat(32);
  const file = (name: string, n: number) => `/_expo/static/js/web/${name}-${H(n)}.js`;

  // Both slots start with empty data attributes, which preloadStart fills in. The ids are what it
  // finds them by, so they must match the ones in its error messages below.
  const ART_SLOT = '<script id="sn-store-art" data-href=""></script>';
  const CHUNKS = '<script id="sn-start-chunks" data-shell="" data-signin=""></script>';
  const art = (n: number) => `topbar.${H(n)}.webp`;

  /**
   * An export whose scripts name `lists` as Metro names an import()'s files, with the Store
   * header's `pictures` exported beside them.
   */
  function exportWith(
    lists: Record<string, string[]>,
    page: string,
    pictures: string[] = [art(9)],
  ): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sonvaro-preload-'));
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    const images = path.join(dir, 'assets', 'assets', 'images');
    fs.mkdirSync(images, { recursive: true });
    // Besides the wanted pictures there are two decoys: another image, and a topbar with the same
    // hash as the default one but in PNG. Only the WebP topbar may be chosen.
    for (const name of [...pictures, 'splash.png', `topbar.${H(9)}.png`])
      fs.writeFileSync(path.join(images, name), name);
    // Only the file lists are used; the keys of lists are labels for the reader, and the module
    // ids simply count up from 10.
    const entries = Object.values(lists).map((files, i) => `"${i + 10}":${JSON.stringify(files)}`);
    // The first list goes into the index script and the rest into another, so a search of the
    // entry script alone would miss the later ones. Inside the template the sliced array joins
    // with commas, and with a single list it leaves an empty paths object.
    fs.writeFileSync(path.join(js, `index-${H(1)}.js`), `__d(f,1,{"paths":{${entries[0]}}});`);
    fs.writeFileSync(
      path.join(js, `other-${H(2)}.js`),
      `__d(g,2,{"paths":{${entries.slice(1)}}});`,
    );
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    return dir;
  }

  it("names the shell's and sign-in's files for the head, wherever the import() sits", () => {
    const shared = file('__shared-ab', 7);
    const dir = exportWith(
      {
        main_tab: [file('main_tab', 3), shared],
        login_page: [file('login_page', 4), shared, file('__shared-cd', 8)],
        search_page: [file('search_page', 5)],
      },
      `<head>${CHUNKS}${ART_SLOT}</head>`,
    );
    // The shell's files come first, then sign-in's, and the chunk both need is returned once.
    expect(preloadStart(dir)).toEqual([
      file('main_tab', 3),
      shared,
      file('login_page', 4),
      file('__shared-cd', 8),
    ]);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Unlike the returned list, each attribute holds its complete set, shared chunk included,
    // because the head script reads just one of the two.
    expect(html).toContain(
      `data-shell="${file('main_tab', 3)} ${shared}" ` +
        `data-signin="${file('login_page', 4)} ${shared} ${file('__shared-cd', 8)}"`,
    );
    expect(html).not.toContain('search_page');
    expect(html).toContain(`data-href="/assets/assets/images/${art(9)}"`);
  });

  it.each([
    [
      'a start chunk is missing',
      { main_tab: [file('main_tab', 3)] },
      `${CHUNKS}${ART_SLOT}`,
      [art(9)],
      /no chunk of login_page/,
    ],
    [
      'the page has no place for them',
      { main_tab: [file('main_tab', 3)], login_page: [file('login_page', 4)] },
      `<head>${ART_SLOT}</head>`,
      [art(9)],
      /no id="sn-start-chunks"/,
    ],
    [
      "the page has no place for the Store header's address",
      { main_tab: [file('main_tab', 3)], login_page: [file('login_page', 4)] },
      `<head>${CHUNKS}</head>`,
      [art(9)],
      /no id="sn-store-art"/,
    ],
    [
      'the Store header was not exported',
      { main_tab: [file('main_tab', 3)], login_page: [file('login_page', 4)] },
      `<head>${CHUNKS}${ART_SLOT}</head>`,
      [],
      /one Store header picture/,
    ],
    [
      'two Store header pictures leave the address unclear',
      { main_tab: [file('main_tab', 3)], login_page: [file('login_page', 4)] },
      `<head>${CHUNKS}${ART_SLOT}</head>`,
      [art(5), art(6)],
      /one Store header picture/,
    ],
  ])('fails the build when %s', (_case, lists, page, pictures, error) => {
    // Every row spoils one thing in an export that is otherwise complete, so the message matched
    // shows which check stopped the build.
    expect(() => preloadStart(exportWith(lists, page, pictures))).toThrow(error);
  });
});

describe("the page's head scripts", () => {
  const { SECURE_PREFIX } = require('../src/services/secure_store/namespace') as {
    SECURE_PREFIX: string;
  };
  const { CacheDataKey, cacheKeyText } = require('../src/utils/cache_data_manager') as {
    CacheDataKey: { token: number };
    cacheKeyText(key: number): string;
  };
  const { runHeadScript, STORED_TOKENS } = require('../src/test_support/head_script') as {
    runHeadScript(
      id: string,
      dataset: Record<string, string>,
      storage: Record<string, string> | Error,
    ): Record<string, unknown>[];
    STORED_TOKENS: [string, string | undefined][];
  };
  // The key is built from the app's own prefix and key function, so if the app moves its token,
  // the head scripts, which must look in the same place, fail here.
  const sessionKey = SECURE_PREFIX + cacheKeyText(CacheDataKey.token);
  const session = { [sessionKey]: '{"token_type":"Bearer","access_token":"abc"}' };
  // An Error passed in place of the stored entries stands for a browser whose storage throws when
  // it is used.
  const refused = new Error('SecurityError');

  describe("ask for the Store header's picture for a stored session", () => {
    it.each([
      ['a stored session', '/a.webp', session, 1],
      ['no session', '/a.webp', { user: '{}' }, 0],
      ['a page the build left without the address', '', session, 0],
      ['storage that refuses', '/a.webp', refused, 0],
    ])('%s', (_case, href, storage, links) => {
      const added = runHeadScript('sn-store-art', { href }, storage);
      expect(added).toHaveLength(links);
      // Rows that expect no link have nothing to compare beyond the empty list.
      if (links)
        expect(added[0]).toEqual({ rel: 'preload', as: 'image', href, fetchPriority: 'high' });
    });
  });

  describe('preload the start chunks the session needs', () => {
    const lists = { shell: '/shell.js /shared.js', signin: '/login.js /shared.js' };
    const preloads = (files: string[]) =>
      files.map((href) => ({ rel: 'preload', as: 'script', href }));
    const shell = preloads(['/shell.js', '/shared.js']);
    const signIn = preloads(['/login.js', '/shared.js']);
    // Only the names that count as a session are listed, and every other stored token falls back
    // to sign-in's files below. A new kind of token that should open the shell needs an entry
    // here.
    const expected: Record<string, typeof shell> = {
      'a session': shell,
      'a session without a token type': shell,
    };

    it.each(STORED_TOKENS)('with %s stored', (name, entry) => {
      // An undefined entry means the token's key is not stored at all, which differs from a key
      // with unusable text. The user entry keeps the storage from being empty in either case.
      const storage = entry === undefined ? { user: '{}' } : { user: '{}', [sessionKey]: entry };
      expect(runHeadScript('sn-start-chunks', lists, storage)).toEqual(expected[name] ?? signIn);
    });

    it("falls back to sign-in's files when the storage refuses", () => {
      expect(runHeadScript('sn-start-chunks', lists, refused)).toEqual(signIn);
    });

    it.each([
      ['empty lists', { shell: '', signin: '' }],
      ['no lists', {}],
    ])('adds nothing, and does not fail, on a page with %s', (_case, dataset) => {
      expect(runHeadScript('sn-start-chunks', dataset, session)).toEqual([]);
      // Both states are tried because each reads a different list: the shell's with a session,
      // sign-in's without one.
      expect(runHeadScript('sn-start-chunks', dataset, {})).toEqual([]);
    });
  });
});

describe('the web copies of the first pictures', () => {
  const { WEB_PICTURES } = require('../scripts/web_pictures.cjs') as {
    WEB_PICTURES: [string, string][];
  };
  // Both formats are decoded to raw pixels with an alpha channel added where there is none, so an
  // opaque picture has four bytes per pixel on both sides and the buffers can be compared
  // directly.
  const pixels = (file: string) =>
    sharp(path.join(ROOT, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

  it.each(WEB_PICTURES)(
    '%s: its WebP copy %s has the same pixels, in fewer bytes',
    async (png, webp) => {
      const [a, b] = await Promise.all([pixels(png), pixels(webp)]);
      // The raw bytes do not record the picture's shape: 2 by 8 and 4 by 4 pixels both take 64
      // bytes, so the sizes are compared separately.
      expect([b.info.width, b.info.height]).toEqual([a.info.width, a.info.height]);
      expect(b.data.equals(a.data)).toBe(true);
      expect(fs.statSync(path.join(ROOT, webp)).size).toBeLessThan(
        fs.statSync(path.join(ROOT, png)).size,
      );
    },
  );

  it('the page and the app name the web copies, and no PNG of them is left in the page', () => {
    const page = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    for (const name of ['splash_screen', 'splash_logo']) {
      expect(page).toContain(`src="/splash/${name}.webp"`);
      // This looks for the PNG on disk, since a file left in the public folder could be shipped
      // even when the page no longer names it.
      expect(fs.existsSync(path.join(ROOT, 'public', 'splash', `${name}.png`))).toBe(false);
    }
    // The web module is read as text rather than imported, and the quotes are part of the match,
    // so the addresses must stay whole single-quoted strings there.
    const art = fs.readFileSync(
      path.join(ROOT, 'src', 'pages', 'splash', 'splash_art.web.ts'),
      'utf8',
    );
    expect(art).toContain("'/splash/splash_screen.webp'");
    expect(art).toContain("'/splash/splash_logo.webp'");
  });
});
