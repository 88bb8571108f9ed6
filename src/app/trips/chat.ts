import { encodeQueryValue } from '../core/query-encoding';
import { DeliveryOrder } from './order';
import { codeValue, plainAmount } from '../core/money';
import { fixNumber } from '../core/text-rules';

export type Party = 'sender' | 'receiver';

/** The receiver's number carries no country code; receivers are always reached in Oman. */
const RECEIVER_PHONE_CODE = '968';

const PARTY_AR: Record<Party, string> = { sender: 'المرسل', receiver: 'المستلم' };
const PAYER_CODE: Record<Party, number> = { sender: 1, receiver: 2 };

/** Only the digits of a number from the server: anything else would change the link it goes into. */
function digits(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? fixNumber(String(value)).replace(/\D/g, '') : '';
}

/** The party's full number with its country code, digits only. */
function partyNumber(order: DeliveryOrder, party: Party): string {
  return party === 'sender'
    ? `${digits(order.CustomerPhoneCode)}${digits(order.CustomerMobile)}`
    : `${RECEIVER_PHONE_CODE}${digits(order.ReceiverContactNumber)}`;
}

/** The ready WhatsApp message to one party, both languages, Arabic first. */
export function chatMessage(order: DeliveryOrder, party: Party, driverName: string): string {
  const amount = codeValue(order.Payer) === PAYER_CODE[party] ? plainAmount(order.Price) : '0';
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

export function callLink(order: DeliveryOrder, party: Party): string {
  return `tel:+${partyNumber(order, party)}`;
}

export function whatsAppLink(order: DeliveryOrder, party: Party, driverName: string): string {
  return `https://wa.me/+${partyNumber(order, party)}?text=${encodeQueryValue(chatMessage(order, party, driverName))}`;
}
