/*
 * Pins down how a live hub message about the open order turns into one of three actions: ignore,
 * close or replace. Each case builds a message with the `updated` helper, passes it to liveAction
 * with the same current order and driver, and checks the action. The cases run from messages that
 * must not touch the screen, through those that close it, to those that swap in the message's
 * order and this driver's offer. Malformed input is covered too, since the message comes from
 * outside the program.
 */
import { liveAction, OrderChange } from './live';
import { DeliveryOrder } from './order';
import { ZERO_GUID } from '../core/guid';

const ME = '11111111-2222-3333-4444-555555555555';
const OTHER = '99999999-8888-7777-6666-555555555555';
/**
 * An unassigned order in status 0. Its DeliveryType is there to expose merging: no replaced order
 * below may still carry the 3.
 */
const current: DeliveryOrder = { DeliveryOrderID: 812, DeliveryStatus: 0, DriverUniqueID: ZERO_GUID, DeliveryType: 3 };

/**
 * The number appears twice: `orderId` on the envelope decides whether the message concerns the
 * open order, the one inside `data.order` belongs to the record. A case without an envelope number
 * has to pass null, because undefined would bring back the default 812.
 */
const updated = (order: object, offers: unknown[] = [], orderId: unknown = 812): OrderChange => ({
  orderId,
  eventName: 'OrderUpdated',
  data: { order: { DeliveryOrderID: 812, ...order }, offers: offers as [] },
});

describe('liveAction', () => {
  it.each([
    ['another order', updated({ DeliveryStatus: 1, DriverUniqueID: OTHER }, [], 813)],
    ['another event', { ...updated({ DeliveryStatus: 1, DriverUniqueID: ME }), eventName: 'OrderCreated' }],
    [
      'an event name in another case',
      { ...updated({ DeliveryStatus: 1, DriverUniqueID: ME }), eventName: 'orderupdated' },
    ],
    ['a message without order', { orderId: 812, eventName: 'OrderUpdated', data: null }],
    ['a message without number', updated({ DeliveryStatus: 1, DriverUniqueID: ME }, [], null)],
    ['nothing', null],
    ['an order that is no order record', { orderId: 812, eventName: 'OrderUpdated', data: { order: [], offers: [] } }],
    [
      'an order without its number',
      { orderId: 812, eventName: 'OrderUpdated', data: { order: { DeliveryStatus: 1, DriverUniqueID: ME } } },
    ],
  ])('ignores %s', (_, message) => {
    // Most rows carry status 1 with a driver id, which would close or replace the screen if the
    // tested check were skipped. The row for order 813, for example, names another driver and
    // would close the screen of 812.
    expect(liveAction(message as OrderChange, current, ME)).toEqual({ kind: 'ignore' });
  });

  it.each([
    ['status 1 and another driver', { DeliveryStatus: 1, DriverUniqueID: OTHER }],
    ['a cancelled order without driver', { DeliveryStatus: -2, DriverUniqueID: ZERO_GUID }],
    ['status as text, another driver', { DeliveryStatus: '5', DriverUniqueID: OTHER }],
  ])('closes for %s', (_, order) => {
    // Closing needs both a status other than 0 and a readable driver id that is not this driver's.
    // The zero id counts as such an id, so the cancelled order without a driver closes too. The
    // text '5' is read as a number before it is compared.
    expect(liveAction(updated(order), current, ME).kind).toBe('close');
  });

  it('matches the order number by value', () => {
    // The envelope number arrives as the text '812' while the open order holds the number 812;
    // without reading it first, the strict comparison would ignore the message.
    expect(liveAction(updated({ DeliveryStatus: 1, DriverUniqueID: OTHER }, [], '812'), current, ME).kind).toBe(
      'close',
    );
  });

  it('replaces the order while another driver holds it in status 0', () => {
    const action = liveAction(updated({ DeliveryStatus: 0, DriverUniqueID: OTHER }), current, ME);
    // The whole order is compared, which shows that the message's record takes the place of the
    // current one instead of being merged into it.
    expect(action).toEqual({
      kind: 'replace',
      order: { DeliveryOrderID: 812, DeliveryStatus: 0, DriverUniqueID: OTHER },
      myOffer: {},
    });
  });

  it('brings the customer confirmation of the driver’s own order', () => {
    const action = liveAction(updated({ DeliveryStatus: 2, DriverUniqueID: ME, CustomerConfirmed: 1 }), current, ME);
    // Testing `kind` first narrows the union so that `order` can be read. With any other kind the
    // expression is false, and the expectation still fails.
    expect(action.kind === 'replace' && action.order.CustomerConfirmed).toBe(1);
  });

  it('takes this driver’s offer from the message, and an empty one when it is gone', () => {
    const withOffer = liveAction(
      updated({ DeliveryStatus: 0, DriverUniqueID: ZERO_GUID }, [
        { OfferID: 4, DriverUniqueID: OTHER, OfferPrice: 1 },
        { OfferID: 5, DriverUniqueID: ME, OfferPrice: 2.5 },
      ]),
      current,
      ME,
    );
    // Offer 4 comes first but belongs to another driver, so the choice must go by driver id and
    // not by position.
    expect(withOffer.kind === 'replace' && withOffer.myOffer.OfferID).toBe(5);
    const gone = liveAction(
      updated({ DeliveryStatus: 0, DriverUniqueID: ZERO_GUID }, [{ OfferID: 4, DriverUniqueID: OTHER }]),
      current,
      ME,
    );
    // The empty object replaces an offer shown earlier; a screen that kept the old one would show
    // an offer no longer in the list.
    expect(gone.kind === 'replace' && gone.myOffer).toEqual({});
  });

  it(
    'reads the message’s order like a loaded one: mistyped members ' +
      'left out, texts bounded, offers that are no list as none',
    () => {
      const message = updated({
        DeliveryStatus: 1,
        DriverUniqueID: ME,
        Price: 1e308,
        OrderNotes: 'x'.repeat(60_000),
        CustomerConfirmed: {} as never,
      });
      // Set after building the message, because the helper types offers as a list. Text in its
      // place must count as no offers and not cause the whole message to be dropped.
      message.data!.offers = 'x' as never;
      const action = liveAction(message, current, ME);
      // Price 1e308 and the object given as CustomerConfirmed disappear from the order, and the
      // notes shrink from 60,000 characters to 1,000. The rest of the record survives, so one bad
      // member does not cost the update.
      expect(action).toEqual({
        kind: 'replace',
        order: { DeliveryOrderID: 812, DeliveryStatus: 1, DriverUniqueID: ME, OrderNotes: 'x'.repeat(1_000) },
        myOffer: {},
      });
    },
  );

  it.each([
    ['a driver id of 60,000 characters', 'x'.repeat(60_000)],
    ['a driver id of another type', 0],
  ])('replaces the order, keeping the screen open, for %s in status 1', (_, id) => {
    const action = liveAction(updated({ DeliveryStatus: 1, DriverUniqueID: id as never }), current, ME);
    // The unreadable id is left out of the order, and a missing id does not count as another
    // driver. Were it compared like a normal id, status 1 would close the screen on a driver who
    // may well hold the order.
    expect(action.kind === 'replace' && action.order).toEqual({ DeliveryOrderID: 812, DeliveryStatus: 1 });
  });

  it('keeps the message’s order as it comes, raw dates included', () => {
    const action = liveAction(
      updated({ DeliveryStatus: 1, DriverUniqueID: ME, DeliveryDate: 'raw', FORMATTED_DeliveryDate: 'f' }),
      current,
      ME,
    );
    // The formatted date in the same message must not take the raw one's place here; that swap
    // belongs to withFormattedDates.
    expect(action.kind === 'replace' && action.order.DeliveryDate).toBe('raw');
  });
});
