// The web build's bundles carry flat source maps, served beside them: a position in the start
// bundle (in parts, each with its own map) leads back to the line of the app's source it was
// built from.
import assert from 'node:assert/strict';
import { TraceMap, originalPositionFor, sourceContentFor } from '@jridgewell/trace-mapping';
import { baseUrl, journey } from './support';

journey('a position in the start bundle maps back to its source line', async () => {
  const page = await (await fetch(`${baseUrl()}/login`)).text();
  const srcs = [...page.matchAll(/<script src="([^"]*\/index-[0-9a-f]+\.js)"/g)].map((m) => m[1]);
  assert.ok(srcs.length > 0, 'the page loads the start bundle');
  // Where the splash's id sits in the bundle, and what the map says of that spot.
  const needle = '"splash.page"';
  let src = '';
  let bundle = '';
  for (const part of srcs) {
    const code = await (await fetch(new URL(part, baseUrl()))).text();
    if (code.includes(needle)) [src, bundle] = [part, code];
  }
  assert.ok(bundle, 'the bundle holds the splash');
  const mapUrl = bundle.match(/\/\/# sourceMappingURL=(\S+)\s*(\/\/# debugId=\S+\s*)?$/)?.[1];
  assert.ok(mapUrl, 'the bundle names its source map');

  const res = await fetch(new URL(mapUrl, new URL(src, baseUrl())));
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /application\/json/);
  const raw = (await res.json()) as { sections?: unknown; sources?: string[] };
  assert.equal(raw.sections, undefined, 'a flat map');
  const map = new TraceMap(raw as never);

  const at = bundle.indexOf(needle);
  const before = bundle.slice(0, at);
  const line = before.split('\n').length;
  const column = at - before.lastIndexOf('\n') - 1;
  const original = originalPositionFor(map, { line, column });
  assert.equal(original.source, '/src/pages/splash/splash_page.tsx');
  const text = sourceContentFor(map, original.source)?.split('\n')[(original.line ?? 0) - 1];
  assert.match(text ?? '', /testID="splash\.page"/);
});
