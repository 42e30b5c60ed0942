// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { pageNavigator } from '../../app/navigator';
import { PageStack } from './page_stack';

afterEach(cleanup);

const layer = (text: string) => screen.getByText(text).closest('main')!;
const hidden = (el: Element) => el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true';
const hiddenFromReaders = (el: Element) => el.getAttribute('aria-hidden') === 'true';

it('a page hides the layers beneath it, and closing it gives the one beneath back at once while the rest stay hidden', async () => {
  const nav = pageNavigator();
  render(<PageStack home={<p>home</p>} />);
  act(() => void nav.push('first', () => <p>first</p>));
  // Hidden from assistive technology in the same pass that draws the page over it.
  expect(hiddenFromReaders(layer('home'))).toBe(true);
  await waitFor(() => expect(hidden(layer('home'))).toBe(true));
  expect(hidden(layer('first'))).toBe(false);

  act(() => void nav.push('second', () => <p>second</p>));
  expect(hiddenFromReaders(layer('first'))).toBe(true);
  await waitFor(() => expect(hidden(layer('first'))).toBe(true));
  expect(hidden(layer('home'))).toBe(true);
  expect(hidden(layer('second'))).toBe(false);

  // Every change to the home screen's layer while the second page closes.
  const home = layer('home');
  const changes: (string | null)[] = [];
  const observer = new MutationObserver(() => changes.push(home.getAttribute('inert')));
  observer.observe(home, { attributes: true });
  const first = layer('first');
  await act(() => nav.pop());
  // In the same pass that took the second page away.
  expect(screen.queryByText('second')).toBeNull();
  expect(hidden(first)).toBe(false);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  observer.disconnect();
  expect(hidden(home)).toBe(true);
  expect(changes).toEqual([]);

  await act(() => nav.pop());
  expect(hidden(layer('home'))).toBe(false);
});
