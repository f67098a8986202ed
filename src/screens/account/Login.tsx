import { useForm } from 'react-hook-form';
import { Pressable, View } from 'react-native';

import { useSignIn, type SignInValues } from '@/api/account';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { Logo } from '@/components/Logo';
import { Spacer } from '@/components/Spacer';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import type { EntryScreenProps } from '@/shell/navigation/types';
import { AccountScroll } from './components/AccountScroll';
import { isValidEmail } from '@/domain/accountForms';

const REQUIRED = 'Задължително поле';

/** The sign-in screen. */
export function Login({ navigation }: EntryScreenProps<'Login'>) {
  // One instance serves both the request and the button: submit awaits its run, and isPending is
  // the button's loading state.
  const signIn = useSignIn();
  const tell = useAccountFeedback();
  const { control, handleSubmit, reset } = useForm<SignInValues>({
    defaultValues: { email: '', password: '' },
  });

  // handleSubmit holds the callback back while a rule fails, so run receives an email that passed
  // isValidEmail and a password that is filled in; no rule here looks at the password's length.
  const submit = handleSubmit(async (values) => {
    // Only success clears the fields. After a refusal the email and password stay, so a typing
    // mistake can be corrected in place.
    if (tell('signIn', await signIn.run(values))) reset();
  });

  return (
    <AccountScroll>
      <Container>
        <View style={tw`items-center my-8`}>
          <Logo />
        </View>
        <Heading level={1} style={tw`text-4xl text-secondary text-center my-4`}>
          Вход
        </Heading>
        <TextInput
          control={control}
          name="email"
          label="Email"
          placeholder="Въведете email"
          rules={{ required: REQUIRED, validate: isValidEmail }}
        />
        <Spacer h={5} />
        <TextInput
          control={control}
          name="password"
          label="Парола"
          placeholder="Въведете парола"
          secureTextEntry
          returnKeyType="done"
          onSubmitEditing={submit}
          rules={{ required: REQUIRED }}
        />
        <Spacer h={3} />
        <View style={tw`items-end`}>
          <Pressable
            role="button"
            hitSlop={{ top: 12, bottom: 12 }}
            onPress={() => navigation.push('ForgottenPassword')}
          >
            <Text style={tw`text-sm text-black`}>Забравена парола?</Text>
          </Pressable>
        </View>
        <Spacer h={10} />
        <ActionButton label="Вход →" loading={signIn.isPending} onPress={submit} />
        <Spacer h={5} />
        <View style={tw`items-center`}>
          <Pressable
            role="button"
            hitSlop={{ top: 10, bottom: 10 }}
            onPress={() => navigation.push('Register')}
          >
            <Text style={tw`text-base text-black`}>Регистрация</Text>
          </Pressable>
        </View>
      </Container>
    </AccountScroll>
  );
}
