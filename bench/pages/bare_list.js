// The floor beside scroll-5000: the same texts as the year's rows (title, subject, views), each
// row plain elements of the same sizes, all of them in the page at once: the bare way to show
// a list, with no virtualising, no toolkit and no framework.
window.benchRows = (rows) => {
  const list = document.getElementById('list');
  const made = rows.map((r) => {
    const row = document.createElement('div');
    row.className = 'row';
    row.innerHTML = '<p class="title"></p><p class="subject"></p><p class="views"></p>';
    row.children[0].textContent = r.title;
    row.children[1].textContent = r.subject;
    row.children[2].textContent = r.views;
    return row;
  });
  list.replaceChildren(...made);
};
