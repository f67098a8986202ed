import type { ReactNode } from 'react';

import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';
import { tw } from '@/components/theme';

const content = tw`grow bg-white py-10`;

/** The page of the signed-in account forms: white, at least as high as the screen, following the keyboard. */
export function SignedInFormPage({ children }: { children: ReactNode }) {
  return (
    <KeyboardAwareScrollView contentContainerStyle={content}>{children}</KeyboardAwareScrollView>
  );
}
