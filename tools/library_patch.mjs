/**
 * A build plugin that rewrites one passage in each of some library modules (`patches`: the
 * module's path, the passage, what it becomes). A library update that no longer holds the
 * passage exactly once stops the build, since the rewrite must then be looked at again; the
 * error says what the module was expected to do (`expected`).
 */
export function libraryPatchPlugin(name, patches, expected) {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      const patch = patches.find((p) => p.file.test(file));
      if (!patch) return null;
      if (code.split(patch.find).length !== 2) throw new Error(`${file} no longer ${expected} as expected`);
      return code.replace(patch.find, patch.replaceWith);
    },
  };
}
