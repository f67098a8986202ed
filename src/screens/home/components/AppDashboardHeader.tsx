import { Container } from '@/components/Container';
import { tw } from '@/components/theme';
import { UserIcon } from '@/components/UserIcon';
import { Greeting } from './Greeting';

/** The greeting on the left and the user icon, which opens Settings, on the right. */
export function AppDashboardHeader() {
  return (
    <Container style={tw`flex-row items-start`}>
      <Greeting />
      <UserIcon />
    </Container>
  );
}
