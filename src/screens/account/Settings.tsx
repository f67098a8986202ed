import { ScrollView } from 'react-native';

import { Container } from '@/components/Container';
import { Link } from '@/components/Link';
import { tw } from '@/components/theme';
import { settings } from '@/config';
import { ContrastSwitch } from './components/ContrastSwitch';
import { MeasurementSwitch } from './components/MeasurementSwitch';

/** The signed-in user's settings: the account screens, favourites, household, privacy page, units and contrast. */
export function Settings() {
  return (
    <ScrollView
      bounces={false}
      overScrollMode="never"
      style={tw`flex-1 bg-white`}
      contentContainerStyle={tw`grow bg-white pt-2 pb-10`}
    >
      <Container>
        <Link to="/Profile">Редакция на профил</Link>
        <Link to="/ChangePassword">Смяна на парола</Link>
        <Link to="/Favourites">Любими</Link>
        <Link to="/Household">Домакинство</Link>
        <Link to={settings.PRIVACY_POLICY_URL} external>
          Политика за поверителност
        </Link>
        <MeasurementSwitch />
        <ContrastSwitch />
      </Container>
    </ScrollView>
  );
}
