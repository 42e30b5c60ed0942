// The first screen's two copies go right after the root, before the script that picks one.
import { describe, expect, it } from 'vitest';
import { withFirstScreens } from './prerender_first_screen.mjs';

/**
 * The script follows the root, as it can only pick a template that has already been parsed.
 */
const page = (root: string) => `<head></head><body>\n    ${root}\n    <script>pick()</script>\n  </body>`;

describe('the first screen written into the page', () => {
  it('puts both copies between the root and the script that picks one', () => {
    const out = withFirstScreens(page('<div id="root"><div class="shell"><header>V</header><ol></ol></div></div>'), { light: '<main>L</main>', dark: '<main>D</main>' });
    const at = (s: string) => out.indexOf(s);
    // These comparisons also prove presence: a missing piece has index -1, which cannot be greater
    // than the position before it.
    expect(at('<template id="first-screen-light"><main>L</main></template>')).toBeGreaterThan(at('</ol></div></div>'));
    expect(at('<template id="first-screen-dark"><main>D</main></template>')).toBeGreaterThan(at('first-screen-light'));
    expect(at('<script>pick()')).toBeGreaterThan(at('first-screen-dark'));
  });

  it('stops the build on a page whose root holds no start-up shell', () => {
    // Without the root element there is no place to insert the copies, so the function throws
    // before it builds any markup.
    expect(() => withFirstScreens(page('<div id="app"></div>'), { light: '', dark: '' })).toThrow();
  });
});
