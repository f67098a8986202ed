/*
 * Drives the catalogue's filter store through its actions and reads the state back after each
 * step. Each start() begins a new launch with a store at its defaults. No device wipe is needed,
 * because this store saves nothing.
 */
import { restartApp } from '@/test/device';

function start() {
  const { filter } = restartApp();
  return {
    actions: filter.useRecipeFilterStore.getState().actions,
    // A function, because every change publishes a new state object; one read up front would go
    // stale. The actions object stays the same and can be held.
    state: () => filter.useRecipeFilterStore.getState(),
  };
}

describe('recipe filter store', () => {
  it('cycles the order: not set, popular, latest, popular', () => {
    const { actions, state } = start();
    expect(state().orderBy).toBeUndefined();
    // Unset gives "popular", "popular" gives "latest", and "latest" gives "popular" again; the
    // order never returns to unset.
    const seen = [1, 2, 3].map(() => {
      actions.toggleOrderBy();
      return state().orderBy;
    });
    expect(seen).toEqual(['popular', 'latest', 'popular']);
  });

  it('keeps ids unique in the order chosen and replaces the list on every change', () => {
    const { actions, state } = start();
    actions.addFilter({ key: 'categories', value: 7 });
    actions.addFilter({ key: 'categories', value: 3 });
    const before = state().categories;
    actions.addFilter({ key: 'categories', value: 7 });
    // Adding a 7 that is already there skips the update, so even the array is the same one.
    expect(state().categories).toBe(before);
    expect(state().categories).toEqual([7, 3]);

    actions.removeFilter({ key: 'categories', value: 7 });
    expect(state().categories).toEqual([3]);
    // Removing an absent id builds a new array with equal contents, hence toEqual and not toBe.
    actions.removeFilter({ key: 'categories', value: 99 });
    expect(state().categories).toEqual([3]);

    actions.addFilter({ key: 'tags', value: 5 });
    expect(state()).toMatchObject({ categories: [3], tags: [5] });
  });

  it('opens and closes the modal: closing applies the choice, opening suspends it', () => {
    const { actions, state } = start();
    actions.addFilter({ key: 'tags', value: 1 });
    actions.openFilterModal();
    expect(state()).toMatchObject({ isFilterModalOpen: true, shouldApplyFilters: false });
    actions.closeFilterModal();
    expect(state()).toMatchObject({
      isFilterModalOpen: false,
      shouldApplyFilters: true,
      tags: [1],
    });
    actions.openFilterModal();
    expect(state().shouldApplyFilters).toBe(false);
  });

  it('keeps the search text exactly as typed and is back at its defaults after a restart', () => {
    let app = start();
    app.actions.onSearchChange('   ');
    expect(app.state().searchQuery).toBe('   ');
    app.actions.addFilter({ key: 'categories', value: 2 });
    app.actions.toggleOrderBy();
    // Turns shouldApplyFilters on, so that finding it false after the restart shows a real reset.
    app.actions.closeFilterModal();

    app = start();
    expect(app.state()).toMatchObject({
      searchQuery: '',
      categories: [],
      tags: [],
      orderBy: undefined,
      isFilterModalOpen: false,
      shouldApplyFilters: false,
    });
  });
});
