import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { cardShadow, tw } from './theme';

export type BackButtonProps = Pick<HeaderBackButtonProps, 'tintColor'> & {
  canGoBack?: boolean;
  /** A light disc behind the arrow, for a header drawn over pictures and titles. */
  backdrop?: boolean;
};

/**
 * The header's back arrow, drawn as the navigator draws its own, but spoken as
 * "Назад": the navigator's arrow would read the previous route's name.
 */
export function BackButton({ tintColor, canGoBack = true, backdrop = false }: BackButtonProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  const arrow = (
    <HeaderBackButton
      displayMode="minimal"
      tintColor={tintColor}
      accessibilityLabel="Назад"
      onPress={() => navigation.goBack()}
    />
  );
  return backdrop ? (
    <View style={[tw`ml-2 rounded-full bg-white/80`, cardShadow]}>{arrow}</View>
  ) : (
    arrow
  );
}
