// Splits the first screen's code in two files that the browser parses side by side.
const REACT_DOM = /node_modules[\\/](react-dom|scheduler)[\\/]/;

export function firstScreenChunksPlugin() {
  const firstScreen = new Set();
  return {
    name: 'vaultline-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const todo = [...entries];
      while (todo.length) {
        const id = todo.pop();
        if (firstScreen.has(id)) continue;
        firstScreen.add(id);
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            { name: 'react-dom', test: (id) => REACT_DOM.test(id), priority: 2 },
            { name: 'first-screen', test: (id) => firstScreen.has(id), priority: 1 },
          ],
        },
      };
    },
  };
}
