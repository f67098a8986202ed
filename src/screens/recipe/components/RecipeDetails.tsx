/*
 * Lays out a loaded recipe from top to bottom and spreads the batch count over the parts that
 * depend on it: the portions line, the ingredient list, the cook button and the nutrition. The
 * count is owned by the caller; the portion controls change it through setCount, and the new value
 * comes back down as a prop. The note and the cook log get only the recipe's id and look up their
 * own data, so they need nothing passed through here.
 */
import CirclePlay from 'lucide-react-native/icons/circle-play';
import type { ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import type { Recipe } from '@/domain/records';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { HtmlRenderer } from '@/components/HtmlRenderer';
import { RecipeIngredientsList } from '@/components/recipe/RecipeIngredientsList';
import { RecipePortionControls } from '@/components/recipe/RecipePortionControls';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { useTimerChips } from '@/components/timers/TimerChip';
import { openUrl } from '@/platform/openUrl';
import { CookButton } from './CookButton';
import { CookedButton } from './CookedButton';
import { CookLogLine } from './CookLogLine';
import { RecipeGallery } from './RecipeGallery';
import { RecipeNote } from './RecipeNote';
import { RecipeNutritionInfo } from './RecipeNutritionInfo';

export interface RecipeDetailsProps {
  recipe: Recipe;
  /** The batch count. */
  count: number;
  /** The count's setter; without it (a meal plan fixed the count) there are no portion controls. */
  setCount?: (update: (previous: number) => number) => void;
  /**
   * RefreshControl is a controlled component: the owner has to turn this true when onRefresh is
   * called, or the spinner goes away at once, and false again when the load ends.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /** Where the ingredient ticks are kept, shared with the cook view. */
  ticksKey?: string;
}

/** "за 4 порции": the recipe's portions times the batch count. */
export function portionsLine(portions: number | null, count: number): string {
  // Null portions count as 0 here, so the total is 0 at whatever batch count.
  const total = (portions ?? 0) * count;
  // The plural starts above one: 4 portions at count 2 give 8 and "порции", while 1 portion at
  // count 1 gives "порция".
  return `за ${total} ${total > 1 ? 'порции' : 'порция'}`;
}

/**
 * The title may shrink, so a long one wraps instead of pushing the control on its right out of the
 * row.
 */
function HeadingRow({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={tw`flex-row items-center justify-between`}>
      <Heading style={tw`flex-shrink`}>{title}</Heading>
      {children}
    </View>
  );
}

/** One recipe in full: pictures, ingredients, cooking time, texts and nutrition. */
export function RecipeDetails({
  recipe,
  count,
  setCount,
  refreshing,
  onRefresh,
  ticksKey,
}: RecipeDetailsProps) {
  // Held in a constant so that the check for a link still narrows its type inside the onPress
  // callback; without a link the play button is left out.
  const video = recipe.external_link;
  // Goes only to the instructions, so durations in the description get no timer chips.
  const renderDuration = useTimerChips(recipe.title);
  // Null or 0 portions are taken as 1 for the ingredients and the nutrition. The list gets portion
  // size and count separately, the nutrition their product: 4 portions at count 2 give 8, null
  // portions at count 3 give 3. Instructions that are blank after trimming leave out the cook
  // button, though their heading stays.
  return (
    <ScrollView
      style={tw`flex-1 bg-white`}
      // A keyboard stop of its own, so the page scrolls without a pointer on the web.
      focusable
      showsVerticalScrollIndicator={false}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.extend.colors.primary}
          colors={[theme.extend.colors.primary]}
        />
      }
      testID="recipe-scroll"
    >
      <RecipeGallery images={recipe.image} />

      <View style={tw`bg-background/50 py-6`}>
        <Container>
          <View style={tw`mb-4 flex-row items-center justify-between`}>
            <View>
              <Heading>Съставки:</Heading>
              <Text style={tw`text-black/70`} testID="recipe-portions">
                {portionsLine(recipe.portions, count)}
              </Text>
            </View>
            {setCount ? <RecipePortionControls count={count} setCount={setCount} /> : null}
          </View>
          <RecipeIngredientsList
            recipeTitle={recipe.title}
            recipePortionSize={recipe.portions || 1}
            ingredients={recipe.ingredients}
            portionCount={count}
            ticksKey={ticksKey}
            recipeId={recipe.id}
            withKitchenSummary
          />
        </Container>
      </View>

      <View style={tw`bg-white py-6`}>
        <Container>
          <HeadingRow title="Време за готвене">
            <Text>{recipe.cooking_time}</Text>
          </HeadingRow>
          <Heading style={tw`mt-4`}>Информация за ястието</Heading>
          <HtmlRenderer html={recipe.description} />
          <View style={tw`mt-4`}>
            <HeadingRow title="Инструкции">
              {video ? (
                <Pressable
                  role="link"
                  aria-label="Видео към рецептата"
                  onPress={() => void openUrl(video)}
                  // Drawn at 35; the finger gets 45.
                  hitSlop={5}
                  style={tw`rounded-full`}
                  testID="recipe-video"
                >
                  <CirclePlay size={35} color={theme.extend.colors.primary} />
                </Pressable>
              ) : null}
            </HeadingRow>
          </View>
          {recipe.instructions.trim() ? <CookButton recipeId={recipe.id} count={count} /> : null}
          <HtmlRenderer html={recipe.instructions} renderDuration={renderDuration} />
          <RecipeNote recipeId={recipe.id} />
          <View style={tw`mt-6`}>
            <CookLogLine recipeId={recipe.id} />
            <CookedButton recipe={recipe} />
          </View>
        </Container>
      </View>

      <RecipeNutritionInfo
        calories={recipe.calories}
        protein={recipe.protein}
        carbs={recipe.carbohydrates}
        fat={recipe.fats}
        portions={(recipe.portions || 1) * count}
      />
    </ScrollView>
  );
}
