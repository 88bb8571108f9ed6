/*
 * Pins the labels, their order and the formatted values that the two item functions give. The
 * cases cover a full vehicle order, empty orders of both kinds, and shipping orders whose
 * container count varies.
 */
import { autoOrderItems, shippingOrderItems, type ShippingOrder } from './order-details-rules';

/**
 * Flattens each item to one line, so a single comparison covers labels, values and order.
 */
const pairs = (items: { label: string; value: string }[]) => items.map((i) => `${i.label}: ${i.value}`);

describe('order detail items', () => {
  it('lists a vehicle order', () => {
    const items = autoOrderItems({
      OrderID: 6001,
      CarMake: 'Toyota',
      CarModel: 'Land Cruiser',
      PlateNumber: '1234 AB',
      CustomerPhoneNumber: '99123456',
      Pickup_AreaName: 'Muttrah',
      Pickup_Address: 'Corniche',
      Destination_AreaName: 'Sur',
      Destination_Address: 'Port road',
    });
    expect(pairs(items)).toEqual([
      'Order ID: 6001',
      'Car: Toyota Land Cruiser - (1234 AB)',
      'Customer Phone Number: 099123456',
      'Pickup Location: Muttrah, Corniche',
      'Destination: Sur, Port road',
    ]);
  });

  it('keeps every label with an empty value without an order', () => {
    // Nothing is left out for an empty order. The car line keeps the two blanks and the brackets
    // of its pattern, which with the blank after the colon makes three spaces, and the phone keeps
    // its leading 0.
    expect(pairs(autoOrderItems({}))).toEqual([
      'Order ID: ',
      'Car:   - ()',
      'Customer Phone Number: 0',
      'Pickup Location: , ',
      'Destination: , ',
    ]);
    expect(pairs(shippingOrderItems({}))).toEqual([
      'Order ID: ',
      'No of Containers: ',
      'Customer Name: ',
      'Customer Phone Number: 0',
      'Shipment Weight: ',
      'Pickup Location: ',
      'Destination: , ',
    ]);
  });

  // Both lengths are filled in for every case, so a missing length line can only come from the
  // count. The phone is a number here and text in the vehicle order; both end as 099123456.
  const shipping = (fields: Partial<ShippingOrder>): ShippingOrder => ({
    OrderID: 5001,
    Container1Length: 20,
    Container2Length: 40,
    CustomerName: 'Fatma',
    CustomerPhoneNumber: 99123456,
    ShipmentWeight: '12 t',
    PortName: 'Sohar Port',
    Destination_AreaName: 'Nizwa',
    Destination_Address: 'Industrial area',
    ...fields,
  });

  // '1' must act like 1, while 3, 0 and a missing count give no length line at all.
  it.each([
    { NoOfContainers: 1, lengths: ['Container Length: 20 feet'] },
    { NoOfContainers: '1', lengths: ['Container Length: 20 feet'] },
    { NoOfContainers: 2, lengths: ['First Container Length: 20 feet', 'Second Container Length: 40 feet'] },
    { NoOfContainers: 3, lengths: [] },
    { NoOfContainers: 0, lengths: [] },
    { NoOfContainers: undefined, lengths: [] },
  ])('lists the container lengths for $NoOfContainers containers', ({ NoOfContainers, lengths }) => {
    // The count is shown even where no length follows: 3 stays "3" and 0 stays "0", because ??
    // replaces only a missing value.
    expect(pairs(shippingOrderItems(shipping({ NoOfContainers })))).toEqual([
      'Order ID: 5001',
      `No of Containers: ${NoOfContainers ?? ''}`,
      ...lengths,
      'Customer Name: Fatma',
      'Customer Phone Number: 099123456',
      'Shipment Weight: 12 t',
      'Pickup Location: Sohar Port',
      'Destination: Nizwa, Industrial area',
    ]);
  });
});
