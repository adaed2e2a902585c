// The production SMS gateway, through the provider's official Node SDK. The message text is the
// approved template's; this server only fills in its parameters (the code and the minutes).
import { sms } from 'tencentcloud-sdk-nodejs-sms';

import type { TencentSmsSettings } from '../settings.js';
import type { SmsGateway } from './gateway.js';

const Client = sms.v20210111.Client;

/** The SDK takes a host plus a protocol; the setting may also be a full URL (a local stub in tests). */
function splitEndpoint(endpoint: string): { protocol: string; host: string } {
  const m = /^(https?):\/\/([^/]+)\/?$/.exec(endpoint);
  return m ? { protocol: `${m[1]}://`, host: m[2]! } : { protocol: 'https://', host: endpoint };
}

export class SmsSendError extends Error {}

export function tencentGateway(s: TencentSmsSettings, timeoutSeconds = 10): SmsGateway {
  const { protocol, host } = splitEndpoint(s.endpoint);
  const client = new Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: { httpProfile: { endpoint: host, protocol, reqMethod: 'POST', reqTimeout: timeoutSeconds } },
  });
  return {
    name: 'tencent',
    async send(phone, message) {
      const answer = await client.SendSms({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: s.sdkAppId,
        SignName: s.signName,
        TemplateId: s.templateId,
        TemplateParamSet: [...message.params],
      });
      const status = answer.SendStatusSet?.[0];
      // Only the provider's status code is kept: its message may quote the number.
      if (status?.Code !== 'Ok') throw new SmsSendError(`SMS provider refused the message: ${status?.Code ?? 'no status'}`);
    },
  };
}
