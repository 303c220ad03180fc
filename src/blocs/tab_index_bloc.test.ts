/*
 * Checks the starting tab, and that listeners already read the new index when they are called.
 */
import { describe, expect, it } from 'vitest';
import { TabIndexBloc } from './tab_index_bloc';

describe('TabIndexBloc', () => {
  it('starts on explore and notifies on every change', () => {
    const bloc = new TabIndexBloc();
    const seen: number[] = [];
    bloc.addListener(() => seen.push(bloc.tabIndex));
    expect(bloc.tabIndex).toBe(0);
    bloc.setTabIndex(3);
    bloc.setTabIndex(0);
    expect(seen).toEqual([3, 0]);
  });
});
