// Contract stub: the bottom sheet shared by the abnormality and sentinel sheets.
// 78% of the screen high, "#f7f8fa", rounded top corners, dim area closes it, and a
// swipe on `header` (>10 down and more down than sideways; released >50 below) closes it.
import type { ReactNode } from 'react';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  header: ReactNode;
  children?: ReactNode;
}

export function BottomSheet(_props: BottomSheetProps) {
  return null;
}
