// Writes the first screen, as React renders it, into the built page: one copy for each theme,
// kept in templates that the page's start-up script chooses from before the first paint.
// React then hydrates that markup instead of drawing the screen again, and the page's first
// frame is the app's own screen (its bar with the menu button), not a look-alike.
import { createServer } from 'vite';

const RENDERING = 'VAULTLINE_PRERENDERING';

/** Renders `src/prerender.tsx`'s first screen for both themes through Vite's server-side loader. */
async function renderBoth(root) {
  process.env[RENDERING] = '1';
  const server = await createServer({
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { renderFirstScreen } = await server.ssrLoadModule('/src/prerender.tsx');
    return { light: renderFirstScreen(false), dark: renderFirstScreen(true) };
  } finally {
    await server.close();
    delete process.env[RENDERING];
  }
}

const STYLE = /<style data-emotion="css ([^"]*)"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * The style engine's rules out of a rendered screen: a page with a score of style elements
 * in its body paid a style pass for each as it was parsed, where one in the head costs one.
 * The page-wide rules (`css-global`) differ between the themes and stay in each copy.
 */
function takeRules(markup) {
  const ids = [];
  let rules = '';
  const rest = markup.replace(STYLE, (_, names, css) => {
    ids.push(...names.split(' '));
    rules += css;
    return '';
  });
  return { markup: rest, ids, rules };
}

/**
 * The page with both copies in templates right after the root they are meant for, and the
 * rules of both in one style element at the end of the head, marked for the style engine as
 * inserted (the two themes' rules have names of their own, so they stand side by side).
 */
export function withFirstScreens(html, { light, dark }) {
  const root = '<div id="root">';
  const at = html.indexOf(root);
  const end = html.indexOf('</div></div>', at);
  if (at < 0 || end < 0 || !html.includes('</head>')) throw new Error('the page has no start-up shell in #root to add the first screen to');
  const l = takeRules(light);
  const d = takeRules(dark);
  const ids = [...new Set([...l.ids, ...d.ids])];
  // `data-s` tells the style engine that its rules are in the page where it would keep them:
  // it then leaves the element in place rather than moving it into the head, which would
  // make the browser work out the whole page's style again while React takes it over.
  const rules = `<style data-emotion="css ${ids.join(' ')}" data-s="">${l.rules}${d.rules}</style>`;
  const templates = `<template id="first-screen-light">${l.markup}</template><template id="first-screen-dark">${d.markup}</template>`;
  const after = end + '</div></div>'.length;
  return `${html.slice(0, after)}${templates}${html.slice(after)}`.replace('</head>', `${rules}</head>`);
}

export function prerenderFirstScreenPlugin() {
  let root = process.cwd();
  return {
    name: 'vaultline-prerender-first-screen',
    apply: () => process.env[RENDERING] === undefined,
    configResolved(config) {
      root = config.root;
      if (config.command === 'build' && process.env.NODE_ENV !== 'production') {
        throw new Error('the first screen is rendered with the production builds of React and the style engine; build with NODE_ENV=production');
      }
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        if (ctx.server) return html;
        return withFirstScreens(html, await renderBoth(root));
      },
    },
  };
}
