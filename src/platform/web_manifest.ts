/**
 * Links the app's web manifest, whose address the built page keeps in a meta element (see
 * `tools/late_manifest.mjs`). Called once the first screen has been painted. A page without
 * that element (the development server) or already linked is left as it is.
 */
export function linkWebManifest(): void {
  const address = document.querySelector<HTMLMetaElement>('meta[name="vaultline-manifest"]')?.content;
  if (!address || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = address;
  document.head.append(link);
}
