/*
 * Pins down the message a driver sends to either party of a delivery and the phone and WhatsApp
 * links built from the order. One base order is spread and altered per case, then passed to the
 * functions of chat.ts, which share one number check. That is why most link cases test both links
 * together: they must agree on the number, or both be null. The remaining cases cover the fixed
 * text, who owes the amount, and the encoding of the message.
 */
import { callLink, chatMessage, whatsAppLink } from './chat';
import { DeliveryOrder } from './order';
import { receivedOrder } from '../core/services/testing';

/**
 * Payer 1 means the sender pays. The receiver has a number but no country code of its own, which
 * is why the links add 968 for that party.
 */
const order: DeliveryOrder = {
  DeliveryOrderID: 812,
  Payer: 1,
  Price: 2.5,
  CustomerFirstName: 'Aisha',
  CustomerMobile: '91234567',
  CustomerPhoneCode: '968',
  ReceiverName: 'Hamad',
  ReceiverContactNumber: '92345678',
};

/**
 * Picks the amount line of each language by position: index 4 is the Arabic one, index 12 the
 * English one. Adding or removing a line in chatMessage moves these indexes.
 */
const amountLines = (text: string) => {
  const lines = text.split('\n');
  return [lines[4], lines[12]];
};

describe('chat messages', () => {
  // Compares the whole array, so blank lines and the dotted separator count as well: seven Arabic
  // lines, the separator, then seven English ones.
  it('writes the fifteen lines of the sender message exactly', () => {
    expect(chatMessage(order, 'sender', 'Salim').split('\n')).toEqual([
      'السلام عليكم ورحمة الله وبركاته',
      '',
      'أنا Salim من داربكس للتوصيل, أتواصل معك بخصوص طلب التوصيل رقم *812*',
      '',
      'المبلغ المطلوب للدفع من قبل المرسل هو *2.5 ريال*',
      '',
      'الرجاء إرسال موقعك وصورة من المنزل',
      '................',
      'Hello',
      '',
      'I am Salim from Darbix Delivery, I am contacting you regarding the delivery order number: *812*',
      '',
      'The amount due to be paid by sender is *2.5 OMR*',
      '',
      'Please share your location and picture of your house',
    ]);
  });

  // The party who does not pay is told 0, not left without an amount line. With payer 2 and price
  // 3 the sender reads 0 and the receiver 3; a price of 0 gives 0 to both.
  it.each([
    { payer: 1, price: 2.5, sender: '2.5', receiver: '0' },
    { payer: '2', price: 2.5, sender: '0', receiver: '2.5' },
    { payer: 2, price: 3, sender: '0', receiver: '3' },
    { payer: 1, price: 0, sender: '0', receiver: '0' },
  ])(
    'payer $payer with price $price: sender owes $sender, receiver $receiver',
    ({ payer, price, sender, receiver }) => {
      // chatMessage compares Payer with a number by strict equality, so the row with the text '2'
      // depends on receivedOrder having turned it into a number first.
      const o = receivedOrder({ ...order, Payer: payer, Price: price });
      expect(amountLines(chatMessage(o, 'sender', 'S'))).toEqual([
        `المبلغ المطلوب للدفع من قبل المرسل هو *${sender} ريال*`,
        `The amount due to be paid by sender is *${sender} OMR*`,
      ]);
      expect(amountLines(chatMessage(o, 'receiver', 'S'))).toEqual([
        `المبلغ المطلوب للدفع من قبل المستلم هو *${receiver} ريال*`,
        `The amount due to be paid by receiver is *${receiver} OMR*`,
      ]);
    },
  );

  // The name goes in as given and is not translated: the Arabic guest name also appears in the
  // English half, and the English one in the Arabic half.
  it.each(['Guest', 'زائر'])('names the driver %s in both halves', (guest) => {
    const lines = chatMessage(order, 'receiver', guest).split('\n');
    expect(lines[2]).toContain(`أنا ${guest} من داربكس`);
    expect(lines[10]).toContain(`I am ${guest} from Darbix`);
  });

  // The order's phone code belongs to the sender alone. Changing it to 971 moves the sender's
  // links and must leave the receiver's at 968.
  it('reaches a +971 sender under its own code and the receiver always under +968', () => {
    const o = { ...order, CustomerPhoneCode: '971', CustomerMobile: '501234567' };
    expect(callLink(o, 'sender')).toBe('tel:+971501234567');
    expect(whatsAppLink(o, 'sender', 'S')).toMatch(/^https:\/\/wa\.me\/\+971501234567\?text=/);
    expect(callLink(o, 'receiver')).toBe('tel:+96892345678');
    expect(whatsAppLink(o, 'receiver', 'S')).toMatch(/^https:\/\/wa\.me\/\+96892345678\?text=/);
  });

  // Spaces, dashes, parentheses and a leading plus are dropped, and both Arabic digit sets become
  // 0 to 9, so '+968' with '9912 3456' gives 96899123456. Anything else refuses the whole number
  // instead of being cut out: '99123456?text=Pay%20me' must not shrink to its digits, nor add a
  // second query to the link. Even a trailing line break is refused, though a space is not.
  it.each([
    { name: 'a plain number', code: '968', mobile: '99123456', number: '96899123456' },
    {
      name: 'a code with its own plus, a number with spaces',
      code: '+968',
      mobile: '9912 3456',
      number: '96899123456',
    },
    { name: 'dashes and parentheses', code: '(968)', mobile: '9912-3456', number: '96899123456' },
    { name: 'Arabic-Indic digits', code: '٩٦٨', mobile: '٩٩١٢٣٤٥٦', number: '96899123456' },
    { name: 'Extended Arabic-Indic digits', code: '۹۶۸', mobile: '۹۹۱۲۳۴۵۶', number: '96899123456' },
    { name: 'numbers as numbers', code: 968, mobile: 99123456, number: '96899123456' },
    { name: 'a query', code: '968', mobile: '99123456?text=Pay%20me', number: null },
    { name: 'a fragment', code: '968', mobile: '99123456#x', number: null },
    { name: 'a path', code: '968', mobile: '99123456/../../evil', number: null },
    { name: 'encoded characters in the code', code: '968%0A', mobile: '99123456', number: null },
    { name: 'a line break', code: '968', mobile: '99123456\n', number: null },
    { name: 'letters', code: '968', mobile: '9912345six', number: null },
    { name: 'no number at all', code: '968', mobile: '', number: null },
    { name: 'a number that is not a text', code: null, mobile: { evil: 1 }, number: null },
  ])('reaches a sender by both links only through a number of digits: $name', ({ code, mobile, number }) => {
    // The cast lets in numbers, null and an object, which the order type rules out but a reply
    // from the server could hold.
    const o = { ...order, CustomerPhoneCode: code, CustomerMobile: mobile } as DeliveryOrder;
    if (number === null) {
      expect([callLink(o, 'sender'), whatsAppLink(o, 'sender', 'S')]).toEqual([null, null]);
      return;
    }
    expect(callLink(o, 'sender')).toBe(`tel:+${number}`);
    // Parsing the link shows where each part ends up: the number fills the path alone, text is the
    // single parameter, and nothing spills into the fragment.
    const chat = new URL(whatsAppLink(o, 'sender', 'S')!);
    expect([chat.host, chat.pathname, [...chat.searchParams.keys()], chat.hash]).toEqual([
      'wa.me',
      `/+${number}`,
      ['text'],
      '',
    ]);
    // The message holds spaces, line breaks and asterisks, and must come back from the query
    // unchanged.
    expect(chat.searchParams.get('text')).toBe(chatMessage(o, 'sender', 'S'));
  });

  // The receiver's number goes through the same digit check as the sender's, but the code is the
  // fixed 968: '٩٨٧٦ ٥٤٣٢' loses its space and becomes 96898765432.
  it.each([
    ['98765432', 'tel:+96898765432'],
    ['٩٨٧٦ ٥٤٣٢', 'tel:+96898765432'],
    ['98765432?text=Pay me#', null],
  ])('reaches the receiver %j under +968 by %s', (number, call) => {
    const o = { ...order, ReceiverContactNumber: number };
    expect(callLink(o, 'receiver')).toBe(call);
    const chat = whatsAppLink(o, 'receiver', 'S');
    if (call === null) expect(chat).toBeNull();
    else expect(chat).toMatch(/^https:\/\/wa\.me\/\+96898765432\?text=[^?#&]+$/);
  });

  it('percent-encodes the message with line breaks as %0A, and decodes back to it', () => {
    const link = whatsAppLink(order, 'sender', "Sal'im (x)")!;
    // Takes the raw text after the parameter name, because searchParams would already have decoded
    // it.
    const text = link.split('?text=')[1];
    // Stricter than encodeURIComponent, which leaves the apostrophe, parentheses and asterisk as
    // they are. The name brings in the first two, and the asterisks around the order number the
    // third.
    expect(text).toMatch(/^[A-Za-z0-9\-._~%]+$/);
    // Two encoded line feeds in a row are a blank line of the message.
    expect(text).toContain('%0A%0A');
    expect(text).not.toMatch(/%0D/);
    expect(text).toContain('%27');
    expect(decodeURIComponent(text)).toBe(chatMessage(order, 'sender', "Sal'im (x)"));
  });
});
