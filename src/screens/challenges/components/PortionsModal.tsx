import { useCallback, useEffect, useState } from 'react';
import { Modal, View } from 'react-native';

import { Container } from '@/components/Container';
import { Heading } from '@/components/Heading';
import { SheetCloseButton } from '@/components/SheetCloseButton';
import { RecipePortionControls } from '@/components/recipe/RecipePortionControls';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useBackCloses } from '@/platform/backCloses';
import { useDataStore } from '@/store/dataStore';
import { storedPortions } from '@/domain/portions';
import { peopleWord } from '../people';

export interface PortionsModalProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  mealPlanTitle: string;
  challengeId: number | string;
}

/**
 * The number of people a meal plan is cooked for. Every change is stored at
 * once, and so is the starting count, so a plan opened for the first time
 * has 1 from then on; there is nothing to confirm.
 */
export function PortionsModal({
  visible,
  setVisible,
  mealPlanTitle,
  challengeId,
}: PortionsModalProps) {
  const setChallengePortion = useDataStore((state) => state.setChallengePortion);
  // The modal's own count from creation on; the screens read the stored one.
  const [count, setCount] = useState(
    () => storedPortions(useDataStore.getState().challengePortions, challengeId) ?? 1,
  );

  useEffect(() => {
    setChallengePortion(challengeId, count);
  }, [challengeId, count, setChallengePortion]);

  const hide = useCallback(() => setVisible(false), [setVisible]);
  useBackCloses(visible, hide);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="formSheet"
      onRequestClose={hide}
    >
      <View style={tw`flex-1 bg-white`}>
        <Container style={tw`pt-4`}>
          <SheetCloseButton onPress={hide} />
          <Heading style={tw`text-center text-4xl`}>Настройки на порциите</Heading>
          <Text style={tw`text-center text-sm`}>
            {`Избора е валиден за хранителен режим "${mealPlanTitle}"`}
          </Text>
          <View style={tw`mt-8 flex-row items-center justify-between`}>
            <Text style={tw`flex-1 pr-4`}>{`Порции за ${count} ${peopleWord(count)}`}</Text>
            <RecipePortionControls count={count} setCount={setCount} />
          </View>
        </Container>
      </View>
    </Modal>
  );
}
