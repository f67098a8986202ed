import { useForm } from 'react-hook-form';
import { Pressable, View } from 'react-native';

import { usePasswordReset } from '@/api/account';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { Spacer } from '@/components/Spacer';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import type { EntryScreenProps } from '@/shell/navigation/types';
import { AccountScroll } from './components/AccountScroll';
import { isValidEmail } from '@/domain/accountForms';

/**
 * The form's values are handed to the request as they are, so a field added here would also reach
 * run.
 */
interface ResetValues {
  email: string;
}

/** The password-reset screen; it stays as it is after a request. */
export function ForgottenPassword({ navigation }: EntryScreenProps<'ForgottenPassword'>) {
  const passwordReset = usePasswordReset();
  const tell = useAccountFeedback();
  // Nothing here resets the form, so the address stays in the field for another try.
  const { control, handleSubmit } = useForm<ResetValues>({ defaultValues: { email: '' } });

  const submit = handleSubmit(async (values) => {
    // The result of tell is dropped because success and refusal both end here. The await comes
    // first, since tell needs the finished outcome and not a promise.
    tell('passwordReset', await passwordReset.run(values));
  });

  return (
    <AccountScroll showsVerticalScrollIndicator={false}>
      <Container style={tw`items-start`}>
        <Heading level={1} style={tw`text-4xl mt-4`}>
          Забравена парола
        </Heading>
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
          <ActionButton label="Изпрати →" loading={passwordReset.isPending} onPress={submit} />
        </View>
        <Spacer h={5} />
        <View style={tw`w-full items-center`}>
          <Pressable
            role="button"
            hitSlop={{ top: 10, bottom: 10 }}
            onPress={() => navigation.popTo('Login')}
          >
            <Text style={tw`text-base text-black`}>Вход</Text>
          </Pressable>
        </View>
      </Container>
    </AccountScroll>
  );
}
