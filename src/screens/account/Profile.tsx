import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { updateUserInfo } from '@/api/account';
import { failureDescription } from '@/api/errors';
import { useMe } from '@/api/me';
import { queryKeys } from '@/api/queryKeys';
import type { User } from '@/domain/records';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Skeleton } from '@/components/Skeleton';
import { Spacer } from '@/components/Spacer';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import { DeleteProfile } from './components/DeleteProfile';
import { reportAccountFailure } from './components/reportAccountFailure';
import { SignedInFormPage } from './components/SignedInFormPage';
import { useSubmitOnce } from './components/useSubmitOnce';

interface ProfileValues {
  email: string;
  name: string;
}

const PLACEHOLDER = [{ height: 220 }] as const;

/** Saves the user's name; on success every screen that shows the user reads it again. */
export async function saveProfile(
  { name }: Pick<ProfileValues, 'name'>,
  queryClient: QueryClient,
): Promise<void> {
  try {
    await updateUserInfo({ name });
  } catch (error) {
    reportAccountFailure(error, 'Profile update', failureDescription);
    return;
  }
  showAlert('Профила ви бе успешно обновен!');
  // Not awaited: the button need not wait for the refetch.
  void queryClient.invalidateQueries({ queryKey: queryKeys.me() });
}

/** The form, built once from the first user record; later refreshes leave the fields alone. */
function ProfileForm({ user }: { user: User }) {
  const queryClient = useQueryClient();
  const {
    control,
    handleSubmit,
    formState: { isSubmitting },
  } = useForm<ProfileValues>({ defaultValues: { email: user.email, name: user.name } });

  const submit = handleSubmit((values) => saveProfile(values, queryClient));

  const submitOnce = useSubmitOnce(submit);

  return (
    <Container style={tw`items-center`}>
      <View style={tw`w-full`}>
        <TextInput control={control} name="email" label="Email" disabled />
        <Spacer h={5} />
        <TextInput
          control={control}
          name="name"
          label="Вашите имена"
          placeholder="Име и фамилия"
          rules={{ required: 'Задължително поле' }}
        />
        <Spacer h={10} />
        <ActionButton label="Запази" loading={isSubmitting} onPress={submitOnce} />
      </View>
    </Container>
  );
}

/** The user's profile: the name to edit and the deletion of the account. */
export function Profile() {
  const { data: user } = useMe();

  return (
    <SignedInFormPage>
      {user ? (
        <ProfileForm user={user} />
      ) : (
        <Container>
          <Skeleton testID="profile-placeholder" blocks={PLACEHOLDER} />
        </Container>
      )}
      <DeleteProfile />
    </SignedInFormPage>
  );
}
