/*
 * Turns order records into the ordered label and value pairs that the detail pages show. Small
 * formatters make a string of each member, whether it is text, a number or missing, and the two
 * exported functions arrange the results. Both read members straight from their argument, so a
 * caller without an order has to pass an empty object, not null.
 */
import { codeValue } from '../../core/money';

/** A vehicle transport order, as far as its page reads it. */
export interface AutoOrder {
  OrderID?: number | string;
  CarMake?: string;
  CarModel?: string;
  PlateNumber?: string;
  CustomerPhoneNumber?: string | number;
  Pickup_AreaName?: string;
  Pickup_Address?: string;
  Destination_AreaName?: string;
  Destination_Address?: string;
}

/** A container shipping order, as far as its page reads it. */
export interface ShippingOrder {
  OrderID?: number | string;
  /**
   * Shown as it came, but read through codeValue when it decides how many lengths are listed.
   */
  NoOfContainers?: number | string;
  Container1Length?: number | string;
  Container2Length?: number | string;
  CustomerName?: string;
  CustomerPhoneNumber?: string | number;
  ShipmentWeight?: number | string;
  PortName?: string;
  Destination_AreaName?: string;
  Destination_Address?: string;
  /**
   * Not among the listed items; the page builds the address behind its passport button from it.
   */
  PassportPhoto?: string;
}

/**
 * Either member may be missing: without a file the page still shows the button, but disabled.
 */
export interface Attachment {
  AttachmentName?: string;
  AttachmentFile?: string;
}

/**
 * The label also serves as the row's key in the frame, so it must not occur twice in one list.
 */
export interface DetailItem {
  label: string;
  value: string;
}

// A missing member shows as nothing, so a page without an order keeps its labels and separators.
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * The comma stays when a part is missing, so 'Sur' without an address gives "Sur, ".
 */
const place = (area: unknown, address: unknown) => `${text(area)}, ${text(address)}`;
/**
 * The 0 is put in front whatever comes in: 99123456 becomes "099123456" and a missing number
 * becomes "0".
 */
const phone = (number: unknown) => `0${text(number)}`;
const feet = (length: unknown) => `${text(length)} feet`;

export function autoOrderItems(order: AutoOrder): DetailItem[] {
  return [
    { label: 'Order ID', value: text(order.OrderID) },
    { label: 'Car', value: `${text(order.CarMake)} ${text(order.CarModel)} - (${text(order.PlateNumber)})` },
    { label: 'Customer Phone Number', value: phone(order.CustomerPhoneNumber) },
    { label: 'Pickup Location', value: place(order.Pickup_AreaName, order.Pickup_Address) },
    { label: 'Destination', value: place(order.Destination_AreaName, order.Destination_Address) },
  ];
}

/** One length item for one container, two for two, none for any other count. */
function containerItems(order: ShippingOrder): DetailItem[] {
  // The switch compares strictly, so a raw '2' would miss case 2; codeValue turns it into the
  // number first.
  switch (codeValue(order.NoOfContainers)) {
    case 1:
      return [{ label: 'Container Length', value: feet(order.Container1Length) }];
    case 2:
      return [
        { label: 'First Container Length', value: feet(order.Container1Length) },
        { label: 'Second Container Length', value: feet(order.Container2Length) },
      ];
    default:
      return [];
  }
}

/**
 * The lengths are spread in right after the count, which makes seven items without any, eight for
 * one container and nine for two.
 */
export function shippingOrderItems(order: ShippingOrder): DetailItem[] {
  return [
    { label: 'Order ID', value: text(order.OrderID) },
    { label: 'No of Containers', value: text(order.NoOfContainers) },
    ...containerItems(order),
    { label: 'Customer Name', value: text(order.CustomerName) },
    { label: 'Customer Phone Number', value: phone(order.CustomerPhoneNumber) },
    { label: 'Shipment Weight', value: text(order.ShipmentWeight) },
    { label: 'Pickup Location', value: text(order.PortName) },
    { label: 'Destination', value: place(order.Destination_AreaName, order.Destination_Address) },
  ];
}
