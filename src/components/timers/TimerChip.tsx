import TimerIcon from 'lucide-react-native/icons/timer';
import { useCallback } from 'react';
// React Native's own text, not ours: a chip keeps the size and face of the line around it.
import { Text } from 'react-native';

import { durationWords } from '@/domain/durations';
import { useTimerActions } from '@/store/timerStore';
import type { DurationInText } from '../instructionSteps';
import { fontFamilyOf, theme, tw } from '../theme';

/** "Стъпка 3 · Леща чорба"; a time outside the steps is named after the recipe alone. */
export function timerName(recipeTitle: string, step: number | null): string {
  return step === null ? recipeTitle : `Стъпка ${step} · ${recipeTitle}`;
}

/** What a screen reader says for the chip: the time the timer will run. */
export function chipLabel(seconds: number): string {
  return `Пусни таймер за ${durationWords(seconds)}`;
}

const chip = [tw`bg-primary/10 text-primary`, { fontFamily: fontFamilyOf('body-semibold') }];

interface TimerChipProps {
  duration: DurationInText;
  name: string;
}

/**
 * A duration in the text, drawn as it is written with a timer icon; a tap
 * starts a timer of that length (the upper end of a range), or shows in the
 * tray the one it started that is still on. Nested text, so it keeps the size
 * of the line it sits in.
 */
export function TimerChip({ duration, name }: TimerChipProps) {
  const { startOrShow } = useTimerActions();
  return (
    <Text
      role="button"
      aria-label={chipLabel(duration.seconds)}
      onPress={() => startOrShow(name, duration.seconds)}
      style={chip}
      testID="timer-chip"
    >
      <TimerIcon size={14} color={theme.extend.colors.primary} aria-hidden />
      {` ${duration.text}`}
    </Text>
  );
}

/**
 * The chip renderer for a recipe's instructions, for `HtmlRenderer`'s
 * `renderDuration`. With `step`, every chip belongs to that step (the cook
 * view shows one step at a time).
 */
export function useTimerChips(recipeTitle: string, step?: number) {
  return useCallback(
    (duration: DurationInText) => (
      <TimerChip
        key={`${duration.step}-${duration.start}`}
        duration={duration}
        name={timerName(recipeTitle, step ?? duration.step)}
      />
    ),
    [recipeTitle, step],
  );
}
