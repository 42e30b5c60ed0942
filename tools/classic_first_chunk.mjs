// Loads the first screen's chunk as a classic script instead of a module. While the offline
// copy installs, Chromium compiles every script it stores and keeps a full code cache beside
// it, but it compiles them as classic scripts: a module fails that compile, so the first visit
// through the offline copy compiled the chunk and then wrote its code cache, before React drew
// (traced: about 35 ms on the desktop, more at CPU 4x). As a classic script the chunk arrives
// from the offline copy with its cache ready, read off the main thread.
//
// The chunk is the build's entry: it imports nothing, and the other chunks import what it
// exports. Its classic copy runs its code inside a function, strict as a module is, and hands
// its exports to the page as one frozen object; the chunk under its old name becomes a module
// that exports them from there, so every other chunk loads as before. A module's exports are
// live; these are copied once, so the build stops where an exported binding is ever assigned
// again after it was made.
import * as acorn from 'acorn';
import { analyze } from 'eslint-scope';

export const FIRST_CHUNK_GLOBAL = '__vaultlineFirstChunk';

/** The classic copy's file name beside the chunk's own. */
export const classicName = (fileName) => fileName.replace(/\.js$/, '.classic.js');

/**
 * The two files made of an entry chunk's code: `classic`, the same code as a classic script
 * (with `import.meta.url` read from the script element it runs from), and `module`, what
 * the chunk's file then holds, its exports taken from the classic copy's.
 */
export function splitFirstChunk(chunkCode) {
  // The chunk's own map comment would name a map that now belongs to the classic copy.
  const code = chunkCode.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
  const ast = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true });
  const exports = [];
  const cuts = [];
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') throw new Error('the first chunk imports another module; a classic script cannot');
    if (!node.type.startsWith('Export')) continue;
    if (node.type !== 'ExportNamedDeclaration' || node.declaration || node.source) {
      throw new Error(`the first chunk has an export this build cannot carry over (${node.type})`);
    }
    for (const s of node.specifiers) exports.push({ local: s.local.name, exported: s.exported.name ?? s.exported.value });
    cuts.push({ start: node.start, end: node.end, text: '' });
  }
  checkNeverReassigned(ast, exports);
  const read = new Set();
  walk(ast, (node) => {
    if (node.type === 'MemberExpression' && node.object.type === 'MetaProperty' && !node.computed) {
      read.add(node.object);
      const prop = node.property.name;
      if (prop === 'url') cuts.push({ start: node.start, end: node.end, text: 'importMetaUrl' });
      // Only asked whether it exists: without it, the loader resolves against the URL above.
      else if (prop === 'resolve') cuts.push({ start: node.start, end: node.end, text: 'undefined' });
      else throw new Error(`the first chunk reads import.meta.${prop}, which a classic script has no stand-in for`);
    } else if (node.type === 'MetaProperty' && node.meta.name === 'import' && !read.has(node)) {
      throw new Error('the first chunk uses import.meta itself, which a classic script has no stand-in for');
    }
  });
  let body = '';
  let at = 0;
  for (const cut of cuts.sort((a, b) => a.start - b.start)) {
    body += code.slice(at, cut.start) + cut.text;
    at = cut.end;
  }
  body += code.slice(at);
  const handed = exports.map(({ local, exported }) => `${JSON.stringify(exported)}:${local}`).join(',');
  // The first line stands alone, so a source map of the chunk needs only one more line.
  const classic = `(function(){"use strict";const importMetaUrl=document.currentScript.src;\n${body}\n;globalThis.${FIRST_CHUNK_GLOBAL}=Object.freeze({${handed}});}).call(undefined);\n`;
  const names = exports.map((e, i) => ({ ...e, binding: `e${i}` }));
  const module = `const f=globalThis.${FIRST_CHUNK_GLOBAL};${names.map((n) => `const ${n.binding}=f[${JSON.stringify(n.exported)}];`).join('')}export{${names.map((n) => `${n.binding} as ${n.exported}`).join(',')}};\n`;
  // Parsed again as a classic script: a construct only a module allows (a top-level await)
  // fails the build here rather than the page.
  acorn.parse(classic, { ecmaVersion: 'latest', sourceType: 'script' });
  return { classic, module, exports: exports.map((e) => e.exported) };
}

function checkNeverReassigned(ast, exports) {
  const scope = analyze(ast, { ecmaVersion: 2022, sourceType: 'module' }).scopes.find((s) => s.type === 'module');
  for (const { local, exported } of exports) {
    const variable = scope?.set.get(local);
    if (!variable) throw new Error(`the first chunk exports ${exported} from no binding of its own`);
    if (variable.references.some((r) => r.isWrite() && !r.init)) {
      throw new Error(`the first chunk's export ${exported} is assigned again after it is made; copied once, importers would miss the change`);
    }
  }
}

function walk(node, visit) {
  visit(node);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const child of value) if (child && typeof child.type === 'string') walk(child, visit);
    } else if (value && typeof value.type === 'string') walk(value, visit);
  }
}

/** The page's script element for the chunk, turned into the classic script's. */
export function classicScriptTag(html, fileName) {
  const tag = new RegExp(`<script type="module" crossorigin src="([^"]*?)${escape(fileName)}"></script>`);
  const found = tag.exec(html);
  if (!found) throw new Error(`the page loads no module ${fileName} as this build expects`);
  // Deferred, as a module is: it runs in order with the page's other scripts once the page is parsed.
  return html.replace(tag, `<script defer crossorigin src="${found[1]}${classicName(fileName)}"></script>`);
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function classicFirstChunkPlugin() {
  return {
    name: 'vaultline-classic-first-chunk',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own last steps on the chunks (the preload helper's dependency lists
    // are written into them then) and after the page is made.
    generateBundle: { order: 'post', handler(_options, bundle) {
      const entries = Object.values(bundle).filter((f) => f.type === 'chunk' && f.isEntry);
      if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
      const [entry] = entries;
      const { classic, module } = splitFirstChunk(entry.code);
      const fileName = classicName(entry.fileName);
      const map = entry.map ? { ...entry.map, file: fileName, mappings: `;${entry.map.mappings}` } : null;
      this.emitFile({ type: 'asset', fileName, source: map ? `${classic}//# sourceMappingURL=${fileName.split('/').pop()}.map\n` : classic });
      if (map) this.emitFile({ type: 'asset', fileName: `${fileName}.map`, source: JSON.stringify(map) });
      entry.code = module;
      entry.map = null;
      const pages = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.html'));
      if (pages.length !== 1) throw new Error(`expected one page to load the first chunk from, found ${pages.length}`);
      pages[0].source = classicScriptTag(String(pages[0].source), entry.fileName);
    } },
  };
}
