// Contract stub: the sentinel surveillance row of one dashboard page.
import type { CitySituation } from '@/services/disease';

export function CDCData(_props: { item: CitySituation }) {
  return null;
}
