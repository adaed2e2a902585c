// The answer rule of answer-rule.ts for one screen: an answer counts only while it answers the
// latest request for its resource and the screen is mounted and in front (focused).
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { createSequences, createTickets, type Ticket } from './answer-rule';

/** Whether the screen is still mounted and focused, read at the moment an answer arrives. */
export function useInFront(): () => boolean {
  const focused = useIsFocused();
  const state = useRef({ focused, mounted: true });
  useEffect(() => {
    state.current.focused = focused;
  }, [focused]);
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.focused, []);
}

/** Whether an answer may still change the screen, and (`latest`) whether it answers the latest request. */
export type ScreenTicket = Ticket & { latest: Ticket };

export interface AnswerRule {
  /** Starts a request for `resource`; the ticket says whether its answer may still change the screen. */
  begin: (resource: string) => ScreenTicket;
  /** A newer local state of `resource`: answers to requests already out no longer count. */
  supersede: (resource: string) => void;
  /** Whether the screen is still mounted and in front. */
  inFront: () => boolean;
}

export function useAnswerRule(): AnswerRule {
  const inFront = useInFront();
  const [tickets] = useState(createTickets);
  return useMemo(
    () => ({
      begin: (resource: string) => {
        const latest = tickets.take(resource);
        return Object.assign(() => latest() && inFront(), { latest });
      },
      supersede: (resource: string) => tickets.supersede(resource),
      inFront,
    }),
    [tickets, inFront],
  );
}

/** Saves of one setting (one key) in order, for as long as the screen lives. */
export function useSequencedSaves() {
  const [sequence] = useState(createSequences);
  return sequence;
}
