import { useMemo } from 'react';
import { View } from 'react-native';

import { useRecipesInFull } from '@/api/recipes';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { dayTotals, totalsText } from '@/domain/nutrition';
import { storedPortions } from '@/domain/portions';
import type { ChallengeMeal } from '@/domain/records';
import { useDataStore } from '@/store/dataStore';
import { peopleWord } from '../people';

/**
 * "Общо за деня": the nutrition of the day's meals for the plan's number of
 * people, and one person's share. The meals' recipes are read in full, as
 * their screens read them; until every one is there, nothing is shown.
 */
export function DayNutrition({
  meals,
  challengeId,
}: {
  meals: readonly ChallengeMeal[] | undefined;
  challengeId: number;
}) {
  // The meals open for this count, or for one person while none is stored.
  const people = useDataStore((state) => storedPortions(state.challengePortions, challengeId) ?? 1);
  const ids = useMemo(() => (meals ?? []).map((meal) => meal.recipe.id), [meals]);
  const recipes = useRecipesInFull(ids);
  const totals = useMemo(
    () =>
      recipes &&
      dayTotals(
        recipes.map((recipe) => ({ nutrition: recipe, portions: recipe.portions })),
        people,
      ),
    [recipes, people],
  );
  if (!totals) return null;
  return (
    <Container style={tw`mt-8`}>
      <View style={tw`rounded-lg bg-background/50 p-4`} testID="day-nutrition">
        <Heading>Общо за деня</Heading>
        <Text style={tw`mt-1 text-sm`} testID="day-nutrition-total">
          {`За ${people} ${peopleWord(people)}: ${totalsText(totals.total)}`}
        </Text>
        {people > 1 ? (
          <Text style={tw`mt-1 text-sm`} testID="day-nutrition-person">
            {`На човек: ${totalsText(totals.perPerson)}`}
          </Text>
        ) : null}
      </View>
    </Container>
  );
}
