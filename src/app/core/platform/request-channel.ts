/**
 * Android's notification channel for delivery requests: high importance, so a request sounds and shows
 * over the screen. The manifest names it the default of pushes that name none (a test checks both).
 */
export const REQUEST_CHANNEL = { id: 'delivery_requests', importance: 4 } as const;
