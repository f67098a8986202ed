import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  useHousehold,
  useHouseholdCreate,
  useHouseholdLeave,
  useHouseholdMemberRemoval,
} from '@/api/household';
import { ActionButton } from '@/components/ActionButton';
import { CentredSpinner } from '@/components/CentredSpinner';
import { Container } from '@/components/Container';
import { ErrorMessage } from '@/components/ErrorMessage';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { youMadeIt } from '@/domain/household';
import type { Household as HouseholdRecord, HouseholdMember } from '@/domain/records';
import { useAccountFeedback } from '@/hooks/useAccountFeedback';
import { showAlert } from '@/platform/alert';
import { requestSync, useSyncView } from '@/sync/engine';
import { HouseholdMembers } from './components/HouseholdMembers';
import { InvitationCode } from './components/InvitationCode';
import { JoinHousehold } from './components/JoinHousehold';
import { OutlineButton } from './components/OutlineButton';
import { SignedInFormPage } from './components/SignedInFormPage';

const CANCEL = { text: 'Откажи', style: 'cancel' } as const;

const Divider = () => <View style={tw`my-8 border-b border-slate-200`} />;

/** Not in a household: what one shares, "Създай домакинство" and "Присъедини се с код". */
function NoHousehold() {
  const creation = useHouseholdCreate();
  const tell = useAccountFeedback();

  const create = async () => {
    if (tell('householdCreate', await creation.run())) requestSync();
  };

  return (
    <Container testID="no-household">
      <Text style={tw`text-sm`}>
        Членовете на едно домакинство пазаруват по общ списък и виждат какво има вкъщи: списъкът за
        пазаруване и „Вкъщи имам“ са общи. Любимите, порциите и алергените остават на всеки свои.
      </Text>
      <View style={tw`mt-6`}>
        <ActionButton
          label="Създай домакинство"
          loading={creation.isPending}
          onPress={() => void create()}
        />
      </View>
      <Divider />
      <JoinHousehold onJoined={requestSync} />
    </Container>
  );
}

/** In a household: its members, its invitation code and the way out. */
function Members({ household }: { household: HouseholdRecord }) {
  const removal = useHouseholdMemberRemoval();
  const leaving = useHouseholdLeave();
  const tell = useAccountFeedback();
  const [removing, setRemoving] = useState<string | null>(null);

  const remove = async (member: HouseholdMember) => {
    if (removing !== null) return;
    setRemoving(member.uuid);
    const outcome = await removal.run(member.uuid);
    setRemoving(null);
    if (tell('householdRemoval', outcome)) requestSync();
  };

  const askToRemove = (member: HouseholdMember) =>
    showAlert(
      `Да премахнете ли ${member.name} от домакинството?`,
      'Губи достъп до общия списък и „Вкъщи имам“ веднага и запазва свое копие от тях.',
      [{ text: 'Премахни', style: 'destructive', onPress: () => void remove(member) }, CANCEL],
    );

  const leave = async () => {
    if (tell('householdLeave', await leaving.run())) requestSync();
  };

  const askToLeave = () =>
    showAlert(
      'Да напуснете ли домакинството?',
      'Запазвате копие на списъка за пазаруване и „Вкъщи имам“ такива, каквито са сега.',
      [{ text: 'Напусни', style: 'destructive', onPress: () => void leave() }, CANCEL],
    );

  return (
    <Container testID="household">
      <Text style={tw`text-sm`}>
        Списъкът за пазаруване и „Вкъщи имам“ са общи за всички членове. Любимите, порциите и
        алергените остават на всеки свои.
      </Text>
      <View style={tw`mt-6`}>
        <HouseholdMembers
          members={household.members}
          onRemove={youMadeIt(household) ? askToRemove : undefined}
          removing={removing}
        />
      </View>
      <Divider />
      <InvitationCode household={household} />
      <Divider />
      <OutlineButton
        label="Напусни домакинството"
        danger
        loading={leaving.isPending}
        onPress={askToLeave}
      />
    </Container>
  );
}

/** "Домакинство": the household the user is in, or how to make or join one. */
export function Household() {
  const { data: household, isError, isPending, refetch } = useHousehold();
  // The sync learns first when another member removes the user, or the list changes hands.
  const listOwner = useSyncView((view) => view.household);
  const firstOwner = useRef(listOwner);
  useEffect(() => {
    if (listOwner === firstOwner.current) return;
    firstOwner.current = listOwner;
    void refetch();
  }, [listOwner, refetch]);
  if (household === undefined && isError) return <ErrorMessage />;
  if (isPending) return <CentredSpinner testID="household-loading" />;
  return (
    <SignedInFormPage>
      {household ? <Members household={household} /> : <NoHousehold />}
    </SignedInFormPage>
  );
}
