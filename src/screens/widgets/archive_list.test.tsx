// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { finishStartUp } from '../../app/started';
import { useArchiveList, type ArchiveListSource } from './archive_list';

// Lists wait for start-up before they read or ask the archive; here it has finished.
beforeAll(finishStartUp);
// Takes each test's list out of the document, as `getByTestId` throws when two elements match.
afterEach(cleanup);

/** A cache and an archive the test controls: each request waits until the test answers it. */
function fakeSource(cached: string[] = []) {
  // A copy, because answers push into it and the caller's array must stay as it was.
  const rows = [...cached];
  const requests: { signal: AbortSignal; answer: (docs: string[] | Error) => void }[] = [];
  const calls: string[] = [];
  const source: ArchiveListSource<string> = {
    label: 'test list',
    prepare: () => void calls.push('prepare'),
    read: vi.fn(async () => {
      calls.push('read');
      // A fresh array at each read, so rows stored later cannot slip into a list already handed
      // out.
      return [...rows];
    }),
    fetch: (signal) => {
      calls.push('fetch');
      // Taken when the request starts, so the answer is compared with what was cached then.
      const count = rows.length;
      return new Promise<boolean>((resolve, reject) => {
        // The promise runs this at once, so a request is listed as soon as `fetch` has been
        // called.
        requests.push({
          signal,
          answer: (docs) => {
            if (docs instanceof Error) return reject(docs);
            for (const d of docs) if (!rows.includes(d)) rows.push(d);
            // True stands for a changed cache, judged by count alone: two docs against an empty
            // cache give true, `['a']` against a cached `['a']` gives false.
            resolve(docs.length !== count);
          },
        });
      });
    },
  };
  return { source, requests, calls };
}

/**
 * Puts the hook's view into the page as text. The `rows` element exists only for that kind of
 * view, which lets a test fall back to the kind.
 */
function List({ source }: { source: ArchiveListSource<string> }) {
  const { view, retry } = useArchiveList(source);
  return (
    <div>
      <span data-testid="kind">{view.kind}</span>
      {view.kind === 'rows' && <span data-testid="rows">{view.rows.join(',') + (view.notice ? ' (notice)' : '')}</span>}
      <button onClick={retry}>Retry</button>
    </div>
  );
}

const kind = () => screen.getByTestId('kind').textContent;

describe('useArchiveList', () => {
  it('prepares before the first read, and asks the archive after the first frame', async () => {
    const { source, requests, calls } = fakeSource();
    render(<List source={source} />);
    await waitFor(() => expect(requests).toHaveLength(1));
    // Only the first three calls are compared, so further reads after the request do not matter.
    expect(calls.slice(0, 3)).toEqual(['prepare', 'read', 'fetch']);
  });

  // Columns: name, cached rows, the archive's answer, and the text expected at the end, which is
  // the joined rows or else the view's kind.
  it.each<[string, string[], string[] | Error, string]>([
    ['an answer with no show and nothing cached', [], [], 'none'],
    ['a failure with nothing cached', [], new Error('Failed to load album'), 'unreachable'],
    ['an answer that adds shows', [], ['a', 'b'], 'a,b'],
    ['a failure with cached shows', ['a'], new Error('offline'), 'a (notice)'],
    ['an answer that changes nothing', ['a'], ['a'], 'a'],
  ])('%s', async (_name, cached, answer, shown) => {
    const { source, requests } = fakeSource(cached);
    render(<List source={source} />);
    await waitFor(() => expect(requests).toHaveLength(1));
    // The request is still open here, so an empty cache must not yet be reported as nothing found.
    expect(kind()).not.toBe('none');
    await act(async () => requests[0]!.answer(answer));
    await waitFor(() => expect(screen.queryByTestId('rows')?.textContent ?? kind()).toBe(shown));
  });

  it('never says nothing was found while the read after a changing answer is on its way', async () => {
    const { source, requests } = fakeSource();
    render(<List source={source} />);
    await waitFor(() => expect(requests).toHaveLength(1));
    const seen: (string | null)[] = [];
    // Records the kind at changes of its text, since a wrong state might last too briefly for
    // `waitFor` to see it.
    const observer = new MutationObserver(() => seen.push(kind()));
    observer.observe(screen.getByTestId('kind'), { childList: true, characterData: true, subtree: true });
    await act(async () => requests[0]!.answer(['a']));
    await waitFor(() => expect(kind()).toBe('rows'));
    observer.disconnect();
    expect(seen).not.toContain('none');
  });

  it('Retry asks again and lists what the second answer stored', async () => {
    const { source, requests } = fakeSource();
    render(<List source={source} />);
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => requests[0]!.answer(new Error('offline')));
    await waitFor(() => expect(kind()).toBe('unreachable'));
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(kind()).toBe('waiting');
    // Checked without waiting: the click itself must send the second request.
    expect(requests).toHaveLength(2);
    await act(async () => requests[1]!.answer(['a']));
    await waitFor(() => expect(screen.getByTestId('rows').textContent).toBe('a'));
  });

  it('closing the screen aborts its request, and a late answer redraws nothing', async () => {
    const { source, requests } = fakeSource();
    const { unmount } = render(<List source={source} />);
    await waitFor(() => expect(requests).toHaveLength(1));
    // The baseline for the late answer. The fake ignores the abort signal and still resolves, so a
    // hook that went on listening would show up as one more read.
    const reads = vi.mocked(source.read).mock.calls.length;
    unmount();
    expect(requests[0]!.signal.aborted).toBe(true);
    await act(async () => requests[0]!.answer(['a']));
    expect(vi.mocked(source.read).mock.calls.length).toBe(reads);
  });

  it('a screen closed before its first frame sends no request', async () => {
    const { source, requests } = fakeSource();
    const { unmount } = render(<List source={source} />);
    unmount();
    // An absence cannot be waited for, so a request put off until the first frame gets 20 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests).toHaveLength(0);
  });
});
