import { useCallback, useRef, useState } from 'react';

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
    getRegionsUsingGet({ name: next }).then(
      (answer) => {
        // No answer (sent to sign-in) keeps the rows; a refusal has shown its message and lists nothing.
        if (seq === latest.current && answer) setRegions(parseRegions(answer.data));
      },
      () => {
        // Logged by the request layer; the rows shown stay.
      },
    );
  }, []);

  const reset = useCallback(() => {
    latest.current += 1;
    setText('');
    setRegions([]);
  }, []);

  return { text, regions, search, reset };
}
