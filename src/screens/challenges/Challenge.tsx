/*
 * Reads one meal plan by the id in the route and lays it out as a scrolling page, with a portions
 * modal beside it. The outer component settles the error, blank and loaded states, so the inner
 * one can rely on having a plan. The number of people is not part of the plan: it lives in the
 * data store under the plan's id, and the modal, the people line, the shopping list button and the
 * day screens are all tied together by that id. Pressing a day hands its whole record on to the
 * next route.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import CirclePlay from 'lucide-react-native/icons/circle-play';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useChallenge } from '@/api/plans';
import type { Challenge as ChallengeRecord } from '@/domain/records';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Container } from '@/components/Container';
import { ErrorMessage } from '@/components/ErrorMessage';
import { Heading } from '@/components/Heading';
import { HtmlRenderer } from '@/components/HtmlRenderer';
import { Spacer } from '@/components/Spacer';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { usePageTitle } from '@/hooks/usePageTitle';
import { openUrl } from '@/platform/openUrl';
import { useDataStore } from '@/store/dataStore';
import { AddPlanToShoppingList } from './components/AddPlanToShoppingList';
import { ChallengeItemRow } from './components/ChallengeItemRow';
import { storedPortions } from '@/domain/portions';
import { peopleWord } from './people';
import { PortionsModal } from './components/PortionsModal';
import { RemoteImage } from '@/components/RemoteImage';

/**
 * The icons take their colour as a property and not as a tw style, so the theme's value is picked
 * out once here.
 */
const { black } = theme.extend.colors;

/** The "Challenge" route: one meal plan with its description and days. */
export function Challenge() {
  // Destructuring undefined would throw, so a route opened without parameters falls back to an
  // empty object and the id is then undefined.
  const { challengeId } = useRoute<RouteProp<LoggedInStackParamList, 'Challenge'>>().params ?? {};
  const { data, isError } = useChallenge(challengeId);
  // Stays above the early returns below, because hooks must run in the same order on every render.
  // Until the plan is there the name is undefined.
  usePageTitle(data?.name);

  // Checked before the data, so when both an error and a plan are present the message wins.
  if (isError) return <ErrorMessage />;
  // Blank until loaded: the picture and panel come in at once.
  if (!data) return <View style={tw`flex-1 bg-white`} testID="challenge-blank" />;
  // A plan that came without its id is still the one the route asked for.
  return <ChallengeContent challenge={data} challengeId={data.id ?? challengeId} />;
}

/**
 * Kept apart from Challenge so that its own hooks run only once there is a plan. The modal is
 * mounted along with the page even while hidden, since it stores the first count of 1 without
 * being opened. Its key is the plan's id, so another plan gets a fresh modal instead of one
 * holding the previous plan's state.
 */
function ChallengeContent({
  challenge,
  challengeId,
}: {
  challenge: ChallengeRecord;
  /**
   * Use this and not challenge.id for the store, the modal, the shopping list and navigation: the
   * record may lack its id, and all of them must agree on one key.
   */
  challengeId: number;
}) {
  const navigation = useNavigation<NavigationProp<LoggedInStackParamList>>();
  // Closing the modal only turns this flag off; the count it changed is already in the store,
  // which is why the people line follows at once.
  const [portionsVisible, setPortionsVisible] = useState(false);
  // Until the modal has stored its first count the plan is for 1.
  const people = useDataStore((state) => storedPortions(state.challengePortions, challengeId) ?? 1);
  // The picture and the link may be null. With a picture, 400 high, the white panel is pulled up
  // 40 to cover its lower edge; without one an 80 high gap keeps the name clear of the header and
  // the panel is not shifted. The calories may be a number or a text such as 1600–1800, so they
  // are turned into a string before display.
  const { name, duration, image, external_link, about, calories_per_day, items } = challenge;
  // Days are joined in order and repeats are kept: two days of two meals give four entries, even
  // if they share recipes. The memo keeps the same array while the items are unchanged, for
  // example when the modal opens.
  const meals = useMemo(() => items.flatMap((item) => item.meals), [items]);

  return (
    <View style={tw`flex-1 bg-white`}>
      <ScrollView
        style={tw`flex-1 bg-white`}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        // The picture runs under the transparent header.
        contentInsetAdjustmentBehavior="never"
        // A keyboard stop of its own, so that the page scrolls without a pointer on the web.
        focusable
        testID="challenge-scroll"
      >
        {image ? (
          <RemoteImage
            source={{ uri: image }}
            resizeMode="cover"
            style={[tw`w-full`, { height: 400 }]}
            accessibilityIgnoresInvertColors
            testID="challenge-picture"
          />
        ) : (
          <View style={{ height: 80 }} testID="challenge-no-picture" />
        )}
        <View style={[tw`rounded-t-3xl bg-white pt-6`, image ? { marginTop: -40 } : null]}>
          <Container>
            <View style={tw`flex-row items-start justify-between`}>
              <Heading level={1} style={tw`flex-1 pr-2 text-4xl`}>
                {name}
              </Heading>
              <Pressable
                role="button"
                aria-label="Настройки на порциите"
                hitSlop={8}
                onPress={() => setPortionsVisible(true)}
              >
                <Ellipsis size={30} color={black} />
              </Pressable>
            </View>
            <Text style={tw`text-black`}>
              {`${duration}, порции за ${people} ${peopleWord(people)}`}
            </Text>
          </Container>
          {external_link ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => void openUrl(external_link)}
              style={tw`mt-6 w-full flex-row items-center justify-between bg-background px-6 py-4`}
            >
              <Text style={tw`flex-1 pr-2`}>Гледайте видео към режима</Text>
              <CirclePlay size={30} color={black} />
            </Pressable>
          ) : null}
          <Container style={tw`mt-6`}>
            <Heading>За хранителния режим</Heading>
            <HtmlRenderer html={about} />
          </Container>
          <Container style={tw`mt-6 flex-row items-center justify-between`}>
            <Heading>Калории за деня</Heading>
            <Text>{String(calories_per_day)}</Text>
          </Container>
          {meals.length > 0 ? (
            <Container style={tw`mt-6`}>
              <AddPlanToShoppingList meals={meals} challengeId={challengeId} />
            </Container>
          ) : null}
          <Spacer h={16} />
          {items.map((item) => (
            <ChallengeItemRow
              key={item.id}
              name={item.name}
              onPress={() => navigation.navigate('ChallengeItem', { ...item, challengeId })}
            />
          ))}
        </View>
      </ScrollView>
      <PortionsModal
        key={challengeId}
        visible={portionsVisible}
        setVisible={setPortionsVisible}
        mealPlanTitle={name}
        challengeId={challengeId}
      />
    </View>
  );
}
