/*
 * Checks that a page reports its name the first time it is shown, and not while it is merely built
 * beside the shown one. The analytics call is replaced by a push into a shared array, and
 * rendering the pager again with another index plays the part of a swipe.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted too.
 */
const reported = vi.hoisted(() => [] as string[]);
vi.mock('./FirebaseAnalyticHelper', () => ({ reportScreen: (name: string) => reported.push(name) }));

import { PageActiveContext, useReportScreenWhenShown } from './pageActivity';

function Page({ name }: { name: string }) {
  useReportScreenWhenShown(name);
  return null;
}

const pager = (shown: number) => (
  <>
    {['ChatScreen', 'SuggestScreen', 'NearbyScreen'].map((name, i) => (
      <PageActiveContext.Provider key={name} value={i === shown}>
        <Page name={name} />
      </PageActiveContext.Provider>
    ))}
  </>
);

beforeEach(() => {
  // Emptied in place, because the mock holds on to this very array.
  reported.length = 0;
});

describe("a page's own screen report", () => {
  it('names only the page on screen, not the neighbours built beside it', () => {
    render(pager(1));
    expect(reported).toEqual(['SuggestScreen']);
  });

  it('comes when a neighbour is first shown, and once only', () => {
    const view = render(pager(1));
    view.rerender(pager(2));
    view.rerender(pager(1));
    view.rerender(pager(2));
    view.rerender(pager(0));
    expect(reported).toEqual(['SuggestScreen', 'NearbyScreen', 'ChatScreen']);
  });

  it('outside a pager the view counts as shown', () => {
    render(<Page name="BoxChatScreen" />);
    expect(reported).toEqual(['BoxChatScreen']);
  });
});
