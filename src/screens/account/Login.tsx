import { useForm } from 'react-hook-form';
import { Pressable, View } from 'react-native';

import { login } from '@/api/account';
import { httpStatusOf, isHttpFailure } from '@/api/errors';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { Logo } from '@/components/Logo';
import { Spacer } from '@/components/Spacer';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import { deviceName } from '@/platform/deviceName';
import { log } from '@/platform/log';
import type { EntryScreenProps } from '@/app/navigation/types';
import { AccountScroll } from './components/AccountScroll';
import { isValidEmail } from './isValidEmail';
import { completeSignIn } from './signIn';

interface LoginValues {
  email: string;
  password: string;
}

const REQUIRED = 'Задължително поле';

/** Signs in and stores the token; resolves true on success. Failures end here. */
export async function signIn({ email, password }: LoginValues): Promise<boolean> {
  try {
    const token = await login({ email, password, device_name: deviceName() });
    return await completeSignIn(token, email);
  } catch (error) {
    if (httpStatusOf(error) === 422) {
      showAlert('Грешен имейл или парола');
    } else {
      log.error(isHttpFailure(error) ? 'Sign-in failed' : 'Regular error', error);
    }
    return false;
  }
}

/** The sign-in screen. */
export function Login({ navigation }: EntryScreenProps<'Login'>) {
  const {
    control,
    handleSubmit,
    reset,
    formState: { isSubmitting },
  } = useForm<LoginValues>({ defaultValues: { email: '', password: '' } });

  const submit = handleSubmit(async (values) => {
    if (await signIn(values)) reset();
  });

  return (
    <AccountScroll>
      <Container>
        <View style={tw`items-center my-8`}>
          <Logo />
        </View>
        <Heading style={tw`text-4xl text-secondary text-center my-4`}>Вход</Heading>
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
          <Pressable onPress={() => navigation.push('ForgottenPassword')}>
            <Text style={tw`text-sm text-black`}>Забравена парола?</Text>
          </Pressable>
        </View>
        <Spacer h={10} />
        <ActionButton label="Вход →" loading={isSubmitting} onPress={submit} />
        <Spacer h={5} />
        <View style={tw`items-center`}>
          <Pressable onPress={() => navigation.push('Register')}>
            <Text style={tw`text-base text-black`}>Регистрация</Text>
          </Pressable>
        </View>
      </Container>
    </AccountScroll>
  );
}
