import { useState } from 'react';
import { Pressable } from 'react-native';

import { deleteAccount, logout } from '@/api/account';
import { Container } from '@/components/Container';
import { Spinner } from '@/components/Spinner';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { setPersistedStore, usePersistedStore } from '@/store/persistedStore';

/**
 * Ends the session of a deleted account. The server has revoked its tokens,
 * so `logout` is answered 401 and the client clears the token; without a
 * connection it is cleared here, since no session of a deleted account may
 * stay on the phone.
 */
export async function endDeletedSession(): Promise<void> {
  const token = usePersistedStore.getState().token;
  await logout();
  if (token && usePersistedStore.getState().token === token) {
    setPersistedStore('token', undefined);
    setPersistedStore('user', undefined);
  }
}

const button = tw`rounded-md border-2 border-red-400 bg-white p-4`;
const label = [tw`text-center text-red-800`, { fontSize: 15 }];

/** The deletion of the account, with its confirmation; a spinner stands in while it runs. */
export function DeleteProfile() {
  const [deleting, setDeleting] = useState(false);

  const remove = async () => {
    setDeleting(true);
    try {
      await deleteAccount();
    } catch (error) {
      log.error('Account deletion failed', error);
      setDeleting(false);
      showAlert('Възникна грешка при изтриване на профила!');
      return;
    }
    // The spinner stays until the user has read that the account is gone.
    showAlert('Успешно изтрихте профила си!', undefined, [
      {
        text: 'ОК',
        onPress: () => {
          setDeleting(false);
          void endDeletedSession();
        },
      },
    ]);
  };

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
