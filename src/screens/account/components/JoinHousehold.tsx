/*
 * Sends a typed invitation code to the server and calls onJoined once the account feedback hook
 * accepts the outcome. The form holds the single value; a refusal returns to it as an error under
 * the field, while other outcomes are told through the hook.
 */
import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { useHouseholdJoin } from '@/api/household';
import { ActionButton } from '@/components/ActionButton';
import { Heading } from '@/components/Heading';
import { Spacer } from '@/components/Spacer';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { failureDescription } from '@/hooks/failureTexts';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';

interface JoinValues {
  code: string;
}

/** "Присъедини се с код": the code as another member gave it, checked by the server. */
export function JoinHousehold({ onJoined }: { onJoined: () => void }) {
  const join = useHouseholdJoin();
  const tell = useAccountFeedback();
  const { control, handleSubmit, setError } = useForm<JoinValues>({
    defaultValues: { code: '' },
  });

  // handleSubmit checks the field's required rule first, so an empty code shows its error and
  // sends no request.
  const submit = handleSubmit(async ({ code }) => {
    const outcome = await join.run({ code });
    if (outcome?.kind === 'refused') {
      // An empty list of reasons gives undefined here, which passes on to the server's message and
      // then to the general text for the failure.
      setError(
        'code',
        { message: outcome.reasons[0] ?? outcome.message ?? failureDescription(outcome.failure) },
        { shouldFocus: true },
      );
      return;
    }
    // The outcome may be undefined; onJoined runs only on a truthy answer.
    if (tell('householdJoin', outcome)) onJoined();
  });

  return (
    <View>
      <Heading>Присъедини се с код</Heading>
      <Text style={tw`mt-2 text-sm`}>
        Въведете кода, който ви е дал член на домакинството: 8 букви и цифри.
      </Text>
      <Spacer h={12} />
      <TextInput
        control={control}
        name="code"
        label="Код за покана"
        placeholder="напр. 7KQ4 ZT2M"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="go"
        enterKeyHint="go"
        onSubmitEditing={() => void submit()}
        rules={{ required: 'Задължително поле' }}
      />
      <Spacer h={16} />
      <ActionButton label="Присъедини се" loading={join.isPending} onPress={() => void submit()} />
    </View>
  );
}
