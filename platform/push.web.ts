import { createStandInPushClient } from './push-standin';

// Browsers get no push channel from this app; the stand-in lets registration run end to end.
export const pushClient = createStandInPushClient();
