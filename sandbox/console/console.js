// The customer console: plain DOM over the scenario API. Refreshes every 2 seconds; a table that
// holds a focused field is left alone until the focus moves on, so typing is never interrupted.
(() => {
  'use strict';

  // Paths given to api() are appended to this without a leading slash, so requests go to the
  // origin that served the page.
  const API = '/sandbox/api/';
  const REFRESH_MS = 2000;
  // As a DriverUniqueID this stands for no driver: driverName shows a dash for it, and
  // orderActions needs it to treat an order as open.
  const ZERO = '00000000-0000-0000-0000-000000000000';
  const TYPES = { 1: 'Normal', 2: 'Urgent', 3: 'Quotation' };
  // Pairs of DriverStatus number and label for the status select in each driver row. A status
  // absent from this list leaves no option marked, and the browser then shows the first one.
  const STATUSES = [
    [0, 'incomplete'],
    [1, 'under review'],
    [2, 'approved'],
    [3, 'active'],
    [70, 'rejected'],
    [73, 'suspended'],
  ];

  const $ = (selector) => document.querySelector(selector);
  // Null and undefined become an empty string, while 0 and false keep their text, so a zero
  // balance still shows as 0.
  const escape = (value) => String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  // The last data fetched: refresh() replaces drivers and orders, loadPlacesAndSettings() replaces
  // areas and cities. Nothing edits these lists in place; a change goes to the server and comes
  // back with the next refresh.
  const state = { drivers: [], orders: [], areas: [], cities: [] };
  // Labels for fault actions that are words. Any other action, such as a numeric status, has no
  // entry and renderFaults shows it as it is.
  const FAULT_NAMES = {
    malformed: 'a body that is not JSON',
    hang: 'no answer',
    lost: 'acted, reply lost',
    missing: 'acted, a member missing',
    mistyped: 'acted, a member of the wrong kind',
  };

  function say(text, isError = false) {
    const status = $('#status');
    status.textContent = text;
    status.className = isError ? 'error' : '';
  }

  // Without a body no content-type header is sent, and an empty reply gives null instead of a JSON
  // parse error. A failed status throws with the server's message if there is one, otherwise with
  // text such as "404 Not Found", and act() or refresh() shows that to the user.
  async function api(method, path, body) {
    const res = await fetch(API + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const data = text ? JSON.parse(text) : null;
    if (!res.ok) throw new Error((data && data.message) || `${res.status} ${res.statusText}`);
    return data;
  }

  /** Runs an action once at a time per button, reports the outcome and refreshes. */
  async function act(button, label, run) {
    // The disabled flag is the lock: a second call for the same control returns here until the
    // finally block clears it, after the refresh has ended.
    if (button.disabled) return;
    button.disabled = true;
    try {
      await run();
      say(`${label}: done`);
      // Forced, so the result shows even in a hidden tab. refresh() handles its own errors, so a
      // failure there replaces the "done" text but does not count as a failure of the action.
      await refresh(true);
    } catch (error) {
      say(`${label}: ${error.message}`, true);
    } finally {
      button.disabled = false;
    }
  }

  // An id that is not in state.drivers falls back to its first eight characters, so a row still
  // shows something recognisable.
  const driverName = (id) => {
    if (!id || id === ZERO) return '—';
    const d = state.drivers.find((x) => x.UniqueID === id);
    return d ? `${d.FirstName} ${d.LastName}` : id.slice(0, 8);
  };
  const areaName = (id) => state.areas.find((a) => a.CountryAreaID === id)?.AreaName_en ?? `#${id}`;
  const activeDrivers = () => state.drivers.filter((d) => d.DriverStatus === 3);
  // Builds option tags for the given drivers and marks the one whose id equals selected. Without a
  // match nothing is marked and the browser picks the first option.
  const driverOptions = (drivers, selected) =>
    drivers
      .map((d) => {
        const name = `${d.FirstName} ${d.LastName} (+${d.PhoneCode} ${d.MobileNumber})`;
        const mark = d.UniqueID === selected ? ' selected' : '';
        return `<option value="${escape(d.UniqueID)}"${mark}>${escape(name)}</option>`;
      })
      .join('');

  // Replaces the whole content of the box, so listeners on elements inside would be lost; clicks
  // in the tables are therefore handled on the document. A focused button does not hold back the
  // update, which lets a row change right after its button is clicked. A skipped update is not
  // queued: the next refresh draws the newer data.
  function renderInto(id, html) {
    const box = document.getElementById(id);
    const focused = document.activeElement;
    if (focused && box.contains(focused) && (focused.tagName === 'INPUT' || focused.tagName === 'SELECT')) return;
    box.innerHTML = html;
  }

  function renderOutbox(entries) {
    if (entries.length === 0)
      return renderInto('outbox', '<p class="empty">No codes sent yet. Ask for a code in the app.</p>');
    // The copy comes first because reverse() works in place. With 25 entries the table shows the
    // last 20, newest at the top.
    const rows = entries
      .slice()
      .reverse()
      .slice(0, 20)
      .map(
        (e) =>
          `<tr><td class="ltr">+${escape(e.to)}</td><td class="code ltr">${escape(e.code)}</td>` +
          `<td>${escape(new Date(e.sentAt).toLocaleTimeString())}</td></tr>`,
      )
      .join('');
    renderInto(
      'outbox',
      `<table><thead><tr><th>To</th><th>Code</th><th>Sent</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  }

  function renderDrivers() {
    if (state.drivers.length === 0) return renderInto('drivers', '<p class="empty">No drivers.</p>');
    const rows = state.drivers
      .map((d) => {
        const statusOptions = STATUSES.map(
          ([value, name]) =>
            `<option value="${value}"${value === d.DriverStatus ? ' selected' : ''}>${value} ${name}</option>`,
        ).join('');
        // The select and the balance input carry the driver's id in data-status-for and
        // data-balance-for, which is how the click handler finds the field belonging to a button.
        // data-online holds the wanted state, not the present one: 0 for a driver who is online
        // now.
        return `<tr>
          <td>${escape(d.FirstName)} ${escape(d.LastName)}<div class="note ltr nowrap">${escape(d.UniqueID)}</div></td>
          <td class="ltr nowrap">+${escape(d.PhoneCode)} ${escape(d.MobileNumber)}</td>
          <td>${escape(d.DriverStatus)} ${escape(d.Status_en)}</td>
          <td class="nowrap">${escape(d.Balance)} OMR</td>
          <td>${d.IsOnline ? 'online' : 'offline'}</td>
          <td><div class="actions">
            ${
              d.DriverStatus === 3
                ? ''
                : `<button data-driver="approve"
              data-id="${escape(d.UniqueID)}">Approve</button>`
            }
            <select aria-label="Status of ${escape(d.FirstName)}"
              data-status-for="${escape(d.UniqueID)}">${statusOptions}</select>
            <button class="secondary" data-driver="status" data-id="${escape(d.UniqueID)}">Set status</button>
            <input aria-label="Balance of ${escape(d.FirstName)}" data-balance-for="${escape(d.UniqueID)}"
              type="number" step="0.001" value="${escape(d.Balance)}" size="6">
            <button class="secondary" data-driver="balance" data-id="${escape(d.UniqueID)}">Set balance</button>
            <button class="secondary" data-driver="online" data-id="${escape(d.UniqueID)}"
              data-online="${d.IsOnline ? 0 : 1}">${d.IsOnline ? 'Take offline' : 'Put online'}</button>
          </div></td>
        </tr>`;
      })
      .join('');
    renderInto(
      'drivers',
      `<table><thead><tr><th>Driver</th><th>Mobile</th><th>Status</th><th>Balance</th>` +
        `<th>Availability</th><th>Actions</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  }

  // Derives the buttons for one order from its status, driver and confirmation. Each data-order
  // value must have an entry in the click handler's body table and is also the last segment of the
  // request path.
  function orderActions({ order: o, offers }) {
    const id = o.DeliveryOrderID;
    // Open means status 0 with no driver assigned; a status 0 order that already has a driver does
    // not count.
    const open = o.DeliveryStatus === 0 && o.DriverUniqueID === ZERO;
    const buttons = [];
    // The customer confirms at two points, the hand-over at status 2 and the delivery at 100.
    // CustomerConfirmed at 1 hides the button in both.
    if ((o.DeliveryStatus === 2 || o.DeliveryStatus === 100) && o.CustomerConfirmed !== 1) {
      buttons.push(
        `<button data-order="confirm" ` +
          `data-id="${id}">${o.DeliveryStatus === 2 ? 'Confirm hand-over' : 'Confirm delivery'}</button>`,
      );
    }
    // Offers can be taken just for quotation orders (type 3) that are still open; for other orders
    // they appear in the Offers column without a button.
    if (open && o.DeliveryType === 3) {
      for (const offer of offers) {
        buttons.push(
          `<button data-order="take-offer" data-id="${id}" data-driver-id="${escape(offer.DriverUniqueID)}">Take ` +
            `${escape(offer.OfferPrice)} OMR from ${escape(driverName(offer.DriverUniqueID))}</button>`,
        );
      }
    }
    // Status 2 counts as before pickup until the customer confirms the hand-over. With status 2
    // and CustomerConfirmed 0, reassigning and cancelling as customer are still offered; once it
    // is 1 they go, and the admin cancel stays.
    const beforePickup = open || o.DeliveryStatus === 1 || (o.DeliveryStatus === 2 && o.CustomerConfirmed !== 1);
    if (beforePickup) {
      // The present driver is left out, so the order can be given just to some other active
      // driver.
      const others = activeDrivers().filter((d) => d.UniqueID !== o.DriverUniqueID);
      buttons.push(
        `<select aria-label="Driver for order ${id}" data-assign-for="${id}">${driverOptions(others)}</select>`,
      );
      buttons.push(`<button class="secondary" data-order="assign" data-id="${id}">Give to driver</button>`);
      buttons.push(
        `<button class="secondary" data-order="cancel" data-by="customer" data-id="${id}">Cancel as customer</button>`,
      );
    }
    // A negative status, or 100 with confirmation, ends the order. At 100 without confirmation the
    // admin cancel is still offered beside "Confirm delivery".
    const final = o.DeliveryStatus < 0 || (o.DeliveryStatus === 100 && o.CustomerConfirmed === 1);
    if (!final)
      buttons.push(
        `<button class="danger" data-order="cancel" data-by="admin" data-id="${id}">Cancel as Darbix</button>`,
      );
    return buttons.join('');
  }

  function renderOrders() {
    if (state.orders.length === 0) return renderInto('orders', '<p class="empty">No orders yet. Post one above.</p>');
    const rows = state.orders
      .map((entry) => {
        const o = entry.order;
        // Offers hold driver ids, so their names depend on state.drivers having been set before
        // this runs.
        const offers = entry.offers.length
          ? entry.offers.map((f) => `${escape(driverName(f.DriverUniqueID))}: ${escape(f.OfferPrice)}`).join('<br>')
          : '—';
        return `<tr>
          <td class="nowrap">#${o.DeliveryOrderID}</td>
          <td>${TYPES[o.DeliveryType] ?? o.DeliveryType}</td>
          <td><span class="tag status-${escape(o.TripStatusCode)}">${escape(o.DriverStatusTitle_en)}</span>${
            o.AwaitCustomerConfirmation ? '<div class="note">waits for you</div>' : ''
          }</td>
          <td>${escape(o.FromAreaName_en)} → ${escape(o.ToAreaName_en)}</td>
          <td class="nowrap">${escape(o.Price)} OMR</td>
          <td>${escape(driverName(o.DriverUniqueID))}</td>
          <td>${offers}</td>
          <td><div class="actions">${orderActions(entry)}</div></td>
        </tr>`;
      })
      .join('');
    renderInto(
      'orders',
      `<table><thead><tr><th>Order</th><th>Type</th><th>Status</th><th>Route</th><th>Price</th>` +
        `<th>Driver</th><th>Offers</th><th>Actions</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  }

  function renderFaults({ rules, chaos }) {
    const rows = rules
      .map(
        (r) =>
          `<tr><td class="ltr nowrap">${escape(r.path)}</td>` +
          `<td>${escape(FAULT_NAMES[r.action] ?? r.action)}</td><td>${escape(r.remaining)}</td></tr>`,
      )
      .join('');
    // The drop button exists just while there are rules and is created anew on each draw, so its
    // click is caught on the document by id.
    const table = rules.length
      ? `<table><thead><tr><th>Operation</th><th>Fails as</th><th>Requests left</th>` +
        `</tr></thead><tbody>${rows}</tbody></table>` +
        `<button type="button" id="faults-off" class="secondary">Drop all faults</button>`
      : '<p class="empty">No faults due.</p>';
    // chaos is falsy when off. The rate is a fraction shown as a percentage, and rounding removes
    // floating-point residue: 0.07 times 100 is 7.000000000000001 and shows as 7.
    const chaosLine = chaos
      ? `<p class="chaos-on">Chaos on: ${escape(Math.round(chaos.rate * 100))} ` +
        `% of requests fail (seed ${escape(chaos.seed)}).</p>`
      : '<p class="empty">Chaos off.</p>';
    renderInto('faults', table + chaosLine);
  }

  function renderEvents(events) {
    if (events.length === 0) return renderInto('events', '<p class="empty">Nothing yet.</p>');
    // Takes the first 100 events in the order received, without reversing them as the outbox does.
    const rows = events
      .slice(0, 100)
      .map(
        (e) =>
          `<tr><td class="nowrap">${escape(new Date(e.at).toLocaleTimeString())}</td>` +
          `<td><span class="source source-${escape(e.source)}">${escape(e.source)}</span>` +
          `</td><td class="event">${escape(e.text)}</td></tr>`,
      )
      .join('');
    renderInto(
      'events',
      `<table><thead><tr><th>Time</th><th>By</th><th>What</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  }

  // The server's start option decides whether the box can be used, and paused decides whether it
  // is ticked. When not enabled it is greyed out and clear, whatever paused says.
  function renderSimulator({ enabled, paused }) {
    const box = $('#simulator');
    box.disabled = !enabled;
    box.checked = enabled && !paused;
    $('#simulator-label').textContent = !enabled
      ? 'Simulator off (start with --simulate)'
      : paused
        ? 'Simulator paused'
        : 'Simulator playing customers';
  }

  // Rebuilds the driver lists in the forms while keeping each choice. If the chosen driver is no
  // longer active the select falls back to its first option, which is "nobody" in the optional
  // lists. A select in use is skipped, since replacing its options would disturb the open list.
  function fillDriverSelects() {
    for (const select of document.querySelectorAll('select.drivers, select.drivers-optional')) {
      if (select === document.activeElement) continue;
      const chosen = select.value;
      const none = select.classList.contains('drivers-optional')
        ? '<option value="">nobody (the marketplace dispatches it)</option>'
        : '';
      select.innerHTML = none + driverOptions(activeDrivers(), chosen);
    }
  }

  // The timer passes no argument, so a hidden tab skips its polls; actions and the first load pass
  // true to go ahead anyway.
  async function refresh(force = false) {
    if (!force && document.hidden) return;
    try {
      // The names on the left must stay in the order of the paths. If one of the six requests
      // fails nothing is drawn, so the tables keep their previous content together.
      const [outbox, drivers, orders, faults, events, simulator] = await Promise.all(
        ['outbox', 'drivers', 'orders', 'faults', 'events', 'simulator'].map((path) => api('GET', path)),
      );
      // Stored before any drawing, because the order table and the driver selects read names from
      // state.drivers.
      state.drivers = drivers;
      state.orders = orders;
      renderOutbox(outbox);
      renderDrivers();
      renderOrders();
      renderFaults(faults);
      renderEvents(events);
      renderSimulator(simulator);
      fillDriverSelects();
    } catch (error) {
      say(`Cannot reach the sandbox: ${error.message}`, true);
    }
  }

  // Runs at start and after a reset, not on each poll, because it overwrites the settings form and
  // the area choices and would undo unsaved edits.
  async function loadPlacesAndSettings() {
    const places = await api('GET', 'places');
    state.areas = places.areas;
    state.cities = places.cities;
    // One option group per city, holding the areas whose CityID matches, so an area with an
    // unknown city would not be listed.
    const options = places.cities
      .map(
        (c) =>
          `<optgroup label="${escape(c.CityName_en)}">${places.areas
            .filter((a) => a.CityID === c.CityID)
            .map((a) => `<option value="${a.CountryAreaID}">${escape(a.AreaName_en)}</option>`)
            .join('')}</optgroup>`,
      )
      .join('');
    for (const select of document.querySelectorAll('select.areas')) select.innerHTML = options;
    // Must follow the filling of the selects, since a value takes effect just when its option
    // exists. The two ids differ so that a new order starts with a route between two areas.
    $('#new-order [name=FromAreaID]').value = '2';
    $('#new-order [name=ToAreaID]').value = '3';
    const settings = await api('GET', 'settings');
    // Fields are matched to settings by name; unnamed controls such as a plain button, and names
    // the server did not send, keep their value.
    for (const input of $('#settings').elements)
      if (input.name && input.name in settings) input.value = settings[input.name];
  }

  // One listener on the document serves the driver and order buttons, because each redraw replaces
  // them. Ids and choices are read from data attributes at the moment of the click.
  document.addEventListener('click', (event) => {
    const button = event.target.closest('button[data-driver], button[data-order]');
    if (!button) return;
    const id = button.dataset.id;
    if (button.dataset.driver) {
      // The entries are functions so that just the chosen one runs and reads its field. The
      // request body is fixed here, before act() starts, so a later redraw cannot change what is
      // sent.
      const patch = {
        approve: () => ({ DriverStatus: 3, ReviewNotes: '' }),
        status: () => ({ DriverStatus: Number(document.querySelector(`[data-status-for="${id}"]`).value) }),
        balance: () => ({ Balance: Number(document.querySelector(`[data-balance-for="${id}"]`).value) }),
        online: () => ({ IsOnline: button.dataset.online === '1' }),
      }[button.dataset.driver]();
      act(button, `Driver ${driverName(id)}`, () => api('PATCH', `drivers/${id}`, patch));
      return;
    }
    const action = button.dataset.order;
    // The key doubles as the path segment: taking an offer on order 12 posts to
    // orders/12/take-offer. Confirm yields undefined, which makes api() send no body.
    const body = {
      confirm: () => undefined,
      'take-offer': () => ({ DriverUniqueID: button.dataset.driverId }),
      assign: () => ({ DriverUniqueID: document.querySelector(`[data-assign-for="${id}"]`).value }),
      cancel: () => ({ by: button.dataset.by }),
    }[action]();
    act(button, `Order #${id}`, () => api('POST', `orders/${id}/${action}`, body));
  });

  $('#new-order').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    const data = Object.fromEntries(new FormData(form));
    const body = {
      DeliveryType: Number(data.DeliveryType),
      FromAreaID: Number(data.FromAreaID),
      ToAreaID: Number(data.ToAreaID),
      Payer: Number(data.Payer),
    };
    // Optional fields are left out when blank. Converting a blank price would give 0, which the
    // server could not tell from a price of zero.
    if (data.Price !== '') body.Price = Number(data.Price);
    if (data.offerTo) body.offerTo = data.offerTo;
    if (data.OrderNotes) body.OrderNotes = data.OrderNotes;
    act(form.querySelector('button'), 'New order', () => api('POST', 'orders', body));
  });

  $('#new-fault').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    const data = Object.fromEntries(new FormData(form));
    // Digits become a number, so "503" is sent as 503, while a word such as "hang" stays a string,
    // like the keys of FAULT_NAMES.
    const status = /^\d+$/.test(data.status) ? Number(data.status) : data.status;
    act(form.querySelector('button'), 'Fault', () =>
      api('POST', 'faults', { path: data.path.trim(), count: Number(data.count), status }),
    );
  });

  document.addEventListener('click', (event) => {
    if (event.target.id === 'faults-off') act(event.target, 'Faults dropped', () => api('DELETE', 'faults'));
  });

  $('#chaos').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    const data = Object.fromEntries(new FormData(form));
    // The form takes a percentage and the API a fraction: 5 is sent as 0.05, which renderFaults
    // turns back into 5.
    act(form.querySelector('button[type=submit]'), 'Chaos', () =>
      api('POST', 'chaos', { rate: Number(data.rate) / 100, seed: Number(data.seed) }),
    );
  });

  $('#chaos-off').addEventListener('click', (event) =>
    act(event.currentTarget, 'Chaos off', () => api('DELETE', 'chaos')),
  );

  $('#simulator').addEventListener('change', (event) => {
    const box = event.currentTarget;
    // The change event fires after the box has flipped, so a box that is now clear means pause.
    // The refresh that follows sets the box from the server's answer.
    const paused = !box.checked;
    act(box, paused ? 'Simulator paused' : 'Simulator playing', () => api('PATCH', 'simulator', { paused }));
  });

  $('#settings').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    const data = Object.fromEntries(new FormData(form));
    // Form values arrive as strings, and the settings named here are sent as numbers. A new
    // numeric setting must be added to this list or it will be sent as text.
    const numbers = ['CommissionPercent', 'MinimumBalance', 'VideoDuration'];
    const body = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, numbers.includes(k) ? Number(v) : v]));
    act(form.querySelector('button'), 'Settings', () => api('PATCH', 'settings', body));
  });

  $('#notify').addEventListener('submit', (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    const data = Object.fromEntries(new FormData(form));
    const body = { DriverUniqueID: data.DriverUniqueID, title: data.title, body: data.body, screen: data.screen };
    if (data.id !== '') body.id = Number(data.id);
    act(form.querySelector('button'), 'Notification', () => api('POST', 'notifications', body));
  });

  $('#reset').addEventListener('click', (event) => {
    if (!confirm('Reset the sandbox to its seed? Every order, driver change and code is lost.')) return;
    // Places and settings are loaded again inside the action because refresh() does not fetch
    // them; without this the settings form would keep its values from before the reset.
    act(event.currentTarget, 'Reset', async () => {
      await api('POST', 'reset');
      await loadPlacesAndSettings();
    });
  });

  // Places and settings come first, then the tables. The timer below starts without waiting, so
  // polling goes on even if this first load fails.
  loadPlacesAndSettings()
    .then(() => refresh(true))
    .catch((error) => say(`Cannot reach the sandbox: ${error.message}`, true));
  setInterval(refresh, REFRESH_MS);
})();
