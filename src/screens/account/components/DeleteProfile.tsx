/*
 * Asks for confirmation, runs the deletion and ends the session only after the user has dismissed
 * the success alert. A failure reported by `tell` brings the button back for another try.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';

import { useAccountDeletion } from '@/api/account';
import { Container } from '@/components/Container';
import { Spinner } from '@/components/Spinner';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import { showAlert } from '@/platform/alert';

const button = tw`rounded-md border-2 border-red-400 bg-white p-4`;
const label = [tw`text-center text-red-800`, { fontSize: 15 }];

/** The deletion of the account, with its confirmation; a spinner stands in while it runs. */
export function DeleteProfile() {
  // Kept apart from the request's own progress, because the spinner has to outlast it until the
  // success alert is answered.
  const [deleting, setDeleting] = useState(false);
  const deletion = useAccountDeletion();
  const tell = useAccountFeedback();

  const remove = async () => {
    setDeleting(true);
    const outcome = await deletion.run();
    // Without an outcome there is nothing to report: no alert is raised and `deleting` stays as it
    // is.
    if (outcome === undefined) return;
    if (!tell('accountDeletion', outcome)) {
      setDeleting(false);
      return;
    }
    // The spinner stays until the user has read that the account is gone.
    showAlert('Успешно изтрихте профила си!', undefined, [
      {
        text: 'ОК',
        onPress: () => {
          setDeleting(false);
          void deletion.endSession();
        },
      },
    ]);
  };

  // "Откажи" has no handler, so choosing it sends nothing and leaves `deleting` false.
  const deleteProfile = () =>
    showAlert('Внимание!', undefined, [
      { text: 'Изтрий акаунта', style: 'destructive', onPress: () => void remove() },
      { text: 'Откажи', style: 'cancel' },
    ]);

  return (
    <Container style={tw`mt-10 items-center`}>
      {deleting ? (
        <Spinner />
      ) : (
        <Pressable accessibilityRole="button" style={button} onPress={deleteProfile}>
          <Text style={label}>Изтриване на профила</Text>
        </Pressable>
      )}
    </Container>
  );
}
