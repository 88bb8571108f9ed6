import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { controller } from '../http/api.ts';
import { badRequest } from '../http/errors.ts';
import { ZERO_GUID } from '../http/token.ts';
import { optQuery, query } from '../http/validate.ts';
import { findDriverByFullNumber } from '../store/drivers.ts';
import { checkCode, issueCode } from '../store/otp.ts';

const PROCESS = 'VERIFY_OTP_DRIVER';

/**
 * A number we send codes to: country code and national number, digits only, 8 to 15 digits
 * (the E.164 limit); an Omani number is 968 and eight digits.
 */
export function isSendableNumber(to: string): boolean {
  if (!/^[1-9]\d{7,14}$/.test(to)) return false;
  return !to.startsWith('968') || to.length === 11;
}

function checkChannel(q: unknown): void {
  const channel = optQuery(q, 'channel');
  if (channel !== undefined && channel !== 'sms' && channel !== 'whatsapp')
    throw badRequest('channel must be sms or whatsapp');
}

/** Sends a code to `target` for the device; undefined when a send limit is reached. */
export function sendCode(ctx: Ctx, target: string, device: string): string | undefined {
  const issued = issueCode(ctx.db, target, device, ctx.now());
  if ('refused' in issued) {
    ctx.log(`OTP for ${target} not sent: ${issued.refused}`);
    return undefined;
  }
  ctx.log(`OTP for ${target}: ${issued.code}`);
  return issued.token;
}

/** The send reply the client knows as a refusal: an empty token and an error. */
export const REFUSED_SEND = { token: '', error: 'No code can be sent to this number now' } as const;

export function registerVerify(app: FastifyInstance, ctx: Ctx): void {
  const verify = controller(app, ctx, 'Verify');

  verify.signed('POST', 'send-wh-otp', ({ query: q, claims }) => {
    const to = query(q, 'to');
    checkChannel(q);
    if (!isSendableNumber(to)) return { token: '', error: 'Invalid mobile number' };
    const token = sendCode(ctx, to, claims.DeviceID);
    return token === undefined ? REFUSED_SEND : { token, error: null };
  });

  verify.signed('POST', 'verify-wh-otp', ({ query: q, claims }) => {
    const to = query(q, 'to');
    const otp = query(q, 'otp');
    const token = query(q, 'token');
    checkChannel(q);
    if (query(q, 'process') !== PROCESS) throw badRequest(`process must be ${PROCESS}`);
    const result = checkCode(ctx.db, to, claims.DeviceID, otp, token, ctx.now());
    const driver = result === 'VALID' ? findDriverByFullNumber(ctx.db, to) : undefined;
    return {
      user: {
        Table: [
          {
            VERIFIED: result,
            UniqueID: driver?.UniqueID ?? ZERO_GUID,
            FirstName: driver?.FirstName ?? '',
            LastName: driver?.LastName ?? '',
            DriverStatus: driver?.DriverStatus ?? 0,
          },
        ],
      },
    };
  });
}
