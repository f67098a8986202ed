import { useEffect, useState } from 'react';

import { systemContrast } from '@/platform/systemContrast';
import { useContrastStore } from '@/store/contrastStore';

/**
 * Whether the app draws its high-contrast look: the user's choice on the
 * Settings screen, or, while that is "system", the system's request for more
 * contrast. Undefined while the system has not answered yet.
 */
export function useHighContrast(): boolean | undefined {
  const choice = useContrastStore((state) => state.contrast);
  const [systemAsks, setSystemAsks] = useState(systemContrast.now);
  useEffect(() => systemContrast.subscribe(setSystemAsks), []);
  if (choice === 'on') return true;
  if (choice === 'off') return false;
  return systemAsks;
}
