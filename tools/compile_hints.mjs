// Marks the first screen's chunk for eager compilation. Without a code cache (a first visit)
// V8 compiles each function on its first call, on the main thread, while the chunk runs and
// React renders; with the mark it compiles the whole chunk on the thread that streams it in.
const MARK = '//# allFunctionsCalledOnLoad\n';

export function compileHintsPlugin() {
  return {
    name: 'vaultline-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(MARK)) chunk.code = MARK + chunk.code.replace(MARK, '');
        }
      },
    },
  };
}
