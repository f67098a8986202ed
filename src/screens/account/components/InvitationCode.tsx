/*
 * Shows a household's invitation code and lets the user copy it, share it or ask for a new one.
 * The code and its expiry come from the `household` prop and none of it is kept in state, so a
 * renewed code appears when the parent passes the renewed household. Copying falls back to
 * sharing, and sharing may itself end in a copy, so both paths use the same toast.
 */
import { View } from 'react-native';

import { useHouseholdCodeRenewal } from '@/api/household';
import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { fontFamilyOf, tw } from '@/components/theme';
import {
  codeExpiryText,
  groupedCode,
  invitationText,
  spelledCode,
  validCode,
} from '@/domain/household';
import type { Household } from '@/domain/records';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { OutlineButton } from './OutlineButton';

export const CODE_COPIED_TOAST = 'Кодът е копиран';

const codeStyle = [
  tw`mt-3 text-center text-black`,
  { fontFamily: fontFamilyOf('body-bold'), fontSize: 34, lineHeight: 44, letterSpacing: 3 },
];

const copied = () =>
  showToast({ type: 'info', text: CODE_COPIED_TOAST, topOffset: 100, visibilityTime: 3000 });

/**
 * The invitation code while it is valid, large and in two groups, with its expiry,
 * "Копирай" and "Сподели"; "Нов код" at any time, and in its place once it has expired.
 */
export function InvitationCode({ household }: { household: Household }) {
  const renewal = useHouseholdCodeRenewal();
  const tell = useAccountFeedback();
  // Decides between the two views: with a code, the code and its buttons; without one, the text
  // that it has expired. "Нов код" is outside this choice.
  const code = validCode(household);
  // May be null, in which case the expiry line is left out while the code is still shown.
  const expiresAt = household.code_expires_at;

  // The share can end with the text on the clipboard, and only that result needs a message; any
  // other passes in silence.
  const share = async (shared: string) => {
    const result = await shareText({ title: 'Код за домакинството', text: shared });
    if (result === 'copied') copied();
  };

  // Gets the bare code, not the grouped form on the screen. If copying fails, that same bare code
  // is shared, whereas "Сподели" sends the whole invitation text.
  const copy = async (shown: string) => {
    if (await copyText(shown)) copied();
    // Without a clipboard, the share sheet can still take it.
    else await share(shown);
  };

  // `tell` receives the outcome whether the renewal worked or not; meanwhile `isPending` keeps the
  // button in its loading state.
  const renew = async () => {
    tell('householdCode', await renewal.run());
  };

  return (
    <View>
      <Heading>Код за покана</Heading>
      {code ? (
        <>
          <Text style={tw`mt-2 text-sm`}>
            Дайте кода на човек, с когото живеете: с него той се присъединява към домакинството.
          </Text>
          <Text
            style={codeStyle}
            selectable
            accessibilityLabel={`Код за покана: ${spelledCode(code)}`}
            testID="household-code"
          >
            {groupedCode(code)}
          </Text>
          {expiresAt !== null ? (
            <Text style={tw`text-center text-sm text-slate-600`} testID="household-code-expiry">
              {codeExpiryText(expiresAt)}
            </Text>
          ) : null}
          <View style={[tw`mt-4 flex-row`, { gap: 12 }]}>
            <View style={tw`flex-1`}>
              <OutlineButton
                label="Копирай"
                accessibilityLabel="Копирай кода"
                onPress={() => void copy(code)}
              />
            </View>
            <View style={tw`flex-1`}>
              <OutlineButton
                label="Сподели"
                accessibilityLabel="Сподели кода"
                onPress={() => void share(invitationText(code, expiresAt))}
              />
            </View>
          </View>
        </>
      ) : (
        <Text style={tw`mt-2 text-sm`}>
          Кодът за покана е изтекъл. Вземете нов, за да поканите още някого.
        </Text>
      )}
      <View style={tw`mt-3`}>
        <OutlineButton
          label="Нов код"
          accessibilityLabel="Нов код за покана"
          loading={renewal.isPending}
          onPress={() => void renew()}
        />
      </View>
    </View>
  );
}
