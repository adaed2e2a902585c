import { useCallback, useRef, useState } from 'react';

import { settle } from '@/services/outcome';
import { getRegionsUsingGet, parseRegions, type RegionItem } from '@/services/region';

export interface RegionSearch {
  text: string;
  regions: RegionItem[];
  /** Stores the text and asks for it at once; every keystroke is its own search. */
  search: (text: string) => void;
  /** Empties the text; answers still on their way are dropped. */
  reset: () => void;
}

/**
 * The list screen's region search. Answers may come back in any order, so each call
 * carries a sequence number and only the answer to the latest call is shown.
 */
export function useRegionSearch(): RegionSearch {
  const [text, setText] = useState('');
  const [regions, setRegions] = useState<RegionItem[]>([]);
  const latest = useRef(0);

  const search = useCallback((next: string) => {
    const seq = ++latest.current;
    setText(next);
    void settle(getRegionsUsingGet({ name: next })).then((outcome) => {
      if (seq !== latest.current) return;
      // A refusal has shown its message and lists nothing; no answer at all keeps the rows shown.
      if (outcome.kind === 'ok') setRegions(parseRegions(outcome.data));
      else if (outcome.kind === 'refused') setRegions([]);
    });
  }, []);

  const reset = useCallback(() => {
    latest.current += 1;
    setText('');
    setRegions([]);
  }, []);

  return { text, regions, search, reset };
}
