import { useForm } from 'react-hook-form';
import { Pressable, View } from 'react-native';

import { forgotPassword } from '@/api/account';
import { failureDescription, httpStatusOf } from '@/api/errors';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { Spacer } from '@/components/Spacer';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import type { EntryScreenProps } from '@/app/navigation/types';
import { AccountScroll } from './components/AccountScroll';
import { isValidEmail } from './isValidEmail';

interface ResetValues {
  email: string;
}

/** Asks the server to mail a password-reset link. */
export async function requestPasswordReset({ email }: ResetValues): Promise<void> {
  try {
    await forgotPassword({ email });
    showAlert('Изпратихме линк за ресет на паролата на мейла ви.');
  } catch (error) {
    if (httpStatusOf(error) === 422) showAlert('Грешен имейл или парола.');
    else log.error(failureDescription(error));
  }
}

/** The password-reset screen; it stays as it is after a request. */
export function ForgottenPassword({ navigation }: EntryScreenProps<'ForgottenPassword'>) {
  const {
    control,
    handleSubmit,
    formState: { isSubmitting },
  } = useForm<ResetValues>({ defaultValues: { email: '' } });

  const submit = handleSubmit(requestPasswordReset);

  return (
    <AccountScroll showsVerticalScrollIndicator={false}>
      <Container style={tw`items-start`}>
        <Heading style={tw`text-4xl mt-4`}>Забравена парола</Heading>
        <Text style={tw`text-sm text-black mt-2 mb-6`}>
          Въведете email адреса, с който сте регистрирани и ще ви изпратим потвърждение с линк за
          промяна на паролата.
        </Text>
        <View style={tw`w-full`}>
          <TextInput
            control={control}
            name="email"
            label="Email"
            placeholder="Вашият email адрес"
            returnKeyType="done"
            onSubmitEditing={submit}
            rules={{ required: 'Задължително поле', validate: isValidEmail }}
          />
          <Spacer h={10} />
          <ActionButton label="Изпрати →" loading={isSubmitting} onPress={submit} />
        </View>
        <Spacer h={5} />
        <View style={tw`w-full items-center`}>
          <Pressable onPress={() => navigation.popTo('Login')}>
            <Text style={tw`text-base text-black`}>Вход</Text>
          </Pressable>
        </View>
      </Container>
    </AccountScroll>
  );
}
