import { Placeholder } from '@/components/Placeholder';

export function ReadingHistoryScreen() {
  return <Placeholder label="السجل" />;
}
