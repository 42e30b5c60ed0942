// The app's web manifest is linked once the first screen has been painted, not from the
// page's head. Linked there, the browser fetched it while the first chunk ran, and on a warm
// visit its answer came back through the offline copy just as the years list was painted:
// about 10 ms of the main thread at CPU 4x in the first task after that frame, where a tap
// on a year waits. Installing the app reads it as before; nothing else on the page uses it.
// The head keeps its address in a meta element, which the page turns into the link.
const LINK = /<link rel="manifest" href="([^"]+)"([^>]*)>/;

export const MANIFEST_META = 'vaultline-manifest';

/** The page with its manifest link turned into the meta element that carries its address. */
export function deferManifestLink(html) {
  const found = LINK.exec(html);
  if (!found) throw new Error('the page has no manifest link to defer; did the offline-copy plugin change how it links it?');
  if (found[2].trim()) throw new Error(`the manifest link has attributes this plugin does not carry over: ${found[2]}`);
  return html.replace(LINK, `<meta name="${MANIFEST_META}" content="${found[1]}">`);
}

export function lateManifestPlugin() {
  return {
    name: 'vaultline-late-manifest',
    apply: 'build',
    enforce: 'post',
    // After the offline-copy plugin, which links the manifest in the same phase.
    transformIndexHtml: { order: 'post', handler: deferManifestLink },
  };
}
