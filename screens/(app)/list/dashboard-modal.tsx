import { ComingSoon } from '@/components/ui/ComingSoon';

export default function Screen() {
  return <ComingSoon title="城市详情" />;
}
