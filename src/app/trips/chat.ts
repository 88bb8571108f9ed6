import { encodeQueryValue } from '../core/query-encoding';
import { DeliveryOrder } from './order';
import { plainAmount } from '../core/money';
import { phoneDigits } from '../core/text-rules';

export type Party = 'sender' | 'receiver';

/** The receiver's number carries no country code; receivers are always reached in Oman. */
const RECEIVER_PHONE_CODE = '968';

const PARTY_AR: Record<Party, string> = { sender: 'المرسل', receiver: 'المستلم' };
const PAYER_CODE: Record<Party, number> = { sender: 1, receiver: 2 };

/** The party's full number with its country code, digits only; null when the server's number is none. */
function partyNumber(order: DeliveryOrder, party: Party): string | null {
  const [code, national] =
    party === 'sender'
      ? [phoneDigits(order.CustomerPhoneCode ?? ''), phoneDigits(order.CustomerMobile)]
      : [RECEIVER_PHONE_CODE, phoneDigits(order.ReceiverContactNumber)];
  return code === null || !national ? null : code + national;
}

/** The ready WhatsApp message to one party, both languages, Arabic first. */
export function chatMessage(order: DeliveryOrder, party: Party, driverName: string): string {
  const amount = order.Payer === PAYER_CODE[party] ? plainAmount(order.Price) : '0';
  const id = order.DeliveryOrderID ?? '';
  return [
    'السلام عليكم ورحمة الله وبركاته',
    '',
    `أنا ${driverName} من داربكس للتوصيل, أتواصل معك بخصوص طلب التوصيل رقم *${id}*`,
    '',
    `المبلغ المطلوب للدفع من قبل ${PARTY_AR[party]} هو *${amount} ريال*`,
    '',
    'الرجاء إرسال موقعك وصورة من المنزل',
    '................',
    'Hello',
    '',
    `I am ${driverName} from Darbix Delivery, I am contacting you regarding the delivery order number: *${id}*`,
    '',
    `The amount due to be paid by ${party} is *${amount} OMR*`,
    '',
    'Please share your location and picture of your house',
  ].join('\n');
}

/** Null when the party has no number to call. */
export function callLink(order: DeliveryOrder, party: Party): string | null {
  const number = partyNumber(order, party);
  return number === null ? null : `tel:+${number}`;
}

/** Null when the party has no number to write to. */
export function whatsAppLink(order: DeliveryOrder, party: Party, driverName: string): string | null {
  const number = partyNumber(order, party);
  return number === null
    ? null
    : `https://wa.me/+${number}?text=${encodeQueryValue(chatMessage(order, party, driverName))}`;
}
