import type { Category, Tag } from '@/domain/records';
import { useRecipeFilterActions, type FilterKey } from '@/store/recipeFilterStore';
import { FilterSection } from './FilterSection';
import { RecipeFilterBadge } from './RecipeFilterBadge';

type FilterRecord = Category | Tag;

export interface MultiSelectFilterProps {
  label: string;
  filterKey: FilterKey;
  data: readonly FilterRecord[] | undefined;
  values?: readonly number[];
  valueExtractorKey?: 'id';
}

/** A pill's label: a category's name and count, a tag's name and a blank. */
export function pillLabel(record: FilterRecord): string {
  return 'recipes_count' in record ? `${record.name} (${record.recipes_count})` : `${record.name} `;
}

/** The pills of one list; a tap adds the record to the store's choice or takes it out. */
export function MultiSelectFilter({
  label,
  filterKey,
  data,
  values = [],
  valueExtractorKey = 'id',
}: MultiSelectFilterProps) {
  const { addFilter, removeFilter } = useRecipeFilterActions();
  return (
    <FilterSection label={label}>
      {data?.map((record) => {
        const value = record[valueExtractorKey];
        const active = values.includes(value);
        return (
          <RecipeFilterBadge
            key={record.id}
            label={pillLabel(record)}
            active={active}
            onPress={() =>
              active
                ? removeFilter({ key: filterKey, value })
                : addFilter({ key: filterKey, value })
            }
          />
        );
      })}
    </FilterSection>
  );
}
