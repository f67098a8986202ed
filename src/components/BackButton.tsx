import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';

export type BackButtonProps = Pick<HeaderBackButtonProps, 'tintColor'> & { canGoBack?: boolean };

/**
 * The header's back arrow, drawn as the navigator draws its own, but spoken as
 * "Назад": the navigator's arrow would read the previous route's name.
 */
export function BackButton({ tintColor, canGoBack = true }: BackButtonProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      displayMode="minimal"
      tintColor={tintColor}
      accessibilityLabel="Назад"
      onPress={() => navigation.goBack()}
    />
  );
}
