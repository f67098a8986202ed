import { useHomeData } from '@/api/home';
import { useRefreshOnFocus } from '@/hooks/useRefreshOnFocus';
import { Container } from '@/components/Container';
import { Skeleton } from '@/components/Skeleton';
import { DynamicHomeSection } from './DynamicHomeSection';

const PLACEHOLDER = [
  { height: 40 },
  { height: 240, marginTop: 24 },
  { height: 240, marginTop: 40 },
] as const;

/** The server-defined home feed, block by block in the server's order. */
export function DynamicHomeContent() {
  const { data, isError, refetch } = useHomeData();
  useRefreshOnFocus(refetch);

  if (data) {
    return (
      <>
        {data.map((block) => (
          <DynamicHomeSection key={block.id} block={block} />
        ))}
      </>
    );
  }
  // A failed feed leaves its place empty; the next return to the tab tries again.
  if (isError) return null;
  return (
    <Container>
      <Skeleton blocks={PLACEHOLDER} testID="home-loading" />
    </Container>
  );
}
