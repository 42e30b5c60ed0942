// The start-up floor on a phone: React alone drawing the same years list, each year a
// button that answers a tap, with no UI library and no database. Like the app it keeps its
// files in a service worker of its own, so its second visit comes from there too.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Years() {
  const [opened, setOpened] = useState(null);
  const years = [];
  for (let y = 1964; y <= new Date().getFullYear(); y++) years.push(y);
  return h('div', { style: { display: 'flex', flexDirection: 'column', height: '100vh', fontFamily: 'Roboto, Helvetica, Arial, sans-serif' } },
    h('header', { style: { background: '#000', color: '#fff', minHeight: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 } }, opened ?? 'Vaultline'),
    h('ul', { 'data-testid': 'years-list', style: { flex: 1, overflowY: 'scroll', listStyle: 'none', margin: 0, padding: 0 } },
      years.map((y) => h('li', { key: y, style: { borderTop: '1px solid rgba(0,0,0,0.12)' } },
        h('button', { type: 'button', onClick: () => setOpened(`Shows for ${y}`), style: { display: 'block', width: '100%', border: 0, background: 'none', font: 'inherit', textAlign: 'center', fontSize: 28, padding: '4px 16px', cursor: 'pointer' } }, String(y))))));
}

createRoot(document.getElementById('root')).render(h(Years));
navigator.serviceWorker?.register('./react-years-sw.js', { scope: './react-years.html' });
