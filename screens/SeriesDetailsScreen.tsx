import { Placeholder } from '@/components/Placeholder';

export function SeriesDetailsScreen() {
  return <Placeholder label="تفاصيل الرواية" />;
}
