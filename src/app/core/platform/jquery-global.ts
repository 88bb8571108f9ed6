import jQuery from 'jquery';

// The SignalR 2 client finds jQuery on the window when it is evaluated; this module must be imported before it.
Object.assign(window, { jQuery, $: jQuery });
