/*
 * Puts a question between the press and the record: the button only opens RatingSheet, and the
 * sheet's answer comes back through done, which closes it and calls recordCooked. Closing without
 * an answer bypasses done, so nothing is recorded.
 */
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { recordCooked } from '@/api/recipes';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import type { Rating } from '@/domain/cookLog';
import { RatingSheet } from './RatingSheet';

/** "Сготвих го": asks how it went and records the cook with its stars, or without. */
export function CookedButton({ recipe }: { recipe: { id: number; title: string } }) {
  const [asking, setAsking] = useState(false);
  // Null is an answer too: the sheet's skip button calls done(null), which still reaches
  // recordCooked, just without stars.
  const done = (rating: Rating | null) => {
    setAsking(false);
    recordCooked(recipe, rating);
  };
  return (
    <>
      <Pressable
        role="button"
        onPress={() => setAsking(true)}
        style={tw`my-3 flex-row items-center justify-center rounded-lg bg-primary px-4 py-3`}
        testID="cooked-button"
      >
        <CircleCheck size={20} color={theme.extend.colors.background} aria-hidden />
        <Text style={tw`ml-2 text-sm font-bold text-white`}>Сготвих го</Text>
      </Pressable>
      <RatingSheet visible={asking} onDone={done} onClose={() => setAsking(false)} />
    </>
  );
}
