/*
 * Renders controls from all over the app and checks that assistive technology can find each by its
 * role, its Bulgarian name and, where it matters, its state. The cases form a table of a title, a
 * function that builds the element and the query that has to match it; one test body runs them
 * all. The stores behind the controls are filled before each test and partly cleared after it, and
 * the chosen filter categories are derived from the case's title. A last test looks up the
 * icon-only controls by label instead of role.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { Text } from '@/components/Text';
import { UserIcon } from '@/components/UserIcon';
import { AddToFavouritesButton } from '@/components/recipe/AddToFavouritesButton';
import { RecipeGridItem } from '@/components/recipe/RecipeGridItem';
import { RecipeIngredientsList } from '@/components/recipe/RecipeIngredientsList';
import { RecipePortionControls } from '@/components/recipe/RecipePortionControls';
import type { Recipe } from '@/domain/records';
import { Register } from '@/screens/account/Register';
import { MeasurementSwitch } from '@/screens/account/components/MeasurementSwitch';
import { FiltersToggle } from '@/screens/catalogue/components/FiltersToggle';
import { OrderByToggle } from '@/screens/catalogue/components/OrderByToggle';
import { RecipeCarouselItem } from '@/screens/home/components/RecipeCarouselItem';
import { RecipeDetails } from '@/screens/recipe/components/RecipeDetails';
import { ShoppingListSection } from '@/screens/shopping/components/ShoppingListSection';
import { DeleteItemsFromShoppingList } from '@/screens/shopping/components/DeleteItemsFromShoppingList';
import { useDataStore } from '@/store/dataStore';
import { useRecipeFilterStore } from '@/store/recipeFilterStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { ingredient, recipe } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { AppDashboardNavigator } from './navigation/AppDashboardNavigator';
import { standardHeader } from './navigation/headerOptions';
import { SignOutButton } from './navigation/SignOutButton';

jest.mock('@/platform/push', () => ({ push: {} }));
// The tabs' screens stand still: only the tab bar is looked at.
jest.mock('@/screens/home/Dashboard', () => ({ Dashboard: () => null }));
jest.mock('@/screens/catalogue/Recipes', () => ({ Recipes: () => null }));
jest.mock('@/screens/shopping/Shop', () => ({ Shop: () => null }));
jest.mock('@/screens/challenges/Challenges', () => ({ Challenges: () => null }));
jest.mock('@/screens/shopping/ShoppingList', () => ({ ShoppingList: () => null }));

/**
 * The third picture has an empty address on purpose of the gallery cases: they expect "Снимка 3 от
 * 3", so it must still be counted and announced. The one ingredient, "сол", is what the ingredient
 * row case looks for.
 */
const FULL_RECIPE: Recipe = {
  id: 7,
  title: 'Леща чорба',
  portions: 4,
  image: [
    { uuid: 'a', original_url: 'https://img.example/a.jpg' },
    { uuid: 'b', original_url: 'https://img.example/b.jpg' },
    { uuid: 'c', original_url: '' },
  ],
  ingredients: [
    { uuid: 'g', heading: null, ingredients: [ingredient({ uuid: 'salt', name: 'сол' })] },
  ],
  cooking_time: '45 мин.',
  description: '<p>Чорба.</p>',
  instructions: '<p>Сварете.</p>',
  external_link: 'https://video.example/lentils',
  calories: 320,
  protein: 18,
  carbohydrates: 40,
  fats: 9,
  step_ingredients: null,
};

/**
 * A stack of its own, apart from the app's navigators, used just to bring up a header with a back
 * arrow.
 */
const Stack = createNativeStackNavigator();

/** Two screens of a stack with the app's header; the second is open. */
function OpensSecond() {
  // The loose parameter list is needed because the app's global `RootParamList` knows no screen
  // called "Second".
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Navigating after the first screen has mounted puts "Second" on top of it. Were "Second" the
  // initial screen, nothing would lie beneath it and there would be no way back to offer.
  useEffect(() => navigation.navigate('Second'), [navigation]);
  return null;
}

function Second() {
  return <Text>второ</Text>;
}

/**
 * The back arrow case expects the name "Назад" from this header, whatever the title of the screen
 * underneath.
 */
function StackWithBack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={OpensSecond} />
      <Stack.Screen
        name="Second"
        component={Second}
        options={{ ...standardHeader, title: 'Второ' }}
      />
    </Stack.Navigator>
  );
}

/**
 * What a control has to expose. A text name must match in full, while a pattern may match a part,
 * which suits names that go on after the known words. A state left out of a case is not checked at
 * all, so `selected: false` asks for more than no `selected`.
 */
type Query = {
  role: string;
  name: string | RegExp;
  checked?: boolean;
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
};

// iOS has no tab role; its tabs are buttons that carry the selected state.
const TAB = Platform.OS === 'ios' ? 'button' : 'tab';

/**
 * Each element is built by a function, so it is created inside its own test, after the stores are
 * filled. The titles are more than labels: the test body reads their endings to choose the filter
 * categories, so rewording "with one category" or "with three categories" changes the setup of
 * that case.
 */
const cases: [string, () => ReactElement, Query][] = [
  ['the home tab', () => <AppDashboardNavigator />, { role: TAB, name: 'Начало', selected: true }],
  [
    'the catalogue tab',
    () => <AppDashboardNavigator />,
    { role: TAB, name: 'Всички рецепти', selected: false },
  ],
  [
    'the shop tab',
    () => <AppDashboardNavigator />,
    { role: TAB, name: 'Магазин', selected: false },
  ],
  [
    'the meal plans tab',
    () => <AppDashboardNavigator />,
    { role: TAB, name: 'Хранителни режими', selected: false },
  ],
  [
    'the shopping list tab',
    () => <AppDashboardNavigator />,
    { role: TAB, name: 'Списък за пазаруване', selected: false },
  ],
  [
    'an unmarked heart',
    () => <AddToFavouritesButton recipeId={1} recipeTitle="Супа" />,
    { role: 'button', name: 'Добави в любими', selected: false },
  ],
  [
    'a marked heart',
    () => <AddToFavouritesButton recipeId={2} recipeTitle="Салата" />,
    { role: 'button', name: 'Премахни от любими', selected: true },
  ],
  ['the filter button', () => <FiltersToggle />, { role: 'button', name: 'Филтри' }],
  [
    'the filter button with one category',
    () => <FiltersToggle />,
    { role: 'button', name: 'Филтри, 1 избрана категория' },
  ],
  [
    'the filter button with three categories',
    () => <FiltersToggle />,
    { role: 'button', name: 'Филтри, 3 избрани категории' },
  ],
  ['the order toggle', () => <OrderByToggle />, { role: 'button', name: 'Сортиране по най-нови' }],
  [
    'minus at one batch',
    () => <RecipePortionControls count={1} setCount={jest.fn()} />,
    { role: 'button', name: 'По-малко порции', disabled: true },
  ],
  [
    'plus',
    () => <RecipePortionControls count={1} setCount={jest.fn()} />,
    { role: 'button', name: 'Повече порции', disabled: false },
  ],
  ['the user icon', () => <UserIcon />, { role: 'button', name: 'Настройки' }],
  ['the sign-out button', () => <SignOutButton />, { role: 'button', name: 'Изход' }],
  [
    "the shopping list's delete button",
    () => <DeleteItemsFromShoppingList />,
    { role: 'button', name: 'Изтриване на продукти' },
  ],
  ['the back arrow', () => <StackWithBack />, { role: 'button', name: 'Назад' }],
  ...[1, 2, 3].map((n): [string, () => ReactElement, Query] => [
    `gallery picture ${n}`,
    () => <RecipeDetails recipe={FULL_RECIPE} count={1} refreshing={false} onRefresh={jest.fn()} />,
    { role: 'img', name: `Снимка ${n} от 3` },
  ]),
  [
    'the video button',
    () => <RecipeDetails recipe={FULL_RECIPE} count={1} refreshing={false} onRefresh={jest.fn()} />,
    { role: 'link', name: 'Видео към рецептата' },
  ],
  [
    'the metric option of the unit switch',
    () => <MeasurementSwitch />,
    { role: 'radio', name: 'грамове', checked: true },
  ],
  [
    'the imperial option of the unit switch',
    () => <MeasurementSwitch />,
    { role: 'radio', name: 'чаши', checked: false },
  ],
  [
    'an ingredient row',
    () => (
      <RecipeIngredientsList
        ingredients={FULL_RECIPE.ingredients}
        portionCount={1}
        recipeTitle="Леща чорба"
        recipePortionSize={4}
      />
    ),
    { role: 'checkbox', name: /сол/, checked: true },
  ],
  [
    'the add button with nothing to add',
    () => (
      <RecipeIngredientsList
        ingredients={[]}
        portionCount={1}
        recipeTitle="Леща чорба"
        recipePortionSize={4}
      />
    ),
    { role: 'button', name: /^Изберете съставки за добавяне/, disabled: true },
  ],
  [
    'a shopping list line',
    () => (
      <ShoppingListSection
        title="Супа, 4 порции"
        group={new Map([['a', { metric: '200 г леща', imperial: '1 чаша леща', checked: true }]])}
        system="metric"
        isFirst
      />
    ),
    { role: 'checkbox', name: '200 г леща', checked: true },
  ],
  [
    'the consent box',
    () => <Register />,
    { role: 'checkbox', name: 'Съгласие с политиката за поверителност', checked: false },
  ],
  [
    'a grid card',
    () => <RecipeGridItem recipe={recipe(5, { title: 'Боб чорба' })} />,
    { role: 'button', name: 'Боб чорба' },
  ],
  [
    'a carousel tile',
    () => <RecipeCarouselItem recipe={recipe(6, { title: 'Мусака' })} />,
    { role: 'button', name: 'Мусака' },
  ],
  [
    'a button while it loads',
    () => <ActionButton label="Вход →" loading />,
    { role: 'button', name: 'Вход →', busy: true },
  ],
];

// Runs before each render, so a control draws with these values from the start.
beforeEach(() => {
  act(() => {
    // Recipe 2 is the only favourite, which makes its heart the marked one and leaves recipe 1's
    // unmarked. The metric system is what makes "грамове" the checked option and "чаши" the
    // unchecked one.
    useDataStore.setState({ favourites: { '2': { recipeTitle: 'Салата' } }, system: 'metric' });
    useShoppingListStore
      .getState()
      .actions.addToList('Супа', [{ key: 'a', metric: '1 л вода', imperial: '4 чаши вода' }]);
  });
});

// The stores live outside the rendered tree and outlast a test. Without clearing, lines added to
// the shopping list would carry over to the next case. Favourites and the unit system need no
// reset here, as they are set again before each test.
afterEach(() => {
  act(() => {
    useShoppingListStore.getState().actions.clear();
    useRecipeFilterStore.setState({ categories: [] });
  });
});

describe('every control speaks', () => {
  // The optional states are gathered into `state` and handed on as they are, so only those named
  // in a case reach the query.
  it.each(cases)('%s', async (title, ui, { role, name, ...state }) => {
    // The number of chosen categories shows up in the filter button's name: [4] has to give
    // "Филтри, 1 избрана категория" and [4, 5, 6] "Филтри, 3 избрани категории". Every other title
    // gets an empty list, which the plain "Филтри" case relies on.
    const categories = title.endsWith('one category')
      ? [4]
      : title.endsWith('categories')
        ? [4, 5, 6]
        : [];
    // Set before rendering, so the button's first draw already counts the categories.
    act(() => useRecipeFilterStore.setState({ categories }));
    renderWithProviders(ui());
    // Retried until it passes, because some controls come after the first draw: the back arrow
    // exists only once the effect in `OpensSecond` has navigated. The query throws when nothing or
    // more than one element matches, so a name shared by two controls of the same role and state
    // fails as well.
    await waitFor(() => expect(screen.getByRole(role, { name, ...state })).toBeOnTheScreen());
  });

  // All three are on the screen together, so each label must belong to exactly one element. The
  // heart is for recipe 1, which is no favourite, hence the label for adding.
  it('finds the icon-only controls by their label too', () => {
    renderWithProviders(
      <>
        <UserIcon />
        <SignOutButton />
        <AddToFavouritesButton recipeId={1} recipeTitle="Супа" />
      </>,
    );
    ['Настройки', 'Изход', 'Добави в любими'].forEach((label) =>
      expect(screen.getByLabelText(label)).toBeOnTheScreen(),
    );
  });
});
