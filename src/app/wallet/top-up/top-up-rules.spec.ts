/*
 * Pins the pure functions behind the top-up screen with tables of inputs and exact outputs: VAT
 * and charge, the is-paid answer, the confirmation text and the checkout address. Each row runs as
 * its own test and shares no state with the others.
 */
import { AMOUNTS, chargedAmount, checkoutAddress, isPaidAnswer, paidMessage, vatOf } from './top-up-rules';
import { formatBalance } from '../wallet-rules';

describe('top-up rules', () => {
  it('offers the six amounts in order', () => {
    expect(AMOUNTS).toEqual([5, 10, 15, 20, 25, 50]);
  });

  it.each([
    [5, '0.25', '5.25'],
    [10, '0.5', '10.5'],
    [15, '0.75', '15.75'],
    [20, '1', '21'],
    [25, '1.25', '26.25'],
    [50, '2.5', '52.5'],
  ])('card %s: VAT %s, charged %s', (amount, vat, charged) => {
    // vatOf gives a number, so it is compared through formatBalance, as on the cards;
    // chargedAmount is already text. For 15, 0.05 × 15 is kept as 0.75 and the charge is "15.75".
    expect(formatBalance(vatOf(amount))).toBe(vat);
    expect(chargedAmount(amount)).toBe(charged);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
    ['yes', false],
    [{ paid: 1 }, false],
  ])('the is-paid answer %j means paid: %s', (answer, paid) => {
    // Text goes through Number, so ' 1 ' counts as paid, while 'yes' becomes NaN and does not.
    expect(isPaidAnswer(answer)).toBe(paid);
  });

  it.each([
    ['en', 20, 'Congrats, 20 OMR have been added to your wallet'],
    ['ps', 5, 'Congrats, 5 OMR have been added to your wallet'],
    ['ur', 50, 'Congrats, 50 OMR have been added to your wallet'],
    ['', 10, 'Congrats, 10 OMR have been added to your wallet'],
    ['ar', 20, 'تهانينا, لقد تم إضافة 20 ريال عماني إلى محفظتك'],
  ])('confirms in %s for %s', (lang, amount, text) => {
    expect(paidMessage(amount, lang)).toBe(text);
  });

  it.each([
    ['https://checkout.example/', 'chk_1', 'pk1', 'https://checkout.example/pay/chk_1?key=pk1'],
    ['https://checkout.example', 'chk_1', 'pk1', 'https://checkout.example/pay/chk_1?key=pk1'],
    ['https://checkout.example/', 'a/../b?c', 'k&x=1', 'https://checkout.example/pay/a%2F..%2Fb%3Fc?key=k%26x%3D1'],
  ])('builds the checkout page under %s for %s', (root, session, key, address) => {
    // The slash between root and path appears once whether or not the root ends in one. Encoding
    // keeps "/" and "?" in a session id from changing the path, and "&" in a key from adding a
    // parameter.
    expect(checkoutAddress(root, session, key)).toBe(address);
  });
});
