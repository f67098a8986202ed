/*
 * Collects the current password and the new one twice, sends them and leaves for Settings.
 * handleSubmit first runs the field rules and calls the async callback only if they pass; the
 * outcome of run then goes through tell, which decides whether the form is cleared and left. A
 * refusal keeps the screen and what was typed.
 */
import { useLinkTo } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { usePasswordChange, type ChangePasswordInput } from '@/api/account';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Spacer } from '@/components/Spacer';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import { SignedInFormPage } from './components/SignedInFormPage';

const REQUIRED = 'Задължително поле';
const EMPTY: ChangePasswordInput = {
  password: '',
  new_password: '',
  new_password_confirmation: '',
};

/** The change of the password; success returns to Settings. */
export function ChangePassword() {
  const linkTo = useLinkTo();
  const passwordChange = usePasswordChange();
  const tell = useAccountFeedback();
  const { control, getValues, handleSubmit, reset } = useForm<ChangePasswordInput>({
    defaultValues: EMPTY,
  });

  const submit = handleSubmit(async (values) => {
    // Without this return a refused change would also clear the fields and leave the screen.
    if (!tell('passwordChange', await passwordChange.run(values))) return;
    // The fields go back to their defaults before the move, so the passwords do not linger in the
    // form if this screen stays mounted.
    reset(EMPTY);
    linkTo('/Settings');
  });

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
              // Reads the new password at the moment of the check. undefined passes and a string
              // is the error, so 'abc1' against 'abc2' fails. Editing new_password alone does not
              // run this rule again.
              validate: (value: string) =>
                value === getValues('new_password') ? undefined : 'Паролите не съвпадат',
            }}
          />
          <Spacer h={10} />
          <ActionButton
            label="Смени паролата"
            loading={passwordChange.isPending}
            onPress={submit}
          />
        </View>
      </Container>
    </SignedInFormPage>
  );
}
