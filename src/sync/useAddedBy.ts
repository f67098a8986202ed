import { useQuery } from '@tanstack/react-query';

import { meQuery } from '@/api/account';
import type { LineRef } from '@/domain/shoppingSums';
import { lineKey } from './records';
import { useSyncView } from './engine';

/**
 * "добавено от Мария" for lines another member of the household added: the
 * names of their authors, each once, or undefined when the user added them all.
 */
export function useAddedBy(lines: readonly LineRef[]): string | undefined {
  const addedBy = useSyncView((view) => view.addedBy);
  const authors = lines.map(({ group, key }) => addedBy[lineKey(group, key)]);
  // The user is read once a session, and only for a list that names someone.
  const { data: me } = useQuery({ ...meQuery(), enabled: authors.some(Boolean) });
  const names = new Set<string>();
  for (const author of authors) {
    if (author && me?.uuid && author.uuid !== me.uuid && author.name) names.add(author.name);
  }
  return names.size > 0 ? `добавено от ${[...names].join(', ')}` : undefined;
}
