import useLatest from 'ahooks/lib/useLatest';
import { useCallback, useRef, useState } from 'react';

import { settle } from '@/services/outcome';
import { getRegionsUsingGet, parseRegions, type RegionItem } from '@/services/region';

/** What the panel shows for the text in the field. */
export type SearchResult =
  | { kind: 'searching' }
  | { kind: 'found'; regions: RegionItem[] }
  /** The latest search got no answer at all; it can be sent again. */
  | { kind: 'failed' };

export interface RegionSearch {
  text: string;
  result: SearchResult;
  /** Stores the text and asks for it at once; every keystroke is its own search. */
  search: (text: string) => void;
  /** Sends the search for the current text again. */
  retry: () => void;
  /** Empties the text; answers still on their way are dropped. */
  reset: () => void;
}

interface Answer {
  /** The text this answer is for: rows are shown only under their own text. */
  text: string;
  result: SearchResult;
}

/**
 * The list screen's region search. Answers may come back in any order, so each call
 * carries a sequence number and only the answer to the latest call is shown, and only
 * under the text it was asked for.
 */
export function useRegionSearch(): RegionSearch {
  const [text, setText] = useState('');
  const [answer, setAnswer] = useState<Answer>({ text: '', result: { kind: 'found', regions: [] } });
  const latest = useRef(0);

  const search = useCallback((next: string) => {
    const seq = ++latest.current;
    setText(next);
    void settle(getRegionsUsingGet({ name: next })).then((outcome) => {
      if (seq !== latest.current) return;
      // A refusal has shown its message and lists nothing.
      const result: SearchResult =
        outcome.kind === 'ok'
          ? { kind: 'found', regions: parseRegions(outcome.data) }
          : outcome.kind === 'refused'
            ? { kind: 'found', regions: [] }
            : { kind: 'failed' };
      setAnswer({ text: next, result });
    });
  }, []);

  const textRef = useLatest(text);
  const retry = useCallback(() => search(textRef.current), [search, textRef]);

  const reset = useCallback(() => {
    latest.current += 1;
    setText('');
    setAnswer({ text: '', result: { kind: 'found', regions: [] } });
  }, []);

  const result: SearchResult = answer.text === text ? answer.result : { kind: 'searching' };
  return { text, result, search, retry, reset };
}
