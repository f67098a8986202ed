/*
 * Registers a new account from four text fields and a consent box. The form library owns the text
 * fields and their errors, while the consent and its message live in component state, so
 * submitting has two stages: handleSubmit checks the fields, then the callback checks the consent.
 * Only after both is the request sent and its outcome given to tell. The privacy words open the
 * address from settings and leave the box as it is.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, View } from 'react-native';

import { useSignUp, type RegisterValues } from '@/api/account';
import { ActionButton } from '@/components/ActionButton';
import { CheckBox } from '@/components/CheckBox';
import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { Spacer } from '@/components/Spacer';
import { Text } from '@/components/Text';
import { TextInput } from '@/components/TextInput';
import { tw } from '@/components/theme';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import { settings } from '@/config';
import { openUrl } from '@/platform/openUrl';
import { AccountScroll } from './components/AccountScroll';
import { isValidEmail, isValidName } from '@/domain/accountForms';

const REQUIRED = 'Задължително поле';
const CONSENT_NEEDED = 'Моля съгласете се с политиката за поверителност.';

/** The registration screen; a new account is signed in at once. */
export function Register() {
  // Not a form value, so it is not part of what is sent and reset does not untick it. It also
  // survives a refused request, so a second try needs no new tick.
  const [consent, setConsent] = useState(false);
  // Changed only in submit. Ticking the box does not touch a message already shown; that waits for
  // the next submit with valid fields.
  const [consentError, setConsentError] = useState('');
  const signUp = useSignUp();
  const tell = useAccountFeedback();
  // getValues is taken for the confirmation rule, which has to compare with another field's
  // current value.
  const { control, getValues, handleSubmit, reset } = useForm<RegisterValues>({
    defaultValues: { name: '', email: '', password: '', password_confirmation: '' },
  });

  // The consent is looked at only once every field is valid.
  const submit = handleSubmit(async (values) => {
    setConsentError('');
    // Four valid fields with an unticked box end here: CONSENT_NEEDED is shown, the typed text
    // stays and run is not called.
    if (!consent) {
      setConsentError(CONSENT_NEEDED);
      return;
    }
    // The text fields go back to their defaults only after a success; a refusal leaves them to be
    // corrected.
    if (tell('signUp', await signUp.run(values))) reset();
  });

  return (
    <AccountScroll showsVerticalScrollIndicator={false}>
      <Container>
        <Heading level={1} style={tw`text-4xl mt-4`}>
          Създаване на профил
        </Heading>
        <Text style={tw`text-sm text-black w-4/5 mt-2 mb-6`}>
          Попълнете полетата, за да регистрирате акаунт.
        </Text>
        <TextInput
          control={control}
          name="name"
          label="Вашите имена"
          placeholder="Име и фамилия"
          rules={{ required: REQUIRED, validate: isValidName }}
        />
        <Spacer h={5} />
        <TextInput
          control={control}
          name="email"
          label="Email"
          placeholder="Въведете вашия email"
          rules={{ required: REQUIRED, validate: isValidEmail }}
        />
        <Spacer h={5} />
        <TextInput
          control={control}
          name="password"
          label="Парола"
          placeholder="Минимум 6 символа"
          secureTextEntry
          rules={{ required: REQUIRED }}
        />
        <Spacer h={5} />
        <TextInput
          control={control}
          name="password_confirmation"
          label="Потвърждение на паролата"
          placeholder="Минимум 6 символа"
          secureTextEntry
          rules={{
            required: REQUIRED,
            // undefined lets the value through and a string becomes the field's error: 'secret2'
            // against a password of 'secret1' gives the message. The rule hangs on the
            // confirmation, so a later edit of the password alone does not run it; submitting
            // checks it again.
            validate: (value: string) =>
              value === getValues('password') ? undefined : 'Паролите не съвпадат',
          }}
        />
        <Spacer h={5} />
        <View style={tw`flex-row items-center overflow-hidden`}>
          <Pressable
            style={tw`px-2`}
            onPress={() => setConsent((value) => !value)}
            role="checkbox"
            aria-checked={consent}
            aria-label="Съгласие с политиката за поверителност"
            // The box is drawn 22 across; the finger gets 44.
            hitSlop={{ top: 11, bottom: 11, left: 3, right: 3 }}
          >
            <CheckBox selected={consent} size="md" />
          </Pressable>
          <Text style={tw`text-sm text-black ml-3 shrink`}>
            Съгласявам се с{' '}
            <Text
              role="link"
              style={tw`text-sm text-black underline`}
              onPress={() => void openUrl(settings.PRIVACY_POLICY_URL)}
            >
              политиката за поверителност на данните на Mirotta
            </Text>
          </Text>
        </View>
        {consentError ? (
          <Text style={[tw`text-red-500 mt-2`, { fontSize: 12, lineHeight: 15 }]}>
            {consentError}
          </Text>
        ) : null}
        <Spacer h={10} />
        <ActionButton label="Регистрация" loading={signUp.isPending} onPress={submit} />
      </Container>
    </AccountScroll>
  );
}
