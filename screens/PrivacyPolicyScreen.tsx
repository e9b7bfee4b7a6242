import { Placeholder } from '@/components/Placeholder';

export function PrivacyPolicyScreen() {
  return <Placeholder label="سياسة الخصوصية" />;
}
