// The manifest link leaves the head for a meta element that keeps its address.
import { describe, expect, it } from 'vitest';
import { deferManifestLink } from './late_manifest.mjs';

/**
 * Puts the given markup last in the head, after the title; an empty string gives a page with no
 * manifest link at all.
 */
const head = (link: string) => `<head><title>Vaultline</title>\n  ${link}</head><body></body>`;

describe('the manifest linked once the first screen is painted', () => {
  it('keeps the address in the meta element and leaves no link', () => {
    const out = deferManifestLink(head('<link rel="manifest" href="./manifest.webmanifest">'));
    expect(out).toContain('<meta name="vaultline-manifest" content="./manifest.webmanifest">');
    expect(out).not.toContain('rel="manifest"');
    // The title stands for the rest of the head, which has to come through the rewrite.
    expect(out).toContain('<title>Vaultline</title>');
  });

  // Both pages must throw rather than pass through unchanged, so neither can go out with its
  // manifest silently lost.
  it.each([
    ['no link', head('')],
    ['a link with credentials, which the page would not carry over', head('<link rel="manifest" href="./m.webmanifest" crossorigin="use-credentials">')],
  ])('stops the build on a page with %s', (_, html) => {
    expect(() => deferManifestLink(html)).toThrow();
  });
});
