// The floor beside year-200-rows: a bare page that reads a year's rows from IndexedDB on a
// tap and draws them as plain elements, the screen's first rows as the list would show them.
const open = () =>
  new Promise((resolve, reject) => {
    const req = indexedDB.open('bench-year', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('shows', { keyPath: 'identifier' }).createIndex('year', 'year');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

window.benchFill = async (rows) => {
  const db = await open();
  await new Promise((resolve, reject) => {
    const tx = db.transaction('shows', 'readwrite');
    for (const r of rows) tx.objectStore('shows').put(r);
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
};

// The rows a 860 px screen shows, plus the margin a virtualised list draws ahead.
const DRAWN = 20;

document.getElementById('open').addEventListener('click', async () => {
  const db = await open();
  const rows = await new Promise((resolve, reject) => {
    const req = db.transaction('shows').objectStore('shows').index('year').getAll('1990');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  rows.sort((a, b) => (a.date < b.date ? -1 : 1));
  const list = document.getElementById('rows');
  list.replaceChildren(
    ...rows.slice(0, DRAWN).map((r) => {
      const row = document.createElement('div');
      row.dataset.identifier = r.identifier;
      row.style.cssText = 'padding: 8px 16px; border-bottom: 1px solid #ddd';
      row.innerHTML = `<p style="margin:0;font-size:20px"></p><p style="margin:0;font-size:16px"></p>`;
      row.children[0].textContent = r.title;
      row.children[1].textContent = `${r.subject} · ${r.downloads} Views`;
      return row;
    }),
  );
});
