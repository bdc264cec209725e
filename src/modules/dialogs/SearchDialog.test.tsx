/*
 * Tests the searchable picker at two levels: `filterData` alone with plain arrays, then the
 * rendered dialog under a fake overlay context. The dialog tests watch two mocks, `dismiss` for
 * closing and `onSelected` for the report. They also look at the caller's own arrays and entries,
 * because the dialog changes those in place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContextReact, type ScreenContext } from '../../helpers/navigation';
import { DataSelectModel } from '../../models/DataSelectModel';
import { filterData, SearchDialog } from './SearchDialog';

const entry = (id: string, name: string) => new DataSelectModel({ id, name });

/**
 * Builds new entries on each call, since filtering and tapping write `isSelected` on them and
 * shared ones would carry marks from test to test. Hà Nội and Hải Phòng both begin with "ha" once
 * accents are dropped, so one query can match two rows.
 */
function cities() {
  return [
    entry('1', 'Hà Nội'),
    entry('2', 'Hồ Chí Minh'),
    entry('3', 'Đà Nẵng'),
    entry('4', 'Hải Phòng'),
    entry('5', 'Cần Thơ'),
  ];
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const names = (rows: DataSelectModel[]) => rows.map((r) => r.name);

describe('filterData', () => {
  it.each([
    ['', ['Hà Nội', 'Hồ Chí Minh', 'Đà Nẵng', 'Hải Phòng', 'Cần Thơ']],
    ['ha noi', ['Hà Nội']],
    ['HA', ['Hà Nội', 'Hải Phòng']],
    ['ha', ['Hà Nội', 'Hải Phòng']],
    ['da nang', ['Đà Nẵng']],
    ['Hà', ['Hà Nội', 'Hải Phòng']],
    ['chi minh', ['Hồ Chí Minh']],
    ['london', []],
  ])('query %j keeps %j, ignoring case and accents', (query, expected) => {
    expect(names(filterData(cities(), [], query))).toEqual(expected);
  });

  it.each(['', 'ha', 'can tho', 'zzz'])('the selected entry is the first row for query %j', (query) => {
    const items = cities();
    // A separate object with the same id as `items[2]`. The match must be dropped by id, as
    // comparing objects would list Đà Nẵng twice.
    const selected = entry('3', 'Đà Nẵng');
    const rows = filterData(items, [selected], query);
    expect(rows[0]).toBe(selected);
    expect(selected.isSelected).toBe(true);
    // shown once, not again among the matches
    expect(rows.filter((r) => r.id === '3')).toHaveLength(1);
  });
});

/**
 * The context's `dismiss` is a mock, so closing is only recorded and the dialog stays mounted
 * after a tap. `rows` is a function so that each call reads the list as it is at that moment.
 */
function renderDialog(items: DataSelectModel[], selection: DataSelectModel[]) {
  const onSelected = vi.fn();
  const dismiss = vi.fn();
  const context: ScreenContext = { kind: 'overlay', dismiss };
  render(
    <ScreenContextReact.Provider value={context}>
      <SearchDialog items={items} selection={selection} onSelected={onSelected} />
    </ScreenContextReact.Provider>,
  );
  const rows = () => screen.getAllByRole('option').map((r) => r.textContent);
  return { onSelected, dismiss, rows };
}

describe('SearchDialog', () => {
  it('opens with stale marks cleared, the selection first and checked', () => {
    const items = cities();
    // A mark left from an earlier use; Hà Nội is not in the selection, so it must come up
    // unchecked.
    items[0].isSelected = true;
    const selection = [items[3]];
    const { rows } = renderDialog(items, selection);
    expect(rows()).toEqual(['Hải Phòng', 'Hà Nội', 'Hồ Chí Minh', 'Đà Nẵng', 'Cần Thơ']);
    const checked = screen.getAllByRole('option').filter((r) => r.getAttribute('aria-selected') === 'true');
    expect(checked.map((r) => r.textContent)).toEqual(['Hải Phòng']);
  });

  it('typing filters the rows and keeps the selection on top', () => {
    const items = cities();
    const { rows } = renderDialog(items, [items[4]]);
    // Hải Phòng drops out because "ha noi" is not in its name, while Cần Thơ stays only because it
    // is selected.
    fireEvent.change(screen.getByPlaceholderText('txtSearch...'), { target: { value: 'HA NOI' } });
    expect(rows()).toEqual(['Cần Thơ', 'Hà Nội']);
  });

  it('a tap replaces the selection in place, closes, then reports the one entry', () => {
    const items = cities();
    const selection = [items[0]];
    const { onSelected, dismiss } = renderDialog(items, selection);
    // Set inside the callback, because counting the calls afterwards could not tell which came
    // first.
    let closedFirst = false;
    onSelected.mockImplementation(() => {
      closedFirst = dismiss.mock.calls.length === 1;
    });
    // With this query the rows are Hà Nội, kept as the selection, and Cần Thơ. The tap is on the
    // second row, so its index must be read against the filtered list and not against `items`.
    fireEvent.change(screen.getByPlaceholderText('txtSearch...'), { target: { value: 'can' } });
    fireEvent.click(screen.getByText('Cần Thơ'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(closedFirst).toBe(true);
    // The same array object must come back, since the caller shares it; an equal copy would not
    // do.
    expect(onSelected.mock.calls[0][0]).toBe(selection);
    expect(selection).toEqual([items[4]]);
    expect(items[4].isSelected).toBe(true);
    expect(items[0].isSelected).toBe(false);
  });

  it('a tap with nothing selected adds the entry', () => {
    const items = cities();
    const selection: DataSelectModel[] = [];
    const { onSelected } = renderDialog(items, selection);
    fireEvent.click(screen.getByText('Đà Nẵng'));
    expect(selection).toEqual([items[2]]);
    expect(onSelected).toHaveBeenCalledWith(selection);
  });

  // A tap does not toggle: choosing the checked row again counts as choosing it, and the selection
  // is never emptied this way.
  it('tapping the selected row keeps it selected and reports it', () => {
    const items = cities();
    const selection = [items[1]];
    const { onSelected, dismiss } = renderDialog(items, selection);
    fireEvent.click(screen.getByText('Hồ Chí Minh'));
    expect(selection).toEqual([items[1]]);
    expect(items[1].isSelected).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith([items[1]]);
  });

  it('Done closes and reports the selection, even an empty one', () => {
    const done = renderDialog(cities(), []);
    fireEvent.click(screen.getByText('txtDone'));
    expect(done.dismiss).toHaveBeenCalledTimes(1);
    expect(done.onSelected).toHaveBeenCalledWith([]);
  });

  it('the close button closes and reports nothing', () => {
    const closed = renderDialog(cities(), []);
    fireEvent.click(screen.getByRole('button', { name: 'txtClose' }));
    expect(closed.dismiss).toHaveBeenCalledTimes(1);
    expect(closed.onSelected).not.toHaveBeenCalled();
  });
});
