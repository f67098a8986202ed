import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect } from 'react';
import { ScrollView } from 'react-native';

import { useChallenge } from '@/api/plans';
import { CentredSpinner } from '@/components/CentredSpinner';
import { ErrorMessage } from '@/components/ErrorMessage';

import type { ChallengeMeal } from '@/domain/records';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Container } from '@/components/Container';
import { tw } from '@/components/theme';
import { useDataStore } from '@/store/dataStore';
import { AddPlanToShoppingList } from './components/AddPlanToShoppingList';
import { ChallengeMealItem } from './components/ChallengeMealItem';
import { DayNutrition } from './components/DayNutrition';
import { storedPortions } from '@/domain/portions';

/**
 * The "ChallengeItem" route: one day of a meal plan and its meals. Opened from
 * the plan it has the day in its parameters; opened from an address only the
 * ids, and the day is read from its plan.
 */
export function ChallengeItem() {
  const params = useRoute<RouteProp<LoggedInStackParamList, 'ChallengeItem'>>().params;
  const given = params.name !== undefined;
  const plan = useChallenge(given ? null : params.challengeId);
  if (given) return <ChallengeDay {...params} />;
  if (plan.isError) return <ErrorMessage />;
  if (!plan.data) return <CentredSpinner testID="challenge-day-loading" />;
  const day = plan.data.items.find((item) => String(item.id) === String(params.id));
  return day ? <ChallengeDay {...day} challengeId={params.challengeId} /> : <ErrorMessage />;
}

function ChallengeDay({
  name,
  meals,
  challengeId,
}: {
  name: string;
  meals?: ChallengeMeal[];
  challengeId: number;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<LoggedInStackParamList>>();

  // Before the first paint, so the header never shows an empty title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name]);

  const openMeal = useCallback(
    (meal: ChallengeMeal) => {
      // The count at the moment of the tap; the recipe is fixed to it.
      const challengePortions = storedPortions(
        useDataStore.getState().challengePortions,
        challengeId,
      );
      navigation.navigate('Recipe', {
        id: meal.recipe.id,
        title: meal.recipe.title,
        ...(challengePortions === undefined ? {} : { challengePortions }),
      });
    },
    [navigation, challengeId],
  );

  return (
    <ScrollView
      style={tw`flex-1 bg-white`}
      contentContainerStyle={tw`py-6`}
      showsVerticalScrollIndicator={false}
      alwaysBounceVertical
      overScrollMode="always"
      // A keyboard stop of its own, so that the page scrolls without a pointer on the web.
      focusable
      testID="challenge-day"
    >
      <Container style={{ gap: 24 }}>
        {(meals ?? []).map((meal) => (
          <ChallengeMealItem key={meal.id} meal={meal} onPress={openMeal} />
        ))}
        {meals && meals.length > 0 ? (
          <AddPlanToShoppingList meals={meals} challengeId={challengeId} />
        ) : null}
      </Container>
      <DayNutrition meals={meals} challengeId={challengeId} />
    </ScrollView>
  );
}
