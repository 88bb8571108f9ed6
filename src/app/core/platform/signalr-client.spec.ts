/*
 * Checks that stopping a hub connection clears the window's unload handlers while the client's own
 * stop still gets its arguments. Handlers are counted through jQuery's internal event data.
 */
import jQuery from 'jquery';
import { loadHubConnectionFactory } from './signalr-client';

type WithData = JQueryStatic & { _data(target: object, name: string): Record<string, unknown[]> | undefined };

describe('loadHubConnectionFactory', () => {
  afterEach(() => jQuery(window).off('unload beforeunload'));

  it(
    'drops the window unload handlers the client leaves from earlier ' +
      'starts when a connection stops, passing its stop its arguments',
    async () => {
      const create = await loadHubConnectionFactory();
      const options = { useDefaultPath: false, logging: false };
      // The factory binds stop when it creates a connection, so the prototype is spied on through
      // a throwaway connection first; a later spy would miss the call.
      const prototypeStop = vi.spyOn(Object.getPrototypeOf(create('http://127.0.0.1:9/signalr', options)), 'stop');
      const connection = create('http://127.0.0.1:9/signalr', options);
      // What the client binds at each start that reaches the hub.
      for (let start = 0; start < 3; start++) jQuery(window).on('unload', () => connection.stop());
      jQuery(window).on('beforeunload', () => undefined);
      // jQuery drops the events entry with its last handler, hence the empty fallback.
      const events = () => (jQuery as WithData)._data(window, 'events') ?? {};
      expect(events()['unload']).toHaveLength(3);

      (connection.stop as (...args: unknown[]) => void)(false, false);
      expect(prototypeStop).toHaveBeenCalledWith(false, false);
      expect(events()['unload']).toBeUndefined();
      expect(events()['beforeunload']).toBeUndefined();
    },
  );
});
