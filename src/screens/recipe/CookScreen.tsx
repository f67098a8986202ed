/*
 * Shows a recipe's instructions one step at a time in large type, moved by two buttons or a
 * sideways swipe. The chosen step starts from the remembered one and is limited to the steps the
 * recipe has; the limited value drives the text, the ingredients, the timer chips and the reading
 * aloud, and is stored again. Ingredient ticks are kept under the key of the recipe screen below,
 * if there is one, so both screens show the same ticks. The helpers above the component turn a
 * step into sentences and find that screen.
 */
import type { MixedStyleRecord } from '@native-html/render';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useNavigationState, type NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleRecipe } from '@/api/recipes';
import type { LoggedInScreenProps } from '@/shell/navigation/types';
import { CentredSpinner } from '@/components/CentredSpinner';
import { HtmlRenderer } from '@/components/HtmlRenderer';
import { countSteps, stepTexts } from '@/components/instructionSteps';
import { RecipeIngredientsList } from '@/components/recipe/RecipeIngredientsList';
import { Text } from '@/components/Text';
import { fontFamilyOf, perLook, theme, tw } from '@/components/theme';
import { useTimerChips } from '@/components/timers/TimerChip';
import { isPortionCount } from '@/domain/portions';
import { ingredientLineText } from '@/domain/quantities';
import { useKeepAwakeWhileFocused } from '@/hooks/useKeepAwakeWhileFocused';
import { useNote } from '@/store/cookbookStore';
import { lastStep, rememberStep } from '@/store/cookStepStore';
import { useDataStore } from '@/store/dataStore';
import { dropIngredientTicks } from '@/store/ingredientTicksStore';
import { CookedButton } from './components/CookedButton';
import { CookLogLine } from './components/CookLogLine';
import { ReadAloudButton } from './components/ReadAloudButton';
import { portionsLine } from './components/RecipeDetails';
import { RecipeFailureMessage } from './components/RecipeFailureMessage';
import { StepIngredients, stepIngredientsOf } from './components/StepIngredients';
import { useReadAloud } from './components/useReadAloud';

/** Held while the cook view is open; its own tag, so the recipe's blur does not release it. */
export const COOK_VIEW_TAG = 'mirotta-cook-view';

/**
 * The sideways distance a finger must have covered on release for the step to change.
 */
const SWIPE_DISTANCE = 60;

/** Read from the stove: every text of a step at least 24 points, in the look now drawn. */
function stepStylesOf(): MixedStyleRecord {
  // Read inside the function and not at module level, so that a change of look gives new colours.
  const { black, primary } = theme.extend.colors;
  const large = {
    fontSize: 26,
    lineHeight: 38,
    color: black,
    fontFamily: fontFamilyOf('body-regular'),
  };
  // The bold tags get their weight from the bold font family itself; `fontWeight` is set back to
  // normal so that the platform does not apply a weight of its own on top.
  return {
    body: large,
    p: { ...large, marginTop: 0 },
    li: large,
    ul: large,
    ol: large,
    a: { color: primary, fontFamily: fontFamilyOf('body-semibold') },
    strong: { fontFamily: fontFamilyOf('body-bold'), fontWeight: 'normal' },
    b: { fontFamily: fontFamilyOf('body-bold'), fontWeight: 'normal' },
    i: { fontStyle: 'italic' },
    em: { fontStyle: 'italic' },
  };
}

// The renderer compares them by identity.
const stepStyles = perLook(stepStylesOf);

/**
 * One button for both directions: `forward` decides the arrow, the side it stands on and which
 * side gets the margin between the two buttons.
 */
function StepButton({
  label,
  disabled,
  onPress,
  forward,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  forward?: boolean;
}) {
  const Icon = forward ? ChevronRight : ChevronLeft;
  const colour = disabled ? theme.extend.colors.black : theme.extend.colors.background;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        tw`flex-1 flex-row items-center justify-center rounded-xl px-3 py-4`,
        disabled ? tw`bg-black/10` : tw`bg-primary`,
        forward ? tw`ml-2` : tw`mr-2`,
      ]}
    >
      {forward ? null : <Icon size={24} color={colour} aria-hidden />}
      <Text style={[tw`text-base font-bold`, disabled ? tw`text-black/40` : tw`text-white`]}>
        {label}
      </Text>
      {forward ? <Icon size={24} color={colour} aria-hidden /> : null}
    </Pressable>
  );
}

/** The count a cook view was opened with: a whole number of at least 1, else 1. */
function batchCount(count: unknown): number {
  // A count from an address arrives as text: "4" becomes 4, while "abc" or a missing count becomes
  // NaN, fails the check and gives 1.
  const value = Number(count);
  return isPortionCount(value) ? value : 1;
}

/** A text cut into its sentences: a browser may stop reading one long utterance halfway. */
export function sentencesOf(text: string): string[] {
  // Each piece runs up to and including its closing marks, or to the end of the text: "Нарежете
  // лука. Запържете!" gives "Нарежете лука." and "Запържете!". Blanks left after the last mark are
  // trimmed to nothing and dropped. An empty text matches nothing, and the null from `match`
  // becomes an empty list.
  return (text.match(/[^.!?…]+(?:[.!?…]+|$)/g) ?? []).map((part) => part.trim()).filter(Boolean);
}

/** What "Прочети на глас" reads of a step: its text, then its ingredients. */
export function spokenStep(text: string, ingredientLines: readonly string[]): string[] {
  // The ingredients are added as one closing sentence: "1 лук" and "2 домата" become "Съставки: 1
  // лук, 2 домата." Without ingredients the word itself is left out too.
  const parts = sentencesOf(text);
  if (ingredientLines.length > 0) parts.push(`Съставки: ${ingredientLines.join(', ')}.`);
  return parts;
}

/** The note shown above the first step. */
function CookNote({ note }: { note: string }) {
  return (
    <View style={tw`mb-4 rounded-lg bg-background/50 p-4`} testID="cook-note">
      <Text style={tw`text-sm font-bold text-black/70`}>Моята бележка</Text>
      <Text style={tw`mt-1 text-lg`}>{note}</Text>
    </View>
  );
}

/**
 * The key of the nearest screen of the same recipe below the cook view, whose
 * ingredient ticks it shares; none when it was opened from an address.
 */
export function recipeScreenBelow(
  state: Pick<NavigationState, 'routes'>,
  cookKey: string,
  recipeId: number,
): string | undefined {
  const routes = state.routes;
  // Gives -1 when the cook view is not among these routes; the search then starts from the topmost
  // route instead of just below the cook view.
  const at = routes.findIndex((route) => route.key === cookKey);
  // Walks downwards, so the nearest match wins. With Recipe 5, Recipe 7 and the cook view on the
  // stack, a search for 5 passes index 1 and returns the key at index 0.
  for (let index = (at < 0 ? routes.length : at) - 1; index >= 0; index -= 1) {
    // The ids are compared as strings, because a route opened from an address can carry "5" where
    // another carries the number 5.
    const { name, key, params } = routes[index];
    if (
      name === 'Recipe' &&
      String((params as { id?: unknown } | undefined)?.id) === String(recipeId)
    ) {
      return key;
    }
  }
  // The caller then falls back to the cook view's own key.
  return undefined;
}

/**
 * A recipe's instructions one step at a time, large enough to read from the
 * stove, with the step's timer chips and the ingredients at the batch count
 * of the recipe screen. The screen stays on, and the step is remembered.
 */
export function CookScreen({ navigation, route }: LoggedInScreenProps<'Cook'>) {
  useKeepAwakeWhileFocused(COOK_VIEW_TAG);
  const { id } = route.params;
  const count = batchCount(route.params.count);
  const { data: recipe, failure } = useSingleRecipe(id);
  const { top, bottom } = useSafeAreaInsets();
  // Stays 0 until the recipe is there; the code below takes 0 to mean that the number of steps is
  // not known yet.
  const total = useMemo(() => (recipe ? countSteps(recipe.instructions) : 0), [recipe]);
  // The stored step is read once, on mount. It is kept as it was and limited only when used,
  // because the number of steps is not known at this point.
  const [chosen, setStep] = useState(() => lastStep(id));
  const [ingredientsOpen, setIngredientsOpen] = useState(false);
  // A remembered step past the end of changed instructions shows the last one.
  const step = Math.max(1, Math.min(chosen, total));
  const note = useNote(id);
  const system = useDataStore((state) => state.system);
  const texts = useMemo(() => (recipe ? stepTexts(recipe.instructions) : []), [recipe]);
  // Steps count from 1 and the lists from 0, hence `step - 1`. The result feeds both the
  // ingredient lines on screen and the spoken text, so the two name the same ingredients.
  const stepLines = useMemo(
    () => stepIngredientsOf(recipe?.ingredients, recipe?.step_ingredients?.[step - 1]),
    [recipe, step],
  );
  // Kept until the step, the measuring system or the count changes, so other renders, such as
  // opening the ingredient list, hand the reader the same list.
  const spoken = useMemo(
    () =>
      spokenStep(
        texts[step - 1] ?? '',
        stepLines.map((line) => ingredientLineText(line, system, count)),
      ),
    [texts, step, stepLines, system, count],
  );
  const readAloud = useReadAloud(spoken, step);
  const renderDuration = useTimerChips(recipe?.title ?? '', step);
  // The selector returns a plain string or undefined, so a navigation change redraws this screen
  // only when the matching key changes.
  const recipeBelow = useNavigationState((state) => recipeScreenBelow(state, route.key, id));
  // With a recipe screen below, its key is used and its ticks are shared. They then outlast the
  // cook view, since the clean-up below drops only what is stored under this route's own key.
  const ticksKey = recipeBelow ?? route.key;
  // Ticks of its own (opened from an address) go with the cook view.
  useEffect(() => () => dropIngredientTicks(route.key), [route.key]);

  // Waits for the steps to be known. While the recipe loads, `total` is 0 and `step` comes out as
  // 1, so storing it then would overwrite a remembered step 4 with 1.
  useEffect(() => {
    if (total > 0) rememberStep(id, step);
  }, [id, step, total]);

  // The swipe handlers are made once; they read the step count of the moment.
  const totalRef = useRef(total);
  // Brings the ref up to date after each change of the total, which lets `move` keep one identity
  // and still see the current number.
  useEffect(() => {
    totalRef.current = total;
  }, [total]);
  // Shared by the buttons and the swipe; `by` is 1 or -1.
  const move = useCallback((by: number) => {
    setStep((current) => {
      // The current value is limited before the move as well as after it. With 9 remembered and 5
      // steps left, going back gives 5 - 1 = 4; without the first limit it would give 8, which is
      // shown as 5, and the press would seem to do nothing. The second limit holds the ends: 5 + 1
      // stays 5 and 1 - 1 stays 1.
      const last = totalRef.current;
      return Math.max(1, Math.min(Math.max(1, Math.min(current, last)) + by, last));
    });
  }, []);
  // Depends only on `move`, which never changes, so a redraw in the middle of a gesture does not
  // replace the responder that is following it.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Takes the touch only when it is clearly sideways, and leaves the rest to vertical
        // scrolling. A move of 20 across and 10 down is taken, since 20 exceeds 15; 20 across and
        // 15 down is not, since it would need more than 22.5.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dx) > 12 && Math.abs(dx) > Math.abs(dy) * 1.5,
        // A drag can be taken over and still change nothing: 40 across is past the 12 needed to
        // claim it but short of the swipe distance.
        onPanResponderRelease: (_event, { dx }) => {
          // A finger moving left has a negative `dx` and brings the next step, as turning a page
          // does.
          if (dx <= -SWIPE_DISTANCE) move(1);
          else if (dx >= SWIPE_DISTANCE) move(-1);
        },
      }),
    [move],
  );

  // Returns to a recipe screen already in the stack instead of putting another on top. Merging
  // keeps that screen's other parameters, which would otherwise be replaced by the id alone.
  const close = () => navigation.popTo('Recipe', { id }, { merge: true });

  // The early returns come after the last hook, because the hooks must run in the same order on
  // each render.
  if (failure) return <RecipeFailureMessage failure={failure} />;
  if (!recipe) return <CentredSpinner testID="cook-loading" />;
  // The renderer gets the full instructions and picks out one step; its key is the step, so a
  // change mounts it afresh and carries nothing over from the step before. The step's ingredients
  // and the fold-out list at the bottom use the same `ticksKey`, so a tick in one belongs to the
  // other too. The note shows on the first step only, and the cooking log and the button for
  // having cooked the recipe on the last. A recipe without a portion size counts as 1.
  return (
    <View style={[tw`flex-1 bg-white`, { paddingTop: top }]} testID="cook-view">
      <View style={tw`flex-row items-center justify-between px-6 py-3`}>
        <Text style={tw`text-lg font-bold`} aria-live="polite" testID="cook-step-count">
          {`Стъпка ${step} от ${total}`}
        </Text>
        <Pressable role="button" onPress={close} hitSlop={8} style={tw`rounded-full px-3 py-2`}>
          <Text style={tw`text-base font-bold text-primary`}>Затвори</Text>
        </Pressable>
      </View>
      <View style={tw`px-6 pb-2`}>
        <ReadAloudButton {...readAloud} />
      </View>
      <ScrollView
        style={tw`flex-1`}
        contentContainerStyle={tw`px-6 pb-6`}
        {...swipe.panHandlers}
        testID="cook-step"
      >
        {step === 1 && note ? <CookNote note={note} /> : null}
        <HtmlRenderer
          key={step}
          html={recipe.instructions}
          onlyStep={step}
          renderDuration={renderDuration}
          tagsStyles={stepStyles()}
        />
        <StepIngredients
          groups={recipe.ingredients}
          lines={stepLines}
          portionCount={count}
          ticksKey={ticksKey}
        />
        {step >= total ? (
          <View style={tw`mt-6`}>
            <CookLogLine recipeId={recipe.id} />
            <CookedButton recipe={recipe} />
          </View>
        ) : null}
      </ScrollView>
      <View style={tw`border-t border-black/10 bg-background/50 px-6 py-3`}>
        <Pressable
          role="button"
          aria-expanded={ingredientsOpen}
          onPress={() => setIngredientsOpen((open) => !open)}
          style={tw`flex-row items-center justify-between py-2`}
        >
          <Text style={tw`text-lg font-bold`}>Съставки</Text>
          <Text style={tw`text-sm text-black/70`}>{portionsLine(recipe.portions, count)}</Text>
        </Pressable>
        {ingredientsOpen ? (
          <ScrollView style={{ maxHeight: 260 }} testID="cook-ingredients">
            <RecipeIngredientsList
              recipeTitle={recipe.title}
              recipePortionSize={recipe.portions || 1}
              ingredients={recipe.ingredients}
              portionCount={count}
              ticksKey={ticksKey}
              recipeId={recipe.id}
            />
          </ScrollView>
        ) : null}
      </View>
      <View style={[tw`flex-row px-6 pt-3`, { paddingBottom: 12 + bottom }]}>
        <StepButton label="Предишна стъпка" disabled={step <= 1} onPress={() => move(-1)} />
        <StepButton
          label="Следваща стъпка"
          disabled={step >= total}
          onPress={() => move(1)}
          forward
        />
      </View>
    </View>
  );
}
