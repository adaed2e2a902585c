import { withBody } from './endpoint';

/** Sends one feedback text; the caller reads only `success`. */
export const submitSuggestUsingPost = withBody<{ text: string }, null>('POST', '/suggest');
