/*
 * Shows the signed-in user's email and name and saves a changed name. Profile reads the user
 * through useMe and shows a placeholder until there is a record; only then does ProfileForm mount,
 * so useForm gets real values as its defaults. DeleteProfile stands outside that choice and is
 * rendered even while the user is still missing.
 */
import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { useMe, useProfileSave } from '@/api/account';
import { isValidName } from '@/domain/accountForms';
import type { User } from '@/domain/records';
import { ActionButton } from '@/components/ActionButton';
import { Container } from '@/components/Container';
import { Skeleton } from '@/components/Skeleton';
import { Spacer } from '@/components/Spacer';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import { DeleteProfile } from './components/DeleteProfile';
import { SignedInFormPage } from './components/SignedInFormPage';

interface ProfileValues {
  email: string;
  name: string;
}

/**
 * Kept outside the component so that Skeleton gets the same array on each render.
 */
const PLACEHOLDER = [{ height: 220 }] as const;

/** The form, built once from the first user record; later refreshes leave the fields alone. */
function ProfileForm({ user }: { user: User }) {
  const profileSave = useProfileSave();
  const tell = useAccountFeedback();
  const { control, handleSubmit } = useForm<ProfileValues>({
    defaultValues: { email: user.email, name: user.name },
  });

  // Only the name is taken from the form values: the email is shown but not sent.
  const submit = handleSubmit(async ({ name }) => {
    // No reset follows, so the typed name stays in the field after a success and after a refusal
    // alike.
    tell('profileSave', await profileSave.run({ name }));
  });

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
          rules={{ required: 'Задължително поле', validate: isValidName }}
        />
        <Spacer h={10} />
        <ActionButton label="Запази" loading={profileSave.isPending} onPress={submit} />
      </View>
    </Container>
  );
}

/** The user's profile: the name to edit and the deletion of the account. */
export function Profile() {
  // Without a user the placeholder stays, whatever the reason.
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
