import { create } from 'zustand';

export type OrderBy = 'latest' | 'popular';
export type FilterKey = 'categories' | 'tags';

export interface RecipeFilterActions {
  openFilterModal: () => void;
  closeFilterModal: () => void;
  onSearchChange: (searchQuery: string) => void;
  /** Not set → "popular" → "latest" → "popular" … */
  toggleOrderBy: () => void;
  addFilter: (filter: { key: FilterKey; value: number }) => void;
  removeFilter: (filter: { key: FilterKey; value: number }) => void;
  /** "Мога да сготвя": the catalogue ranked by what is missing from home. */
  setCanCook: (canCook: boolean) => void;
}

export interface RecipeFilterState {
  /** True once the filter modal has been closed; until then no ids are sent. */
  shouldApplyFilters: boolean;
  isFilterModalOpen: boolean;
  /** Exactly as typed, not trimmed. */
  searchQuery: string;
  /** Chosen tag ids, in the order they were chosen. */
  tags: readonly number[];
  /** Chosen category ids, in the order they were chosen. */
  categories: readonly number[];
  orderBy?: OrderBy;
  /** Asked for ranking by the foods at home; it counts only while there are foods at home. */
  canCook: boolean;
  actions: RecipeFilterActions;
}

/**
 * What the user has asked of the catalogue. Memory only: it lasts for the
 * app's run, across tabs and sign-outs, and starts from defaults at launch.
 */
export const useRecipeFilterStore = create<RecipeFilterState>()((set, get) => ({
  shouldApplyFilters: false,
  isFilterModalOpen: false,
  searchQuery: '',
  tags: [],
  categories: [],
  orderBy: undefined,
  canCook: false,
  actions: {
    openFilterModal: () => set({ isFilterModalOpen: true, shouldApplyFilters: false }),
    closeFilterModal: () => set({ isFilterModalOpen: false, shouldApplyFilters: true }),
    onSearchChange: (searchQuery) => set({ searchQuery }),
    toggleOrderBy: () => {
      const { orderBy } = get();
      set({ orderBy: orderBy && orderBy !== 'latest' ? 'latest' : 'popular' });
    },
    addFilter: ({ key, value }) => {
      const list = get()[key];
      if (!list.includes(value)) set({ [key]: [...list, value] });
    },
    removeFilter: ({ key, value }) => {
      set({ [key]: get()[key].filter((id) => id !== value) });
    },
    setCanCook: (canCook) => set({ canCook }),
  },
}));

/** The filter operations; the same object for the life of the app. */
export const useRecipeFilterActions = (): RecipeFilterActions =>
  useRecipeFilterStore((state) => state.actions);
