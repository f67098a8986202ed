/**
 * Every shared control in its states on one page, for looking at them in the
 * browser during development (/dev/controls). Not part of the app.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { CheckBox } from '@/components/CheckBox';
import { Container } from '@/components/Container';
import { ErrorMessage } from '@/components/ErrorMessage';
import { useAppFonts } from '@/components/fonts';
import { GenericLoadingScreen } from '@/components/GenericLoadingScreen';
import { Heading } from '@/components/Heading';
import { InputError } from '@/components/InputError';
import { KeyboardShift } from '@/components/KeyboardShift';
import { Link } from '@/components/Link';
import { Logo } from '@/components/Logo';
import { Skeleton } from '@/components/Skeleton';
import { Spacer } from '@/components/Spacer';
import { Spinner } from '@/components/Spinner';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { theme, tw, type FontStyle } from '@/components/theme';
import { UserIcon } from '@/components/UserIcon';
import { VList } from '@/components/VList';

/**
 * Cyrillic text in every font style of Typography, so that a style which lacks these letters
 * stands out beside the others.
 */
const SAMPLE = 'Шоколадов мус с авокадо';

/**
 * Only the title gets a Container here; the children are laid out at full width and bring their
 * own where they need one. Wrapping them here as well would nest Containers in most sections and
 * narrow the bare ActionButtons.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={tw`border-b border-slate-200 py-4`}>
      <Container>
        <Text style={tw`mb-2 text-xs text-slate-500`}>{title}</Text>
      </Container>
      {children}
    </View>
  );
}

/**
 * Reads the colours from the theme, so a colour added there appears here by itself. Each value
 * goes straight into `backgroundColor`, hence it must be a plain colour string; a nested object of
 * shades would not draw.
 */
function Swatches() {
  return (
    <Container style={tw`flex-row flex-wrap`}>
      {Object.entries(theme.extend.colors).map(([name, value]) => (
        <View key={name} style={tw`mb-2 mr-2 items-center`}>
          <View
            style={[tw`h-12 w-16 rounded-md border border-slate-200`, { backgroundColor: value }]}
          />
          <Text style={tw`text-xs`}>{name}</Text>
        </View>
      ))}
    </Container>
  );
}

/**
 * `Object.keys` returns `string[]`, so the cast restores the union. Nothing checks it: it holds as
 * long as FontStyle names the same keys as the theme.
 */
const FONT_STYLES = Object.keys(theme.extend.fontFamily) as FontStyle[];
/**
 * Written by hand, unlike the font styles above: a size that is not in this list is not shown.
 */
const TEXT_STEPS = ['xs', 'sm', 'base', 'lg', 'xl', '2xl', '3xl', '4xl', '5xl'];

/**
 * The class names of the two lists are put together while rendering: the step `xs` gives
 * `text-xs`. The rows after them try single style rules on Text, and their captions state the
 * expected look, so compare the two after changing Text.
 */
function Typography() {
  return (
    <Container>
      <Heading>{SAMPLE}</Heading>
      <Heading style={tw`text-4xl`}>Heading 4xl: {SAMPLE}</Heading>
      <View style={tw`rounded-lg bg-primary px-2`}>
        <Heading style={tw`text-white`}>Heading white</Heading>
      </View>
      {FONT_STYLES.map((style) => (
        <Heading key={style} style={tw`font-${style} text-xl`}>
          {style}: {SAMPLE}
        </Heading>
      ))}
      <Spacer h={8} />
      {TEXT_STEPS.map((step) => (
        <Text key={step} style={tw`text-${step}`}>
          {step}: Съставки
        </Text>
      ))}
      <Text style={tw`font-body-bold`}>font-body-bold on Text (stays regular)</Text>
      <Text style={tw`font-bold`}>font-bold weight on Text</Text>
      <Text style={{ fontSize: 15 }}>bare size 15 (line height 24)</Text>
      <Text style={tw`text-red-500`}>red-500 text</Text>
      <InputError>InputError: Полето е задължително</InputError>
    </Container>
  );
}

function Buttons() {
  // One count for all five buttons: if the disabled or the loading one let a press through, the
  // number at the bottom would rise.
  const [presses, setPresses] = useState(0);
  // The updater form adds to the latest count, so two presses before a render still count as two.
  const press = () => setPresses((count) => count + 1);
  return (
    <View>
      <ActionButton label="Вход →" onPress={press} />
      <Spacer h={12} />
      <ActionButton label="Disabled" disabled onPress={press} />
      <Spacer h={12} />
      <ActionButton label="Loading" loading onPress={press} />
      <Spacer h={12} />
      <ActionButton label="textStyle black" textStyle={tw`text-black`} onPress={press} />
      <Spacer h={12} />
      <ActionButton label="style replaced" style={tw`w-1/2 self-center`} onPress={press} />
      <Container>
        <Text style={tw`mt-2 text-xs`}>Presses: {presses}</Text>
      </Container>
    </View>
  );
}

/**
 * The keys are the field names the form knows; `trigger` below accepts only these.
 */
interface FormValues {
  name: string;
  email: string;
  account: string;
  about: string;
  password: string;
}

function Fields() {
  // With `onChange` the rules run on every edit, so typing an e-mail clears its error and emptying
  // the field brings it back. The library's default waits for a submit, which this page does not
  // have.
  const { control, trigger } = useForm<FormValues>({ mode: 'onChange' });
  // Show the error state without a submit.
  useEffect(() => {
    // An effect runs after the first render is committed, when the e-mail input with its
    // `required` rule has been rendered; the value is still empty and fails. `trigger` returns a
    // promise, and `void` marks it as deliberately not awaited.
    void trigger('email');
  }, [trigger]);
  return (
    <Container>
      <TextInput control={control} name="name" label="Име" placeholder="Вашето име" />
      <Spacer h={12} />
      <TextInput
        control={control}
        name="email"
        label="Имейл (required, in error)"
        placeholder="name@example.com"
        rules={{ required: 'Моля, въведете имейл' }}
      />
      <Spacer h={12} />
      <TextInput
        control={control}
        name="account"
        label="Disabled"
        defaultValue="ana@example.com"
        disabled
      />
      <Spacer h={12} />
      <TextInput control={control} name="about" label="Multiline" multiline />
      <Spacer h={12} />
      <TextInput control={control} name="password" label="Парола" secureTextEntry />
    </Container>
  );
}

/**
 * Two sizes times two states give four fixed boxes, in the order sm on, sm off, md on, md off.
 * Only the last box is live: it gets no handler of its own, the Pressable around it flips the
 * state, so its caption can be tapped too.
 */
function CheckBoxes() {
  const [selected, setSelected] = useState(true);
  return (
    <Container style={tw`flex-row items-center`}>
      {(['sm', 'md'] as const).flatMap((size) =>
        [true, false].map((on) => (
          <View key={`${size}-${on}`} style={tw`mr-4 items-center`}>
            <CheckBox size={size} selected={on} />
            <Text style={tw`text-xs`}>
              {size} {on ? 'on' : 'off'}
            </Text>
          </View>
        )),
      )}
      <Pressable onPress={() => setSelected((value) => !value)} style={tw`flex-row items-center`}>
        <CheckBox selected={selected} />
        <Text style={tw`ml-2`}>Tap to flip</Text>
      </Pressable>
    </Container>
  );
}

/**
 * Created once, outside the components: a navigator made during rendering would be a new component
 * type each time, and its screens would remount and lose their place.
 */
const Stack = createNativeStackNavigator();

/**
 * The Link rows go through its combinations of props: a path, an external address, a handler alone
 * and nothing at all. The list is the first screen of Links, which puts a navigator around the
 * rows.
 */
function LinkRows() {
  return (
    <Container>
      <View style={tw`flex-row items-center justify-between py-2`}>
        <Text>UserIcon →</Text>
        <UserIcon />
      </View>
      <Link to="/Profile">Редакция на профил</Link>
      <Link to="https://example.com/privacy" external>
        Политика за поверителност
      </Link>
      <Link onPress={() => undefined}>Only onPress</Link>
      <Link>Nothing happens</Link>
    </Container>
  );
}

/**
 * `useNavigation` throws outside a navigator, so this can only be rendered within a screen. It is
 * opened on top of the link rows, and `goBack` returns to them.
 */
function Destination({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <Container style={tw`py-4`}>
      <Heading>{title}</Heading>
      <Link onPress={() => navigation.goBack()}>Back to the links</Link>
    </Container>
  );
}

/**
 * A navigator fills its parent and has no height of its own inside a ScrollView, so without the
 * fixed `h-80` it would collapse. The NavigationContainer is its own as well; React Navigation
 * refuses one nested in another, so the gallery must stay outside the app's.
 */
function Links() {
  return (
    <View style={tw`h-80`}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Links" component={LinkRows} />
          <Stack.Screen name="Profile">{() => <Destination title="Профил" />}</Stack.Screen>
          <Stack.Screen name="Settings">{() => <Destination title="Настройки" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

/**
 * GenericLoadingScreen also serves as a whole page below, so here it gets a box of fixed height.
 * With their margins the home blocks take 40 + 24 + 120 = 184 and the books blocks 3 × 80 + 2 × 16
 * = 272.
 */
function Loading() {
  return (
    <View>
      <Container style={tw`flex-row items-center`}>
        <Spinner />
        <Text style={tw`ml-4`}>Spinner</Text>
      </Container>
      <View style={tw`h-24`}>
        <GenericLoadingScreen />
      </View>
      <Container>
        <Text style={tw`text-xs`}>Skeleton (home)</Text>
        <Skeleton blocks={[{ height: 40 }, { height: 120, marginTop: 24 }]} />
        <Spacer h={12} />
        <Text style={tw`text-xs`}>Skeleton (books)</Text>
        <Skeleton
          blocks={[{ height: 80 }, { height: 80, marginTop: 16 }, { height: 80, marginTop: 16 }]}
        />
      </Container>
    </View>
  );
}

/**
 * ErrorMessage is called both ways, without children and with a text, each in a box of fixed
 * height because the scrolling page gives it none.
 */
function Errors() {
  return (
    <View>
      <View style={tw`h-40`}>
        <ErrorMessage />
      </View>
      <View style={tw`h-40`}>
        <ErrorMessage>Няма връзка със сървъра.</ErrorMessage>
      </View>
    </View>
  );
}

/**
 * Both wrappers get a fixed height, and `bg-background` sets their area apart from the white page.
 * `justify-end` puts the KeyboardShift text at the bottom edge, where a keyboard would cover it.
 */
function Layout() {
  return (
    <View>
      <View style={tw`h-40 bg-background`}>
        <VList>
          <Container>
            <Heading>VList</Heading>
            {['Първи блок', 'Втори блок', 'Трети блок', 'Четвърти блок'].map((label) => (
              <Text key={label}>{label}</Text>
            ))}
          </Container>
        </VList>
      </View>
      <View style={tw`h-20 bg-background`}>
        <KeyboardShift>
          <Container style={tw`flex-1 justify-end pb-2`}>
            <Text>KeyboardShift (no keyboard on the web)</Text>
          </Container>
        </KeyboardShift>
      </View>
    </View>
  );
}

/** The gallery page. */
export default function ControlsGallery() {
  const [fontsLoaded, fontError] = useAppFonts();
  // Both values are falsy only while the fonts are loading. After a failure the page is shown all
  // the same, in fallback fonts, instead of staying on the loading screen for good.
  if (!fontsLoaded && !fontError) return <GenericLoadingScreen />;

  return (
    <ScrollView style={tw`flex-1 bg-white`}>
      <Container style={tw`items-center py-8`}>
        <Logo />
      </Container>
      <Section title="Colours">
        <Swatches />
      </Section>
      <Section title="Heading and Text">
        <Typography />
      </Section>
      <Section title="ActionButton">
        <Buttons />
      </Section>
      <Section title="TextInput">
        <Fields />
      </Section>
      <Section title="CheckBox">
        <CheckBoxes />
      </Section>
      <Section title="Link and UserIcon">
        <Links />
      </Section>
      <Section title="Spinner, GenericLoadingScreen, Skeleton">
        <Loading />
      </Section>
      <Section title="ErrorMessage">
        <Errors />
      </Section>
      <Section title="VList and KeyboardShift">
        <Layout />
      </Section>
    </ScrollView>
  );
}
