import { useLinkTo } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { changePassword, type ChangePasswordInput } from '@/api/account';
import { answerMessageOf, failureDescription } from '@/api/errors';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Spacer } from '@/components/Spacer';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import { reportAccountFailure } from './components/reportAccountFailure';
import { SignedInFormPage } from './components/SignedInFormPage';
import { useSubmitOnce } from './components/useSubmitOnce';

const REQUIRED = 'Задължително поле';
const EMPTY: ChangePasswordInput = {
  password: '',
  new_password: '',
  new_password_confirmation: '',
};

/** Changes the password; resolves true on success. Failures end here. */
export async function submitPasswordChange(values: ChangePasswordInput): Promise<boolean> {
  try {
    await changePassword(values);
  } catch (error) {
    reportAccountFailure(
      error,
      'Password change',
      (refusal) => answerMessageOf(refusal) ?? failureDescription(refusal),
    );
    return false;
  }
  showAlert('Паролата ви бе успешно обновена!');
  return true;
}

/** The change of the password; success returns to Settings. */
export function ChangePassword() {
  const linkTo = useLinkTo();
  const {
    control,
    getValues,
    handleSubmit,
    reset,
    formState: { isSubmitting },
  } = useForm<ChangePasswordInput>({ defaultValues: EMPTY });

  const submit = handleSubmit(async (values) => {
    if (!(await submitPasswordChange(values))) return;
    reset(EMPTY);
    linkTo('/Settings');
  });

  const submitOnce = useSubmitOnce(submit);

  return (
    <SignedInFormPage>
      <Container style={tw`items-center`}>
        <View style={tw`w-full`}>
          <TextInput
            control={control}
            name="password"
            label="Текуща парола"
            secureTextEntry
            rules={{ required: REQUIRED }}
          />
          <Spacer h={5} />
          <TextInput
            control={control}
            name="new_password"
            label="Нова парола"
            secureTextEntry
            rules={{ required: REQUIRED }}
          />
          <Spacer h={5} />
          <TextInput
            control={control}
            name="new_password_confirmation"
            label="Потвърждение на новата паролата"
            secureTextEntry
            rules={{
              required: REQUIRED,
              validate: (value: string) =>
                value === getValues('new_password') ? undefined : 'Паролите не съвпадат',
            }}
          />
          <Spacer h={10} />
          <ActionButton label="Смени паролата" loading={isSubmitting} onPress={submitOnce} />
        </View>
      </Container>
    </SignedInFormPage>
  );
}
